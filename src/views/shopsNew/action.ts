import { createAction, type Action } from '../../framework/action';
import type { Row } from './state';

export const ShopsHomePageAction = {
  action: 'ShopsHomePageAction.action',
  gengGongGao: 'ShopsHomePageAction.gengGongGao',
  openAnnouncementDetail: 'ShopsHomePageAction.openAnnouncementDetail',
  gengName: 'ShopsHomePageAction.gengName',
  shangPuHttp: 'ShopsHomePageAction.shangPuHttp',
  gengShangPu: 'ShopsHomePageAction.gengShangPu',
  gengWangZhan: 'ShopsHomePageAction.gengWangZhan',
  openCommodityList: 'ShopsHomePageAction.openCommodityList',
  onStoreAction: 'ShopsHomePageAction.onStoreAction',
  message: 'ShopsHomePageAction.message',
  scan: 'ShopsHomePageAction.scan',
  wangZhanHttp: 'ShopsHomePageAction.wangZhanHttp',
  openCommodityDetail: 'ShopsHomePageAction.openCommodityDetail',
} as const;

/** A reply map of the server, in the envelope's shape. */
export type Reply = Readonly<Record<string, unknown>>;

/**
 * Which page a list load asks for: "first" starts the list over (a pull, a follow), "next" is a
 * load-more; none asks the list's current page.
 */
export type PageStep = 'first' | 'next';

export interface CommodityListArgs {
  id: string;
  name: string;
  shop_id: string;
}

export const ShopsHomePageActionCreator = {
  gengGongGao: (reply: Reply): Action<Reply> => createAction(ShopsHomePageAction.gengGongGao, reply),
  openAnnouncementDetail: (row: Row): Action<Row> => createAction(ShopsHomePageAction.openAnnouncementDetail, row),
  gengName: (name: string): Action<string> => createAction(ShopsHomePageAction.gengName, name),
  shangPuHttp: (step?: PageStep): Action<PageStep | undefined> => createAction(ShopsHomePageAction.shangPuHttp, step),
  gengShangPu: (reply: Reply): Action<Reply> => createAction(ShopsHomePageAction.gengShangPu, reply),
  gengWangZhan: (reply: Reply): Action<Reply> => createAction(ShopsHomePageAction.gengWangZhan, reply),
  openCommodityList: (id: string, name: string, shop_id: string): Action<CommodityListArgs> =>
    createAction(ShopsHomePageAction.openCommodityList, { id, name, shop_id }),
  onStoreAction: (shopUserId: string): Action<{ id: string }> => createAction(ShopsHomePageAction.onStoreAction, { id: shopUserId }),
  onMessageAction: (row: Row): Action<Row> => createAction(ShopsHomePageAction.message, row),
  scan: (): Action<undefined> => createAction(ShopsHomePageAction.scan),
  wangZhanHttp: (step?: PageStep): Action<PageStep | undefined> => createAction(ShopsHomePageAction.wangZhanHttp, step),
  openCommodityDetail: (row: Row): Action<Row> => createAction(ShopsHomePageAction.openCommodityDetail, row),
};
