import type { Effect } from '../../framework/page';
import { table } from '../../framework/table';
import { TestAction } from './action';
import type { TestState } from './state';

export const effect = table<Effect<TestState>>([[TestAction.action, () => undefined]]);
