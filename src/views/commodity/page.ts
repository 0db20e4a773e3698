import { definePage } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type CommodityState } from './state';
import { buildView } from './view';

/** A shop's goods list (route "commodity"): search, pull to refresh, load more, rows to the detail. */
export const CommodityPage = definePage<CommodityState>({
  name: 'CommodityPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default CommodityPage;
