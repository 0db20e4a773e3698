/*
 * Turns the level change page's actions into new states. The handlers written here clone the
 * state, set at most one field on the clone and return it, so the state they were given keeps its
 * own fields. The two load flags go to reducers shared through load_flags.
 */
import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { _changComplete, _changeLoseNet } from '../../../public/load_flags';
import type { Member } from '../../bean/member';
import type { MemberLevel } from '../../bean/member_level';
import { MemberLevelUpdateActions } from './action';
import type { MemberLevelUpdateState } from './state';

function _onAction(state: MemberLevelUpdateState): MemberLevelUpdateState {
  return state.clone();
}

function _levelListRefresh(state: MemberLevelUpdateState, action: Action<MemberLevel[] | null>): MemberLevelUpdateState {
  const copy = state.clone();
  // A null payload becomes an empty list, so code reading levelArr has an array to walk even when
  // no levels came.
  copy.levelArr = action.payload ?? [];
  return copy;
}

function _levelRefresh(state: MemberLevelUpdateState, action: Action<Member>): MemberLevelUpdateState {
  const copy = state.clone();
  copy.entity = action.payload;
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<MemberLevelUpdateState>>> {
  return MemberLevelUpdateActions.reducers<MemberLevelUpdateState>({
    action: _onAction,
    levelListRefresh: _levelListRefresh,
    levelRefresh: _levelRefresh,
    changComplete: _changComplete,
    changeLoseNet: _changeLoseNet,
  });
}
