/*
 * Holds the action types of the shop's profile form and the functions that build them. The view
 * and the effects dispatch only through these creators, so each payload's type is fixed in one
 * place.
 */
import { createAction, type Action } from '../../../../framework/action';
import type { PersonInfoState } from './state';

export const PersonInfoAction = {
  action: 'shop_personal.PersonInfoAction.action',
  init: 'shop_personal.PersonInfoAction.init',
  save: 'shop_personal.PersonInfoAction.save',
  updateInfo: 'shop_personal.PersonInfoAction.updateInfo',
  clickInit: 'shop_personal.PersonInfoAction.clickInit',
  changComplete: 'shop_personal.PersonInfoAction.changComplete',
  changeLoseNet: 'shop_personal.PersonInfoAction.changeLoseNet',
} as const;

export const PersonInfoActionCreator = {
  onInit: (state: PersonInfoState): Action<PersonInfoState> => createAction(PersonInfoAction.init, state),
  onSave: (): Action => createAction(PersonInfoAction.save),
  /** The code typed in the dialog; empty when the phone is unchanged. */
  updateInfo: (code: string): Action<string> => createAction(PersonInfoAction.updateInfo, code),
  // Asks for the load to run again; the view sends it from the retry area.
  clickInit: (): Action => createAction(PersonInfoAction.clickInit),
  // False stands for a load in progress or failed, true for a form ready to show.
  changComplete: (flag: boolean): Action<boolean> => createAction(PersonInfoAction.changComplete, flag),
  changeLoseNet: (flag: boolean): Action<boolean> => createAction(PersonInfoAction.changeLoseNet, flag),
};
