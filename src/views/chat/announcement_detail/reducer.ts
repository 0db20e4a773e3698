/*
 * Builds the next detail state on a clone, leaving the current one untouched.
 */
import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { Announcement } from '../../bean/announcement';
import { AnnouncementDetailActions } from './action';
import type { AnnouncementDetailState } from './state';

function _copy(state: AnnouncementDetailState): AnnouncementDetailState {
  return state.clone();
}

/**
 * A missing payload becomes a blank Announcement, so state.announcement is never null or undefined
 * and the view can read its fields without a check.
 */
function _init(state: AnnouncementDetailState, action: Action<Announcement | undefined>): AnnouncementDetailState {
  const copy = state.clone();
  copy.announcement = action.payload ?? new Announcement();
  return copy;
}

export const reducer: Readonly<Record<string, Reducer<AnnouncementDetailState>>> = AnnouncementDetailActions.reducers<AnnouncementDetailState>({
  action: _copy,
  init: _init,
});
