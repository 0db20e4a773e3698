import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import { table } from '../../framework/table';
import { CustomsAction, type DataRefreshPayload } from './action';
import type { CustomsState } from './state';
import { _changComplete, _changeLoseNet } from '../../public/load_flags';

function _onAction(state: CustomsState): CustomsState {
  return state.clone();
}

function _dataRefresh(state: CustomsState, action: Action): CustomsState {
  const { page, data } = action.payload as DataRefreshPayload;
  const copy = state.clone();
  copy.page = page;
  copy.datalist = data;
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<CustomsState>>> {
  return table<Reducer<CustomsState>>([
    [CustomsAction.action, _onAction],
    [CustomsAction.dataRefresh, _dataRefresh],
    [CustomsAction.changComplete, _changComplete],
    [CustomsAction.changeLoseNet, _changeLoseNet],
  ]);
}
