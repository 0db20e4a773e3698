/*
 * Puts the name and avatar path from the init payload into a copy of the state; a null becomes
 * undefined, the state's mark for no value.
 */
import type { Action } from '../../../framework/action';
import { PersonalActions, type PersonalInit } from './action';
import type { PersonalState } from './state';

function _Init(state: PersonalState, action: Action<PersonalInit>): PersonalState {
  const map = action.payload;
  const copy = state.clone();
  copy.displayName = map.user_name ?? undefined;
  copy.avatarPath = map.img_url ?? undefined;
  return copy;
}

export function buildReducer() {
  return PersonalActions.reducers<PersonalState>({
    init: _Init,
    action: (state) => state.clone(),
  });
}
