/*
 * Turns the form's actions into new states. Each handler clones the state and changes the copy,
 * and the load flags use handlers shared from elsewhere. A load fills the text boxes and also sets
 * the gender and the shop id that a later save reads.
 */
import type { Action } from '../../../framework/action';
import { _changComplete, _changeLoseNet } from '../../../public/load_flags';
import type { PersonInfoActionSet } from './action';
import type { ProfileFields } from './kinds';
import type { PersonInfoState } from './state';

function _onInit(state: PersonInfoState, action: Action<ProfileFields>): PersonInfoState {
  const loaded = action.payload;
  const copy = state.clone();
  // The boxes on screen are this page's controllers: they take the loaded texts.
  copy.name.text = loaded.name;
  copy.phone.text = loaded.phone;
  copy.introduce.text = loaded.introduce ?? '';
  // A missing gender stays undefined, so neither choice is marked. A missing shop id becomes an
  // empty text, which the shop's form builder takes as "nothing to save over".
  copy.gender = loaded.gender;
  copy.shopId = loaded.shopId ?? '';
  return copy;
}

function _changeGender(state: PersonInfoState, action: Action<string>): PersonInfoState {
  const copy = state.clone();
  copy.gender = action.payload;
  return copy;
}

export function buildReducer({ actions }: PersonInfoActionSet) {
  return actions.reducers<PersonInfoState>({
    action: (state) => state.clone(),
    init: _onInit,
    changeGender: _changeGender,
    changComplete: _changComplete,
    changeLoseNet: _changeLoseNet,
  });
}
