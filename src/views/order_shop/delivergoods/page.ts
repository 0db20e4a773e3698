import { definePage } from '../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type DeliverGoodsState } from './state';
import { buildView } from './view';

/** Shipping one order (route "delivergoods" {entity}): waybill number, courier, phone; gives back "true" once shipped. */
export const DeliverGoodsPage = definePage<DeliverGoodsState>({
  name: 'DeliverGoodsPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default DeliverGoodsPage;
