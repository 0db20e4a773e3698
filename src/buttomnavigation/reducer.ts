import type { Reducer } from '../framework/page';
import { table } from '../framework/table';
import { MyAppNavAction } from './action';
import type { MyAppNavState } from './state';

export const reducer = table<Reducer<MyAppNavState>>([[MyAppNavAction.action, (state) => state.clone()]]);
