import { definePage } from '../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type CommodityAddState } from './state';
import { buildView } from './view';

/** The shop's goods form ("commodity_add"): mode "1" adds, "2" edits, "0" stands on its own. */
export const CommodityAddPage = definePage<CommodityAddState>({
  name: 'CommodityAddPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default CommodityAddPage;
