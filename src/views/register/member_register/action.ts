import { createAction, type Action } from '../../../framework/action';

export const MemberAction = {
  action: 'MemberAction.action',
  onGender: 'MemberAction.onGender',
  init: 'MemberAction.init',
  onRegister: 'MemberAction.onRegister',
  onGetCode: 'MemberAction.onGetCode',
  onRefresh: 'MemberAction.onRefresh',
} as const;

export const MemberActionCreator = {
  onRefreshAction: (secondsLeft: number): Action<number> => createAction(MemberAction.onRefresh, secondsLeft),
  onGetCodeAction: (): Action => createAction(MemberAction.onGetCode),
  onRegistertion: (): Action => createAction(MemberAction.onRegister),
  onGenderAction: (gender: string): Action<string> => createAction(MemberAction.onGender, gender),
};
