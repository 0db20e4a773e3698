import { createAction, type Action } from '../../../framework/action';
import type { JsonObject } from '../../bean/json_read';
import type { Announcement } from '../../bean/announcement';

export const PersonalAction = {
  init: 'shop_personal.PersonalAction.init',
  action: 'shop_personal.PersonalAction.action',
  updatePerson: 'shop_personal.PersonalAction.updatePerson',
  openAddr: 'shop_personal.PersonalAction.openAddr',
  openPassword: 'shop_personal.PersonalAction.openPassword',
  quite: 'shop_personal.PersonalAction.quite',
  openOrderShop: 'shop_personal.PersonalAction.openOrderShop',
  openMemberList: 'shop_personal.PersonalAction.openMemberList',
  openCommodityManagement: 'shop_personal.PersonalAction.openCommodityManagement',
  openPersonHead: 'shop_personal.PersonalAction.openPersonHead',
  clickCodeImg: 'shop_personal.PersonalAction.clickCodeImg',
  getStore: 'shop_personal.PersonalAction.getStore',
  initAnnouncement: 'shop_personal.PersonalAction.initAnnouncement',
  openAnnouncementDetail: 'shop_personal.PersonalAction.openAnnouncementDetail',
} as const;

export interface ShopPersonalInit {
  user_name: string | null | undefined;
  img_url: string | null | undefined;
  shop_qr_code: string | null | undefined;
  shop_search_id: string | null | undefined;
}

export const PersonalActionCreator = {
  onInit: (map: ShopPersonalInit): Action<ShopPersonalInit> => createAction(PersonalAction.init, map),
  initAnnouncement: (list: Announcement[] | undefined): Action<Announcement[] | undefined> => createAction(PersonalAction.initAnnouncement, list),
  clickCodeImg: (): Action => createAction(PersonalAction.clickCodeImg),
  openAnnouncementDetail: (announcement: Announcement): Action<JsonObject> =>
    createAction(PersonalAction.openAnnouncementDetail, announcement.toJson()),
};
