import { definePage } from '../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type SettlementState } from './state';
import { buildView } from './view';

/** The settlement "确认订单" (route "settlement"): address, gateway, goods, remark, submission and payment. */
export const SettlementPage = definePage<SettlementState>({
  name: 'SettlementPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default SettlementPage;
