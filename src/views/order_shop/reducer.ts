import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import { _changComplete, _changeLoseNet } from '../../public/load_flags';
import type { Order } from '../bean/order';
import { OrderShopActions, type InitPayload } from './action';
import type { OrderShopState } from './state';

function _onAction(state: OrderShopState): OrderShopState {
  return state.clone();
}

/** A tab's rows and its own next page; the other tabs keep theirs. */
function _onInit(state: OrderShopState, action: Action<InitPayload>): OrderShopState {
  const { page, data, leixing } = action.payload;
  const copy = state.clone();
  copy[leixing] = data ?? [];
  copy.page = { ...state.page, [leixing]: page };
  return copy;
}

function _changeSearch(state: OrderShopState, action: Action<string | undefined>): OrderShopState {
  const copy = state.clone();
  copy.searchText = action.payload ?? '';
  return copy;
}

/**
 * An order has been shipped: 全部 shows it as shipped ("2") at once, and 已确认, which lists only
 * orders waiting for shipment, lets it go. The order is found by its id: the lists may have been
 * reloaded while the shipping screen was open.
 */
function _changeStatus(state: OrderShopState, action: Action<Order>): OrderShopState {
  const id = action.payload.order_id;
  const copy = state.clone();
  const same = (o: Order) => o.order_id === id;
  copy.all = state.all.map((o) => {
    if (same(o)) o.order_status = '2';
    return o;
  });
  if (state.yqr.some(same)) copy.yqr = state.yqr.filter((o) => !same(o));
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<OrderShopState>>> {
  return OrderShopActions.reducers<OrderShopState>({
    action: _onAction,
    init: _onInit,
    changeSearch: _changeSearch,
    changeStatus: _changeStatus,
    changComplete: _changComplete,
    changeLoseNet: _changeLoseNet,
  });
}
