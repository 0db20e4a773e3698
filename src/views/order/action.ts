import { createAction, type Action } from '../../framework/action';
import type { Order } from '../bean/order';
import type { PageMode } from '../../utils/paged_list';

export const OrderAction = {
  action: 'OrderAction.action',
  init: 'OrderAction.init',
  openOrderDetail: 'OrderAction.openOrderDetail',
  // The tab shell sends this type through order_dispatch (see public/tab_reload.ts).
  initRefresh: 'OrderAction.initRefresh',
  onRefreshOrLoad: 'OrderAction.onRefreshOrLoad',
  search: 'OrderAction.search',
  changeSearch: 'OrderAction.changeSearch',
  cancelOrder: 'OrderAction.cancelOrder',
  changeStatus: 'OrderAction.changeStatus',
  payment: 'OrderAction.payment',
  openTraffic: 'OrderAction.openTraffic',
  confirmGoods: 'OrderAction.confirmGoods',
  reminder: 'OrderAction.reminder',
  changComplete: 'OrderAction.changComplete',
  changeLoseNet: 'OrderAction.changeLoseNet',
} as const;

export interface InitPayload {
  page: number;
  data?: Order[];
  leixing: string;
}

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

export const OrderActionCreator = {
  onInit: (page: number, data: Order[] | undefined, leixing: string): Action<InitPayload> => createAction(OrderAction.init, { page, data, leixing }),
  onOpenOrderDetail: (id: string): Action<{ id: string }> => createAction(OrderAction.openOrderDetail, { id }),
  initRefresh: (leixing: string, type: PageMode): Action<RefreshPayload> => createAction(OrderAction.initRefresh, { leixing, type }),
  onRefreshOrLoad: (leixing: string, type: PageMode): Action<RefreshPayload> => createAction(OrderAction.onRefreshOrLoad, { leixing, type }),
  search: (text: string): Action<string> => createAction(OrderAction.search, text),
  changeSearch: (text?: string): Action<string | undefined> => createAction(OrderAction.changeSearch, text),
  cancelOrder: (id: string, index: number, type: string): Action<OrderRef> => createAction(OrderAction.cancelOrder, { id, index, type }),
  /** The order is named by its id too: the list may have changed before the reply came. */
  changeStatus: (id: string, index: number, status: string, type: string): Action<ChangeStatusPayload> =>
    createAction(OrderAction.changeStatus, { id, index, status, type }),
  payment: (id: string, index: number, type: string): Action<OrderRef> => createAction(OrderAction.payment, { id, index, type }),
  confirmGoods: (id: string, index: number, type: string): Action<OrderRef> => createAction(OrderAction.confirmGoods, { id, index, type }),
  changComplete: (value: boolean): Action<boolean> => createAction(OrderAction.changComplete, value),
  changeLoseNet: (value: boolean): Action<boolean> => createAction(OrderAction.changeLoseNet, value),
};
