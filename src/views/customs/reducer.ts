/*
 * Applies the customs list's actions to copies of the state, so the previous state object keeps
 * its field values. Rows and page number change together, while the load flags go through shared
 * handlers.
 */
import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import { CustomsActions, type DataRefreshPayload } from './action';
import type { CustomsState } from './state';
import { _changComplete, _changeLoseNet } from '../../public/load_flags';

function _onAction(state: CustomsState): CustomsState {
  return state.clone();
}

function _dataRefresh(state: CustomsState, action: Action<DataRefreshPayload>): CustomsState {
  const { page, data } = action.payload;
  const copy = state.clone();
  copy.page = page;
  // Replaces the list without appending, because the effect has already merged the rows.
  copy.datalist = data;
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<CustomsState>>> {
  return CustomsActions.reducers<CustomsState>({
    action: _onAction,
    dataRefresh: _dataRefresh,
    changComplete: _changComplete,
    changeLoseNet: _changeLoseNet,
  });
}
