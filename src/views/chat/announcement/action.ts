/*
 * Declares the announcement list's actions and payload types in one place and derives the creators
 * from them. The effect receives the load and open actions, and reports back through onInit and
 * the two flag actions.
 */
import { declareActions, none, payload } from '../../../framework/action';
import type { Announcement } from '../../bean/announcement';

export type RefreshMode = 'onRefresh' | 'onLoad';

/**
 * The effect takes both values from one merge, so data is the full list to show, not just the rows
 * of the last reply.
 */
export interface AnnouncementInitPayload {
  page: number;
  data: Announcement[];
}

const announcement = declareActions('AnnouncementAction', {
  action: none,
  init: payload<AnnouncementInitPayload>(),
  openAnnouncementDetail: payload<Record<string, unknown>>(),
  onRefreshOrLoad: payload<RefreshMode>(),
  clickInit: none,
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
});

export const AnnouncementActions = announcement;
export const AnnouncementAction = announcement.types;

export const AnnouncementActionCreator = {
  // Packs two arguments into the single payload that the action carries.
  onInit: (page: number, data: Announcement[]) => announcement.create('init', { page, data }),
  openAnnouncementDetail: announcement.creator('openAnnouncementDetail'),
  onRefreshOrLoad: announcement.creator('onRefreshOrLoad'),
  changComplete: announcement.creator('changComplete'),
  changeLoseNet: announcement.creator('changeLoseNet'),
};

/** The lost-network body's retry; a constant action without a creator. */
export const clickInitAction = announcement.create('clickInit');
