import { definePage } from '../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type CommodityDetailState } from './state';
import { buildView } from './view';

/** The goods detail (route "commodity_detail"): pictures, price, count, add to cart, buy now. */
export const CommodityDetailPage = definePage<CommodityDetailState>({
  name: 'CommodityDetailPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default CommodityDetailPage;
