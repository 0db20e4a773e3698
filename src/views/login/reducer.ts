/*
 * Handles the login's plain state changes, returning a clone each time so the previous state
 * object stays unchanged.
 */
import type { Action } from '../../framework/action';
import { LoginActions } from './action';
import type { LoginState } from './state';

function _changeChoseState(state: LoginState, action: Action<boolean | undefined>): LoginState {
  const copy = state.clone();
  // A missing payload counts as unticked.
  copy.chose = action.payload === true;
  return copy;
}

export const reducer = LoginActions.reducers<LoginState>({
  action: (state) => state.clone(),
  changeChoseState: _changeChoseState,
});
