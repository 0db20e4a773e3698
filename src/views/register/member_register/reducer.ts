/*
 * Computes the registration screen's next state, always on a clone. The flag booltime is true when
 * no countdown runs and false from the first tick on.
 */
import type { Action } from '../../../framework/action';
import { MemberActions } from './action';
import type { MemberState } from './state';

function _onGender(state: MemberState, action: Action<string>): MemberState {
  const next = state.clone();
  next.gender = action.payload;
  return next;
}

function _init(state: MemberState): MemberState {
  const next = state.clone();
  next.booltime = true;
  return next;
}

function _onRefresh(state: MemberState, action: Action<number>): MemberState {
  const next = state.clone();
  next.time = action.payload;
  // Set on every tick, so it holds until init sets it back.
  next.booltime = false;
  return next;
}

export const buildReducer = MemberActions.reducers<MemberState>({
  action: (state) => state.clone(),
  onGender: _onGender,
  init: _init,
  onRefresh: _onRefresh,
});
