import { createAction, type Action } from '../../framework/action';

export const LoginAction = {
  action: 'LoginAction.action',
  onLogin: 'LoginAction.onLogin',
  openMember: 'LoginAction.openMember',
  openShops: 'LoginAction.openShops',
  openDabao: 'LoginAction.openDabao',
  changeChoseState: 'LoginAction.changeChoseState',
} as const;

export const LoginActionCreator = {
  action: (): Action<undefined> => createAction(LoginAction.action),
  onLogin: (): Action<undefined> => createAction(LoginAction.onLogin),
  openMember: (): Action<undefined> => createAction(LoginAction.openMember),
  openShops: (): Action<undefined> => createAction(LoginAction.openShops),
  openDabao: (): Action<undefined> => createAction(LoginAction.openDabao),
  changeChoseState: (value?: boolean): Action<boolean> => createAction(LoginAction.changeChoseState, value ?? false),
};
