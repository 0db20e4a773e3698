import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { table } from '../../../framework/table';
import { Announcement } from '../../bean/announcement';
import { AnnouncementDetailAction } from './action';
import type { AnnouncementDetailState } from './state';

function _copy(state: AnnouncementDetailState): AnnouncementDetailState {
  return state.clone();
}

function _init(state: AnnouncementDetailState, action: Action): AnnouncementDetailState {
  const copy = state.clone();
  copy.announcement = (action.payload as Announcement | undefined) ?? new Announcement();
  return copy;
}

export const reducer = table<Reducer<AnnouncementDetailState>>([
  [AnnouncementDetailAction.action, _copy],
  [AnnouncementDetailAction.init, _init],
]);
