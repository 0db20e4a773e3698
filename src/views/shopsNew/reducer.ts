import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import { table } from '../../framework/table';
import { asMap } from '../bean/json_read';
import { ShopsHomePageAction, type Reply } from './action';
import { SHANG_PU, WANG_ZHAN, type ShopsHomePageState } from './state';

function _onAction(state: ShopsHomePageState): ShopsHomePageState {
  return state.clone();
}

function _gengGongGao(state: ShopsHomePageState, action: Action): ShopsHomePageState {
  const copy = state.clone();
  const data = (action.payload as Reply).data;
  copy.gonGaoList = Array.isArray(data) ? data.map(asMap) : [];
  return copy;
}

function _gengName(state: ShopsHomePageState, action: Action): ShopsHomePageState {
  const copy = state.clone();
  const name = action.payload as string;
  copy.daoHang = name;
  // Choosing a list reloads it from its first page.
  if (name === WANG_ZHAN) copy.wangZhanPage = 1;
  if (name === SHANG_PU) copy.shangPuPage = 1;
  return copy;
}

// The loaders have already put the rows into the current state; these make the copy that the
// view is rebuilt from.
function _gengShangPu(state: ShopsHomePageState): ShopsHomePageState {
  return state.clone();
}

function _gengWangZhan(state: ShopsHomePageState): ShopsHomePageState {
  return state.clone();
}

export const reducer = table<Reducer<ShopsHomePageState>>([
  [ShopsHomePageAction.action, _onAction],
  [ShopsHomePageAction.gengGongGao, _gengGongGao],
  [ShopsHomePageAction.gengName, _gengName],
  [ShopsHomePageAction.gengShangPu, _gengShangPu],
  [ShopsHomePageAction.gengWangZhan, _gengWangZhan],
]);
