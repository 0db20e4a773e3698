import type { Effect } from '../framework/page';
import { MyAppNavActions } from './action';
import type { MyAppNavState } from './state';

export const effect: Readonly<Record<string, Effect<MyAppNavState>>> = MyAppNavActions.effects<MyAppNavState>({ action: () => undefined });
