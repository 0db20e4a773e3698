/*
 * Computes the member list's next state for an action. Handlers work on a shallow clone and
 * replace whole fields, so an earlier state keeps its own rows, while searchController and
 * pagedList remain the same objects in every clone.
 */
import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import { _changComplete, _changeLoseNet } from '../../public/load_flags';
import type { Member } from '../bean/member';
import { MemberListActions, type DataRefreshPayload } from './action';
import type { MemberListState } from './state';

function _onAction(state: MemberListState): MemberListState {
  return state.clone();
}

function _dataRefresh(state: MemberListState, action: Action<DataRefreshPayload>): MemberListState {
  const copy = state.clone();
  copy.page = action.payload.page;
  // The payload replaces the list outright, so a load-more has to send the old rows together with
  // the new ones.
  copy.memberList = action.payload.data;
  return copy;
}

function _changeSearch(state: MemberListState, action: Action<string | null>): MemberListState {
  const copy = state.clone();
  copy.searchText = action.payload ?? '';
  return copy;
}

/** The saved member takes the place of every row of the same member, in place. */
function _changeData(state: MemberListState, action: Action<Member>): MemberListState {
  const copy = state.clone();
  const saved = action.payload;
  // Rows are matched by member_id, not by position, so a list reordered since the tap is still
  // updated correctly. Without a match the rows stay the same.
  copy.memberList = state.memberList.map((m) => (m.member_id === saved.member_id ? saved : m));
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<MemberListState>>> {
  return MemberListActions.reducers<MemberListState>({
    action: _onAction,
    dataRefresh: _dataRefresh,
    changeSearch: _changeSearch,
    changeData: _changeData,
    changComplete: _changComplete,
    changeLoseNet: _changeLoseNet,
  });
}
