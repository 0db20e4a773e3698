import { definePage } from '../../framework/page';
import { effect } from './effect';
import { reducer } from './reducer';
import { initState, type ShopsHomePageState } from './state';
import { buildView } from './view';

/** The member's shop home (tab "首页"): announcement ticker, web-store goods, followed shops. */
export const ShopsHomePagePage = definePage<ShopsHomePageState>({
  name: 'ShopsHomePagePage',
  initState,
  effect,
  reducer,
  view: buildView,
});

export default ShopsHomePagePage;
