import { definePage } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type CommodityManagementState } from './state';
import { buildView } from './view';

/** The shop's goods list "商品管理": filter, search, page, delete, and open the goods form. */
export const CommodityManagementPage = definePage<CommodityManagementState>({
  name: 'CommodityManagementPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default CommodityManagementPage;
