import { createAction, type Action } from '../../../framework/action';
import type { Announcement } from '../../bean/announcement';

export const AnnouncementAction = {
  action: 'AnnouncementAction.action',
  init: 'AnnouncementAction.init',
  openAnnouncementDetail: 'AnnouncementAction.openAnnouncementDetail',
  onRefreshOrLoad: 'AnnouncementAction.onRefreshOrLoad',
  clickInit: 'AnnouncementAction.clickInit',
  changComplete: 'AnnouncementAction.changComplete',
  changeLoseNet: 'AnnouncementAction.changeLoseNet',
} as const;

export type RefreshMode = 'onRefresh' | 'onLoad';

export interface AnnouncementInitPayload {
  page: number;
  data: Announcement[];
}

export const AnnouncementActionCreator = {
  onInit(page: number, data: Announcement[]): Action<AnnouncementInitPayload> {
    return createAction(AnnouncementAction.init, { page, data });
  },
  openAnnouncementDetail(announcement: Record<string, unknown>): Action<Record<string, unknown>> {
    return createAction(AnnouncementAction.openAnnouncementDetail, announcement);
  },
  onRefreshOrLoad(mode: RefreshMode): Action<RefreshMode> {
    return createAction(AnnouncementAction.onRefreshOrLoad, mode);
  },
  changComplete(flag: boolean): Action<boolean> {
    return createAction(AnnouncementAction.changComplete, flag);
  },
  changeLoseNet(flag: boolean): Action<boolean> {
    return createAction(AnnouncementAction.changeLoseNet, flag);
  },
};

export const clickInitAction: Action = createAction(AnnouncementAction.clickInit);
