import { createAction, type Action } from '../../framework/action';
import type { Shop } from '../bean/shop';

export const CartAction = {
  action: 'CartAction.action',
  init: 'CartAction.init',
  // The tab shell dispatches this type through `globals.cart_dispatch`: keep it exactly.
  initRefresh: 'CartAction.initRefresh',
  selectShop: 'CartAction.selectShop',
  selectCommodity: 'CartAction.selectCommodity',
  addCommodityCount: 'CartAction.addCommodityCount',
  subCommodityCount: 'CartAction.subCommodityCount',
  selectAll: 'CartAction.selectAll',
  openSettlement: 'CartAction.openSettlement',
  deleteCart: 'CartAction.deleteCart',
  changComplete: 'CartAction.changComplete',
  changeLoseNet: 'CartAction.changeLoseNet',
  openCommodityDetail: 'CartAction.openCommodityDetail',
} as const;

/** A shop's tick as the card shows it. */
export interface SelectShopPayload {
  id: string;
  status: boolean;
  index: number;
}

/** A line's tick as the row shows it. */
export interface SelectCommodityPayload {
  id: string;
  shop_index: number;
  index: number;
  status: boolean;
}

/** A line's stepper: its position, count and stock as the row shows them. */
export interface CommodityCountPayload {
  id: string;
  shop_index: number;
  index: number;
  count?: number;
  commodity_stock?: number;
}

export interface OpenCommodityDetailPayload {
  id: string;
  shop_name: string;
  shop_id: string;
  shop_user_id: string;
}

export const CartActionCreator = {
  onInit(list: Shop[]): Action<Shop[]> {
    return createAction(CartAction.init, list);
  },
  initRefresh(): Action<undefined> {
    return createAction(CartAction.initRefresh);
  },
  onSelectShop(map: SelectShopPayload): Action<SelectShopPayload> {
    return createAction(CartAction.selectShop, map);
  },
  onSelectCommodity(map: SelectCommodityPayload): Action<SelectCommodityPayload> {
    return createAction(CartAction.selectCommodity, map);
  },
  onAddCommodityCount(map: CommodityCountPayload): Action<CommodityCountPayload> {
    return createAction(CartAction.addCommodityCount, map);
  },
  onSubCommodityCount(map: CommodityCountPayload): Action<CommodityCountPayload> {
    return createAction(CartAction.subCommodityCount, map);
  },
  onSelectAll(): Action<undefined> {
    return createAction(CartAction.selectAll);
  },
  onOpenSettlement(): Action<undefined> {
    return createAction(CartAction.openSettlement);
  },
  deleteCart(): Action<undefined> {
    return createAction(CartAction.deleteCart);
  },
  changComplete(flag: boolean): Action<boolean> {
    return createAction(CartAction.changComplete, flag);
  },
  changeLoseNet(flag: boolean): Action<boolean> {
    return createAction(CartAction.changeLoseNet, flag);
  },
  openCommodityDetail(map: OpenCommodityDetailPayload): Action<OpenCommodityDetailPayload> {
    return createAction(CartAction.openCommodityDetail, map);
  },
};
