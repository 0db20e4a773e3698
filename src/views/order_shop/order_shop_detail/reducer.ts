/*
 * Binds the detail page's actions to reducers, taking the two flag reducers from load_flags.
 */
import type { Reducer } from '../../../framework/page';
import { _changComplete, _changeLoseNet } from '../../../public/load_flags';
import { OrderShopDetailActions } from './action';
import type { OrderShopDetailState } from './state';

/**
 * The copy holds the same controllers, already filled in place; only the state object is new.
 */
function _onAction(state: OrderShopDetailState): OrderShopDetailState {
  return state.clone();
}

export function buildReducer(): Readonly<Record<string, Reducer<OrderShopDetailState>>> {
  return OrderShopDetailActions.reducers<OrderShopDetailState>({
    action: _onAction,
    changComplete: _changComplete,
    changeLoseNet: _changeLoseNet,
  });
}
