import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import { table } from '../../framework/table';
import { OrderAction, type ChangeStatusPayload, type InitPayload } from './action';
import { isTabCode, type OrderState } from './state';
import { _changComplete, _changeLoseNet } from '../../public/load_flags';

function _onAction(state: OrderState): OrderState {
  return state.clone();
}

function _onInit(state: OrderState, action: Action): OrderState {
  const { page, data, leixing } = action.payload as InitPayload;
  const copy = state.clone();
  if (isTabCode(leixing)) copy[leixing] = data ?? [];
  copy.page = page;
  return copy;
}

function _changeSearch(state: OrderState, action: Action): OrderState {
  const copy = state.clone();
  copy.searchText = typeof action.payload === 'string' ? action.payload : '';
  return copy;
}

/**
 * A cancel or a receipt has landed. The order is found by its id, not by the place it had when
 * its button was tapped: a reload may have changed the list meanwhile. An order no longer in the
 * list changes nothing.
 */
function _changeStatus(state: OrderState, action: Action): OrderState {
  const { id, status, type } = action.payload as ChangeStatusPayload;
  const copy = state.clone();
  if (type === 'all') {
    const order = copy.all.find((o) => o.order_id === id);
    if (order) order.order_status = status;
    return copy;
  }
  if (type === 'dzf' || type === 'yfh') {
    const list = copy[type];
    if (!list.some((o) => o.order_id === id)) return copy;
    copy[type] = list.filter((o) => o.order_id !== id);
    copy.paging[type].list.removed();
  }
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<OrderState>>> {
  return table<Reducer<OrderState>>([
    [OrderAction.action, _onAction],
    [OrderAction.init, _onInit],
    [OrderAction.changeSearch, _changeSearch],
    [OrderAction.changeStatus, _changeStatus],
    [OrderAction.changComplete, _changComplete],
    [OrderAction.changeLoseNet, _changeLoseNet],
  ]);
}
