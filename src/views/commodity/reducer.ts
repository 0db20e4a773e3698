/*
 * Turns the goods list's actions into the next state. The handlers written here clone the state
 * first and write only to the clone, so the object they were given keeps its field values. The two
 * load flags are left to handlers shared with the customs list.
 */
import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import { CommodityActions, type CommodityInitPayload } from './action';
import type { CommodityState } from './state';
import { _changComplete, _changeLoseNet } from '../../public/load_flags';

function _onAction(state: CommodityState): CommodityState {
  return state.clone();
}

function _onInit(state: CommodityState, action: Action<CommodityInitPayload>): CommodityState {
  const copy = state.clone();
  const { page, data } = action.payload;
  copy.page = page;
  copy.datalist = data;
  return copy;
}

function _changeSearch(state: CommodityState, action: Action<string>): CommodityState {
  const copy = state.clone();
  // A payload that is not a string clears the search to ''.
  copy.searchText = typeof action.payload === 'string' ? action.payload : '';
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<CommodityState>>> {
  return CommodityActions.reducers<CommodityState>({
    action: _onAction,
    init: _onInit,
    changeSearch: _changeSearch,
    changComplete: _changComplete,
    changeLoseNet: _changeLoseNet,
  });
}
