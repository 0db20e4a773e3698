/*
 * Declares the actions of the shop's order screen with their payload types, and the creators that
 * build them. The single table given to declareActions is the source of both the action types and
 * the create functions, and OrderShopActionCreator wraps all its entries but action and
 * initRefresh. Where an action needs several values, its creator takes them as separate arguments
 * and packs them into one payload object.
 */
import { declareActions, none, payload } from '../../framework/action';
import type { PageMode } from '../../utils/paged_list';
import type { Order } from '../bean/order';
import type { OrderShopTabKey } from './state';

export interface InitPayload {
  /** The tab's next page. */
  page: number;
  /**
   * onInit passes undefined on as it is, so a handler of init must cope with a missing list.
   */
  data?: Order[];
  leixing: OrderShopTabKey;
}

export interface RefreshPayload {
  /**
   * A plain string, wider than the tab key of the other payloads, so a handler has to narrow it
   * before using it as one.
   */
  leixing: string;
  type: PageMode;
}

/** A decision taken on a card: the order as the card showed it, and the card's tab. */
export interface CardPayload {
  order: Order;
  leixing: OrderShopTabKey;
}

const orderShop = declareActions('OrderShopAction', {
  action: none,
  init: payload<InitPayload>(),
  openDeliverGoods: payload<Order>(),
  openOrderShopDetail: payload<string | undefined>(),
  initRefresh: none,
  onRefreshOrLoad: payload<RefreshPayload>(),
  search: payload<string | undefined>(),
  changeSearch: payload<string | undefined>(),
  changeStatus: payload<Order>(),
  cancelOrder: payload<CardPayload>(),
  confirmOrder: payload<CardPayload>(),
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
});

export const OrderShopActions = orderShop;
export const OrderShopAction = orderShop.types;

export const OrderShopActionCreator = {
  onRefreshOrLoad: (leixing: string, type: PageMode) => orderShop.create('onRefreshOrLoad', { leixing, type }),
  changeStatus: orderShop.creator('changeStatus'),
  changeSearch: orderShop.creator('changeSearch'),
  search: orderShop.creator('search'),
  openOrderShopDetail: orderShop.creator('openOrderShopDetail'),
  openDeliverGoods: orderShop.creator('openDeliverGoods'),
  // The creator is called onInit, but the action it makes is init.
  onInit: (page: number, data: Order[] | undefined, leixing: OrderShopTabKey) => orderShop.create('init', { page, data, leixing }),
  cancelOrder: (order: Order, leixing: OrderShopTabKey) => orderShop.create('cancelOrder', { order, leixing }),
  confirmOrder: (order: Order, leixing: OrderShopTabKey) => orderShop.create('confirmOrder', { order, leixing }),
  changeLoseNet: orderShop.creator('changeLoseNet'),
  changComplete: orderShop.creator('changComplete'),
};
