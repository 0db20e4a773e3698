/*
 * Declares the order list's actions with their payload types, and the creators that build them.
 * declareActions ties an action name to one payload type, so a creator with the wrong fields does
 * not compile. Creators with several fields take positional arguments and pack them into an
 * object; those with a single value are taken from the declaration as they are.
 */
import { declareActions, none, payload } from '../../framework/action';
import type { Order } from '../bean/order';
import type { PageMode } from '../../utils/paged_list';

export interface InitPayload {
  page: number;
  data?: Order[];
  leixing: string;
}

/**
 * `type` is the paging mode here, while in OrderRef the same name holds the tab.
 */
export interface RefreshPayload {
  leixing: string;
  type: PageMode;
}

/** An order action from a card: the order, its place in the tab's list when tapped, and the tab. */
export interface OrderRef {
  id: string;
  index: number;
  type: string;
}

export interface ChangeStatusPayload extends OrderRef {
  status: string;
}

/**
 * Both fields are optional, so a handler has to cope with either one missing, or both.
 */
export interface TrafficArgs {
  id?: string;
  order_waybill_no?: string;
}

const order = declareActions('OrderAction', {
  action: none,
  init: payload<InitPayload>(),
  openOrderDetail: payload<{ id: string }>(),
  // The tab shell sends this type through order_dispatch (see public/tab_reload.ts).
  initRefresh: payload<Partial<RefreshPayload> | undefined>(),
  onRefreshOrLoad: payload<RefreshPayload>(),
  search: payload<string>(),
  changeSearch: payload<string | undefined>(),
  cancelOrder: payload<OrderRef>(),
  changeStatus: payload<ChangeStatusPayload>(),
  payment: payload<OrderRef>(),
  openTraffic: payload<TrafficArgs>(),
  confirmGoods: payload<OrderRef>(),
  reminder: none,
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
});

export const OrderActions = order;
export const OrderAction = order.types;

/**
 * Several arguments in a row are plain strings, so the compiler does not notice a swap. In
 * changeStatus the status comes before the tab.
 */
export const OrderActionCreator = {
  // `data` may be undefined, but the argument must still be passed because leixing follows it.
  onInit: (page: number, data: Order[] | undefined, leixing: string) => order.create('init', { page, data, leixing }),
  onOpenOrderDetail: (id: string) => order.create('openOrderDetail', { id }),
  // This creator fills in both fields, though the declared payload also allows a partial one or
  // none.
  initRefresh: (leixing: string, type: PageMode) => order.create('initRefresh', { leixing, type }),
  onRefreshOrLoad: (leixing: string, type: PageMode) => order.create('onRefreshOrLoad', { leixing, type }),
  search: order.creator('search'),
  changeSearch: order.creator('changeSearch'),
  cancelOrder: (id: string, index: number, type: string) => order.create('cancelOrder', { id, index, type }),
  /** The order is named by its id too: the list may have changed before the reply came. */
  changeStatus: (id: string, index: number, status: string, type: string) => order.create('changeStatus', { id, index, status, type }),
  payment: (id: string, index: number, type: string) => order.create('payment', { id, index, type }),
  confirmGoods: (id: string, index: number, type: string) => order.create('confirmGoods', { id, index, type }),
  changComplete: order.creator('changComplete'),
  changeLoseNet: order.creator('changeLoseNet'),
};
