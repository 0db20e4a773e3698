import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import { asMap } from '../bean/json_read';
import { ShopsHomePageActions, type Reply } from './action';
import { SHANG_PU, WANG_ZHAN, type ShopsHomePageState } from './state';

function _onAction(state: ShopsHomePageState): ShopsHomePageState {
  return state.clone();
}

function _gengGongGao(state: ShopsHomePageState, action: Action<Reply>): ShopsHomePageState {
  const copy = state.clone();
  const data = action.payload.data;
  copy.gonGaoList = Array.isArray(data) ? data.map(asMap) : [];
  return copy;
}

function _gengName(state: ShopsHomePageState, action: Action<string>): ShopsHomePageState {
  const copy = state.clone();
  const name = action.payload;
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

export const reducer: Readonly<Record<string, Reducer<ShopsHomePageState>>> = ShopsHomePageActions.reducers<ShopsHomePageState>({
  action: _onAction,
  gengGongGao: _gengGongGao,
  gengName: _gengName,
  gengShangPu: _gengShangPu,
  gengWangZhan: _gengWangZhan,
});
