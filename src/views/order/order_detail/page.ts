import { definePage } from '../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type OrderDetailState } from './state';
import { buildView } from './view';

/** One order of the member (route "order_detail"): status with its countdowns, courier, receiver, goods, numbers. */
export const OrderDetailPage = definePage<OrderDetailState>({
  name: 'OrderDetailPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default OrderDetailPage;
