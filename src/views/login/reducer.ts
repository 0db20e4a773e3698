import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import { table } from '../../framework/table';
import { LoginAction } from './action';
import type { LoginState } from './state';

function _changeChoseState(state: LoginState, action: Action): LoginState {
  const copy = state.clone();
  copy.chose = action.payload === true;
  return copy;
}

export const reducer = table<Reducer<LoginState>>([
  [LoginAction.action, (state) => state.clone()],
  [LoginAction.changeChoseState, _changeChoseState],
]);
