import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { table } from '../../../framework/table';
import { AnnouncementAction, type AnnouncementInitPayload } from './action';
import type { AnnouncementState } from './state';
import { _changComplete, _changeLoseNet } from '../../../public/load_flags';

function _copy(state: AnnouncementState): AnnouncementState {
  return state.clone();
}

function _init(state: AnnouncementState, action: Action): AnnouncementState {
  const { page, data } = action.payload as AnnouncementInitPayload;
  const copy = state.clone();
  copy.page = page;
  copy.announcements = data;
  return copy;
}

export const reducer = table<Reducer<AnnouncementState>>([
  [AnnouncementAction.action, _copy],
  [AnnouncementAction.init, _init],
  [AnnouncementAction.changComplete, _changComplete],
  [AnnouncementAction.changeLoseNet, _changeLoseNet],
]);
