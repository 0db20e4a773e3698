import { definePage } from '../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type OrderShopDetailState } from './state';
import { buildView } from './view';

/** One of the shop's orders in full, read-only (route "order_shop_detail" {id}). */
export const OrderShopDetailPage = definePage<OrderShopDetailState>({
  name: 'OrderShopDetailPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default OrderShopDetailPage;
