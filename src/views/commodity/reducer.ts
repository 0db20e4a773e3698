import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import { table } from '../../framework/table';
import { CommodityAction, type CommodityInitPayload } from './action';
import type { CommodityState } from './state';
import { _changComplete, _changeLoseNet } from '../../public/load_flags';

function _onAction(state: CommodityState): CommodityState {
  return state.clone();
}

function _onInit(state: CommodityState, action: Action): CommodityState {
  const copy = state.clone();
  const { page, data } = action.payload as CommodityInitPayload;
  copy.page = page;
  copy.datalist = data;
  return copy;
}

function _changeSearch(state: CommodityState, action: Action): CommodityState {
  const copy = state.clone();
  copy.searchText = typeof action.payload === 'string' ? action.payload : '';
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<CommodityState>>> {
  return table<Reducer<CommodityState>>([
    [CommodityAction.action, _onAction],
    [CommodityAction.init, _onInit],
    [CommodityAction.changeSearch, _changeSearch],
    [CommodityAction.changComplete, _changComplete],
    [CommodityAction.changeLoseNet, _changeLoseNet],
  ]);
}
