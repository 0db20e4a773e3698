import { definePage } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type OrderShopState } from './state';
import { buildView } from './view';

/** The shop's orders (tab page "order_shop", route "order_shop"): eight status tabs, search, cancel, confirm, shipping. */
export const OrderShopPage = definePage<OrderShopState>({
  name: 'OrderShopPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default OrderShopPage;
