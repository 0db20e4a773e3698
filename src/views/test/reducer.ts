/*
 * Answers the page's one action with a copy of the state.
 */
import type { Reducer } from '../../framework/page';
import { TestActions } from './action';
import type { TestState } from './state';

export const reducer: Readonly<Record<string, Reducer<TestState>>> = TestActions.reducers<TestState>({ action: (state) => state.clone() });
