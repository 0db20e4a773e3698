import { declareActions, none, payload } from '../../framework/action';
import type { Shop } from '../bean/shop';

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

const cart = declareActions('CartAction', {
  action: none,
  init: payload<Shop[]>(),
  // The tab shell dispatches this type through `globals.cart_dispatch`: keep it exactly.
  initRefresh: none,
  selectShop: payload<SelectShopPayload>(),
  selectCommodity: payload<SelectCommodityPayload>(),
  addCommodityCount: payload<CommodityCountPayload>(),
  subCommodityCount: payload<CommodityCountPayload>(),
  selectAll: none,
  openSettlement: none,
  deleteCart: none,
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
  openCommodityDetail: payload<OpenCommodityDetailPayload>(),
});

export const CartActions = cart;
export const CartAction = cart.types;

export const CartActionCreator = {
  onInit: cart.creator('init'),
  initRefresh: cart.creator('initRefresh'),
  onSelectShop: cart.creator('selectShop'),
  onSelectCommodity: cart.creator('selectCommodity'),
  onAddCommodityCount: cart.creator('addCommodityCount'),
  onSubCommodityCount: cart.creator('subCommodityCount'),
  onSelectAll: cart.creator('selectAll'),
  onOpenSettlement: cart.creator('openSettlement'),
  deleteCart: cart.creator('deleteCart'),
  changComplete: cart.creator('changComplete'),
  changeLoseNet: cart.creator('changeLoseNet'),
  openCommodityDetail: cart.creator('openCommodityDetail'),
};
