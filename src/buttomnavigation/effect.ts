import type { Effect } from '../framework/page';
import { table } from '../framework/table';
import { MyAppNavAction } from './action';
import type { MyAppNavState } from './state';

export const effect = table<Effect<MyAppNavState>>([[MyAppNavAction.action, () => undefined]]);
