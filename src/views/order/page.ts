import { definePage } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type OrderState } from './state';
import { buildView } from './view';

/** The member's orders (tab page "order"): eight status tabs, search, paging and the order actions. */
export const OrderPage = definePage<OrderState>({
  name: 'OrderPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default OrderPage;
