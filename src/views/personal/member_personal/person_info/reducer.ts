/*
 * Applies the profile form's actions by cloning the state and changing the copy. A clone shares
 * its text controllers with its source, so _onInit writes straight into the boxes on screen, while
 * a new gender lands only in the copy. The two load flags are left to shared reducers.
 */
import type { Action } from '../../../../framework/action';
import { table } from '../../../../framework/table';
import { PersonInfoAction } from './action';
import type { PersonInfoState } from './state';
import { _changComplete, _changeLoseNet } from '../../../../public/load_flags';

function _onAction(state: PersonInfoState): PersonInfoState {
  return state.clone();
}

/**
 * The payload's controllers only deliver their texts; putting them into the state would replace
 * the ones the page already uses.
 */
function _onInit(state: PersonInfoState, action: Action): PersonInfoState {
  const loaded = action.payload as PersonInfoState;
  const copy = state.clone();
  // The boxes on screen are this page's controllers: they take the loaded texts.
  copy.name.text = loaded.name.text;
  copy.phone.text = loaded.phone.text;
  copy.gender = loaded.gender;
  return copy;
}

function _changeGender(state: PersonInfoState, action: Action): PersonInfoState {
  const copy = state.clone();
  copy.gender = action.payload as string;
  return copy;
}

export function buildReducer() {
  return table<(state: PersonInfoState, action: Action) => PersonInfoState>([
    [PersonInfoAction.action, _onAction],
    [PersonInfoAction.init, _onInit],
    [PersonInfoAction.changeGender, _changeGender],
    [PersonInfoAction.changComplete, _changComplete],
    [PersonInfoAction.changeLoseNet, _changeLoseNet],
  ]);
}
