import type { Action } from '../../../framework/action';
import { table } from '../../../framework/table';
import { PersonalAction, type PersonalInit } from './action';
import type { PersonalState } from './state';

function _Init(state: PersonalState, action: Action): PersonalState {
  const map = action.payload as PersonalInit;
  const copy = state.clone();
  copy.displayName = map.user_name ?? undefined;
  copy.avatarPath = map.img_url ?? undefined;
  return copy;
}

function _onAction(state: PersonalState): PersonalState {
  return state.clone();
}

export function buildReducer() {
  return table<(state: PersonalState, action: Action) => PersonalState>([
    [PersonalAction.init, _Init],
    [PersonalAction.action, _onAction],
  ]);
}
