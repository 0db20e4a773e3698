import { createAction, type Action } from '../../../framework/action';

export const ShopsAction = {
  action: 'ShopsAction.action',
  init: 'ShopsAction.init',
  onGetCode: 'ShopsAction.onGetCode',
  onRefresh: 'ShopsAction.onRefresh',
  onUploadHeader: 'ShopsAction.onUploadHeader',
  onRegister: 'ShopsAction.onRegister',
  headerRefresh: 'ShopsAction.headerRefresh',
} as const;

export const ShopsActionCreator = {
  headerRefresh: (header: string): Action<{ header: string }> => createAction(ShopsAction.headerRefresh, { header }),
  onRefreshAction: (secondsLeft: number): Action<number> => createAction(ShopsAction.onRefresh, secondsLeft),
  onUploadHeaderAction: (): Action => createAction(ShopsAction.onUploadHeader),
  onGetCodeAction: (): Action => createAction(ShopsAction.onGetCode),
};
