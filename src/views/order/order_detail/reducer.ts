/*
 * Computes the next state of the order detail for its actions. The handlers defined here change a
 * clone and return it, leaving the old state as it was. The clone is shallow, so both states share
 * the record objects: replace a record, don't edit it in place.
 */
import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { Address } from '../../bean/address';
import { Order } from '../../bean/order';
import { Shop } from '../../bean/shop';
import { OrderDetailActions, type DetailRecords } from './action';
import type { OrderDetailState } from './state';
import { _changeLoseNet } from '../../../public/load_flags';

function _onAction(state: OrderDetailState): OrderDetailState {
  return state.clone();
}

function _onInit(state: OrderDetailState, action: Action<DetailRecords | undefined>): OrderDetailState {
  const map = action.payload ?? {};
  const copy = state.clone();
  // Both flags change in the same step as the records, so a successful retry swaps the
  // lost-network body for the content at once.
  copy.lookQTZ = true;
  copy.isLoseNet = false;
  // A missing record becomes a blank one instead of keeping that of an earlier load.
  copy.address = map.address ?? new Address();
  copy.shop = map.shop ?? new Shop();
  copy.order = map.order ?? new Order();
  return copy;
}

function _alphaAppBar(state: OrderDetailState, action: Action<number>): OrderDetailState {
  const copy = state.clone();
  // A payload that is not a number makes the title bar fully transparent.
  copy.alphaAppBar = typeof action.payload === 'number' ? action.payload : 0;
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<OrderDetailState>>> {
  return OrderDetailActions.reducers<OrderDetailState>({
    action: _onAction,
    init: _onInit,
    alphaAppBar: _alphaAppBar,
    changeLoseNet: _changeLoseNet,
  });
}
