import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { table } from '../../../framework/table';
import { ShopsAction } from './action';
import type { ShopsState } from './state';

const _onAction: Reducer<ShopsState> = (state) => state.clone();

const _onInit: Reducer<ShopsState> = (state) => {
  const next = state.clone();
  next.booltime = true;
  return next;
};

const _onRefresh: Reducer<ShopsState> = (state, action: Action) => {
  const next = state.clone();
  next.time = action.payload as number;
  next.booltime = false;
  return next;
};

const _headerRefresh: Reducer<ShopsState> = (state, action: Action) => {
  const next = state.clone();
  const payload = action.payload as { header?: string } | undefined;
  next.header = payload?.header ?? '';
  return next;
};

export const buildReducer = table<Reducer<ShopsState>>([
  [ShopsAction.action, _onAction],
  [ShopsAction.init, _onInit],
  [ShopsAction.onRefresh, _onRefresh],
  [ShopsAction.headerRefresh, _headerRefresh],
]);
