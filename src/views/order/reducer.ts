import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import { OrderActions, type ChangeStatusPayload, type InitPayload } from './action';
import { isTabCode, type OrderState } from './state';
import { _changComplete, _changeLoseNet } from '../../public/load_flags';

function _onAction(state: OrderState): OrderState {
  return state.clone();
}

function _onInit(state: OrderState, action: Action<InitPayload>): OrderState {
  const { page, data, leixing } = action.payload;
  const copy = state.clone();
  if (isTabCode(leixing)) copy[leixing] = data ?? [];
  copy.page = page;
  return copy;
}

function _changeSearch(state: OrderState, action: Action<string | undefined>): OrderState {
  const copy = state.clone();
  copy.searchText = typeof action.payload === 'string' ? action.payload : '';
  return copy;
}

/**
 * A cancel or a receipt has landed. The order is found by its id, not by the place it had when
 * its button was tapped: a reload may have changed the list meanwhile. An order no longer in the
 * list changes nothing.
 */
function _changeStatus(state: OrderState, action: Action<ChangeStatusPayload>): OrderState {
  const { id, status, type } = action.payload;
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
    copy.paging[type].removed();
  }
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<OrderState>>> {
  return OrderActions.reducers<OrderState>({
    action: _onAction,
    init: _onInit,
    changeSearch: _changeSearch,
    changeStatus: _changeStatus,
    changComplete: _changComplete,
    changeLoseNet: _changeLoseNet,
  });
}
