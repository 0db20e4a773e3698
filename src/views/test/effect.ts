/*
 * Gives the page's one action an effect that does nothing.
 */
import type { Effect } from '../../framework/page';
import { TestActions } from './action';
import type { TestState } from './state';

export const effect: Readonly<Record<string, Effect<TestState>>> = TestActions.effects<TestState>({ action: () => undefined });
