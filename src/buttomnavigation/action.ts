import { createAction, type Action } from '../framework/action';

export const MyAppNavAction = {
  action: 'MyAppNavAction.action',
} as const;

export const MyAppNavActionCreator = {
  action(): Action<undefined> {
    return createAction(MyAppNavAction.action);
  },
};
