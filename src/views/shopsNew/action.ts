import { declareActions, none, payload } from '../../framework/action';
import type { Row } from './state';

/** A reply map of the server, in the envelope's shape. */
export type Reply = Readonly<Record<string, unknown>>;

/**
 * Which page a list load asks for: "first" starts the list over (a pull, a follow), "next" is a
 * load-more; none asks the list's first page (the list was just chosen).
 */
export type PageStep = 'first' | 'next';

export interface CommodityListArgs {
  id: string;
  name: string;
  shop_id: string;
}

const shopsHome = declareActions('ShopsHomePageAction', {
  action: none,
  gengGongGao: payload<Reply>(),
  openAnnouncementDetail: payload<Row>(),
  gengName: payload<string>(),
  shangPuHttp: payload<PageStep | undefined>(),
  gengShangPu: payload<Reply>(),
  gengWangZhan: payload<Reply>(),
  openCommodityList: payload<CommodityListArgs>(),
  onStoreAction: payload<{ id: string }>(),
  message: payload<Row>(),
  scan: none,
  wangZhanHttp: payload<PageStep | undefined>(),
  openCommodityDetail: payload<Row>(),
});

export const ShopsHomePageActions = shopsHome;
export const ShopsHomePageAction = shopsHome.types;

export const ShopsHomePageActionCreator = {
  gengGongGao: shopsHome.creator('gengGongGao'),
  openAnnouncementDetail: shopsHome.creator('openAnnouncementDetail'),
  gengName: shopsHome.creator('gengName'),
  shangPuHttp: shopsHome.creator('shangPuHttp'),
  gengShangPu: shopsHome.creator('gengShangPu'),
  gengWangZhan: shopsHome.creator('gengWangZhan'),
  openCommodityList: (id: string, name: string, shop_id: string) => shopsHome.create('openCommodityList', { id, name, shop_id }),
  onStoreAction: (shopUserId: string) => shopsHome.create('onStoreAction', { id: shopUserId }),
  onMessageAction: shopsHome.creator('message'),
  scan: shopsHome.creator('scan'),
  wangZhanHttp: shopsHome.creator('wangZhanHttp'),
  openCommodityDetail: shopsHome.creator('openCommodityDetail'),
};
