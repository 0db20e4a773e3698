/*
 * Declares the detail page's actions, exporting the whole set for the reducer and its types on
 * their own.
 */
import { declareActions, none, payload } from '../../../framework/action';
import type { Announcement } from '../../bean/announcement';

const announcementDetail = declareActions('AnnouncementDetailAction', {
  action: none,
  init: payload<Announcement | undefined>(),
});

export const AnnouncementDetailActions = announcementDetail;
export const AnnouncementDetailAction = announcementDetail.types;
