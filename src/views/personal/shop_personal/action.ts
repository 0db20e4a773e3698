/*
 * Declares the actions of the shop's personal page with their payload types; the type names, the
 * creators and the effect map are all drawn from this one declaration. An announcement goes into
 * its creator as a bean and travels on as a plain record.
 */
import { declareActions, none, payload } from '../../../framework/action';
import type { Announcement } from '../../bean/announcement';
import type { JsonObject } from '../../bean/json_read';

/**
 * Null and undefined are allowed so that a stored value which is absent can be passed on just as
 * it was read.
 */
export interface ShopPersonalInit {
  user_name: string | null | undefined;
  img_url: string | null | undefined;
  shop_qr_code: string | null | undefined;
  shop_search_id: string | null | undefined;
}

const personal = declareActions('shop_personal.PersonalAction', {
  init: payload<ShopPersonalInit>(),
  action: none,
  updatePerson: none,
  openAddr: none,
  openPassword: none,
  quite: none,
  openOrderShop: none,
  openMemberList: none,
  openCommodityManagement: none,
  openPersonHead: none,
  clickCodeImg: none,
  getStore: none,
  initAnnouncement: payload<Announcement[] | undefined>(),
  /** The announcement as a record, as the detail screen reads its argument. */
  openAnnouncementDetail: payload<JsonObject>(),
});

export const PersonalActions = personal;
export const PersonalAction = personal.types;

const openAnnouncementDetail = personal.creator('openAnnouncementDetail');

export const PersonalActionCreator = {
  onInit: personal.creator('init'),
  initAnnouncement: personal.creator('initAnnouncement'),
  clickCodeImg: personal.creator('clickCodeImg'),
  // Converting here keeps the payload a `JsonObject`, as declared, and spares the view from
  // calling `toJson` itself.
  openAnnouncementDetail: (announcement: Announcement) => openAnnouncementDetail(announcement.toJson()),
  updatePerson: personal.creator('updatePerson'),
  openPassword: personal.creator('openPassword'),
  quite: personal.creator('quite'),
  openPersonHead: personal.creator('openPersonHead'),
  openMemberList: personal.creator('openMemberList'),
  openCommodityManagement: personal.creator('openCommodityManagement'),
};
