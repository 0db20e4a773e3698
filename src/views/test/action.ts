/*
 * Declares the test page's single action and exports its types and creator.
 */
import { declareActions, none } from '../../framework/action';

const test = declareActions('TestAction', {
  action: none,
});

export const TestActions = test;
export const TestAction = test.types;

export const TestActionCreator = {
  action: test.creator('action'),
};
