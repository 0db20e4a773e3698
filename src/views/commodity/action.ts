import { createAction, type Action } from '../../framework/action';
import type { PageMode } from '../../utils/paged_list';
import type { Commodity } from '../bean/commodity';

export const CommodityAction = {
  action: 'CommodityAction.action',
  init: 'CommodityAction.init',
  openCommodityDetail: 'CommodityAction.openCommodityDetail',
  onRefreshOrLoad: 'CommodityAction.onRefreshOrLoad',
  search: 'CommodityAction.search',
  changeSearch: 'CommodityAction.changeSearch',
  changComplete: 'CommodityAction.changComplete',
  changeLoseNet: 'CommodityAction.changeLoseNet',
  clickInit: 'CommodityAction.clickInit',
} as const;

export interface CommodityInitPayload {
  page: number;
  data: Commodity[];
}

export const CommodityActionCreator = {
  onInit(page: number, data: Commodity[]): Action<CommodityInitPayload> {
    return createAction(CommodityAction.init, { page, data });
  },
  onOpenCommodityDetail(id: string): Action<string> {
    return createAction(CommodityAction.openCommodityDetail, id);
  },
  onRefreshOrLoad(mode: PageMode): Action<PageMode> {
    return createAction(CommodityAction.onRefreshOrLoad, mode);
  },
  search(text: string): Action<string> {
    return createAction(CommodityAction.search, text);
  },
  changeSearch(text: string): Action<string> {
    return createAction(CommodityAction.changeSearch, text);
  },
  changComplete(flag: boolean): Action<boolean> {
    return createAction(CommodityAction.changComplete, flag);
  },
  changeLoseNet(flag: boolean): Action<boolean> {
    return createAction(CommodityAction.changeLoseNet, flag);
  },
};

/** The lost-network body's tap: a fixed action without a creator. */
export const clickInitAction: Action<undefined> = createAction(CommodityAction.clickInit);
