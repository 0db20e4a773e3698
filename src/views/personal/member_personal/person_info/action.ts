/*
 * Names the profile form's actions and builds them with their payloads. The effect takes the save,
 * the confirmed code and the reload; the reducer takes the loaded data, the gender and the two
 * load flags.
 */
import { createAction, type Action } from '../../../../framework/action';
import type { PersonInfoState } from './state';

/**
 * The strings are the keys of the effect and reducer tables, so each must stay unique.
 */
export const PersonInfoAction = {
  action: 'member_personal.PersonInfoAction.action',
  init: 'member_personal.PersonInfoAction.init',
  changeGender: 'member_personal.PersonInfoAction.changeGender',
  save: 'member_personal.PersonInfoAction.save',
  updateInfo: 'member_personal.PersonInfoAction.updateInfo',
  clickInit: 'member_personal.PersonInfoAction.clickInit',
  changComplete: 'member_personal.PersonInfoAction.changComplete',
  changeLoseNet: 'member_personal.PersonInfoAction.changeLoseNet',
} as const;

export const PersonInfoActionCreator = {
  // Carries a whole state, of which the reducer takes only the two texts and the gender.
  onInit: (state: PersonInfoState): Action<PersonInfoState> => createAction(PersonInfoAction.init, state),
  onChangeGender: (gender: string): Action<string> => createAction(PersonInfoAction.changeGender, gender),
  onSave: (): Action => createAction(PersonInfoAction.save),
  /** The code typed in the dialog; empty when the phone is unchanged. */
  updateInfo: (code: string): Action<string> => createAction(PersonInfoAction.updateInfo, code),
  clickInit: (): Action => createAction(PersonInfoAction.clickInit),
  changComplete: (flag: boolean): Action<boolean> => createAction(PersonInfoAction.changComplete, flag),
  changeLoseNet: (flag: boolean): Action<boolean> => createAction(PersonInfoAction.changeLoseNet, flag),
};
