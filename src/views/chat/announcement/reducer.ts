/*
 * Builds the next announcement list state for each action. The handlers written here clone the
 * state and write only to the clone, while the two load flags go to shared handlers.
 */
import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { AnnouncementActions, type AnnouncementInitPayload } from './action';
import type { AnnouncementState } from './state';
import { _changComplete, _changeLoseNet } from '../../../public/load_flags';

function _copy(state: AnnouncementState): AnnouncementState {
  return state.clone();
}

/**
 * Page number and rows change in one step. The payload's rows replace the list rather than extend
 * it, so they must include those already shown.
 */
function _init(state: AnnouncementState, action: Action<AnnouncementInitPayload>): AnnouncementState {
  const { page, data } = action.payload;
  const copy = state.clone();
  copy.page = page;
  copy.announcements = data;
  return copy;
}

export const reducer: Readonly<Record<string, Reducer<AnnouncementState>>> = AnnouncementActions.reducers<AnnouncementState>({
  action: _copy,
  init: _init,
  changComplete: _changComplete,
  changeLoseNet: _changeLoseNet,
});
