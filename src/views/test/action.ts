import { createAction, type Action } from '../../framework/action';

export const TestAction = {
  action: 'TestAction.action',
} as const;

export const TestActionCreator = {
  action(): Action<undefined> {
    return createAction(TestAction.action);
  },
};
