/*
 * Answers one action with a new state object whose field values are unchanged.
 */
import type { Reducer } from '../framework/page';
import { MyAppNavActions } from './action';
import type { MyAppNavState } from './state';

export const reducer: Readonly<Record<string, Reducer<MyAppNavState>>> = MyAppNavActions.reducers<MyAppNavState>({ action: (state) => state.clone() });
