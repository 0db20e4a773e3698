/*
 * Computes the next state of the shop registration page: each handler copies the state, sets
 * fields on the copy and returns it, so the previous object keeps its values.
 */
import type { Action } from '../../../framework/action';
import { ShopsActions } from './action';
import type { ShopsState } from './state';

function _onInit(state: ShopsState): ShopsState {
  const next = state.clone();
  // Frees the code button; time keeps its last value.
  next.booltime = true;
  return next;
}

function _onRefresh(state: ShopsState, action: Action<number>): ShopsState {
  const next = state.clone();
  next.time = action.payload;
  next.booltime = false;
  return next;
}

function _headerRefresh(state: ShopsState, action: Action<{ header: string }>): ShopsState {
  const next = state.clone();
  next.header = action.payload.header;
  return next;
}

export const buildReducer = ShopsActions.reducers<ShopsState>({
  action: (state) => state.clone(),
  init: _onInit,
  onRefresh: _onRefresh,
  headerRefresh: _headerRefresh,
});
