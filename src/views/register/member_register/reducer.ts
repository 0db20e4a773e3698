import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { table } from '../../../framework/table';
import { MemberAction } from './action';
import type { MemberState } from './state';

const _onAction: Reducer<MemberState> = (state) => state.clone();

const _onGender: Reducer<MemberState> = (state, action: Action) => {
  const next = state.clone();
  next.gender = action.payload as string;
  return next;
};

const _init: Reducer<MemberState> = (state) => {
  const next = state.clone();
  next.booltime = true;
  return next;
};

const _onRefresh: Reducer<MemberState> = (state, action: Action) => {
  const next = state.clone();
  next.time = action.payload as number;
  next.booltime = false;
  return next;
};

export const buildReducer = table<Reducer<MemberState>>([
  [MemberAction.action, _onAction],
  [MemberAction.onGender, _onGender],
  [MemberAction.init, _init],
  [MemberAction.onRefresh, _onRefresh],
]);
