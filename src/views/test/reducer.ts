import type { Reducer } from '../../framework/page';
import { table } from '../../framework/table';
import { TestAction } from './action';
import { TestState } from './state';

export const reducer = table<Reducer<TestState>>([[TestAction.action, () => new TestState()]]);
