import { definePage } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type CustomsState } from './state';
import { buildView } from './view';

/** The customs gateway list "请选择海关" (route "customs"); a tap gives the gateway back. */
export const CustomsPage = definePage<CustomsState>({
  name: 'CustomsPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default CustomsPage;
