/*
 * Applies the shipping page's actions to its state: the handlers written here work on a clone and
 * return it, while the two load flags go to shared reducers. The effect sends the courier list
 * here once its request has ended, and the chosen courier once the dialog reports one.
 */
import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { _changComplete, _changeLoseNet } from '../../../public/load_flags';
import { DeliverGoodsActions, type CourierChoice } from './action';
import type { CourierMap, DeliverGoodsState } from './state';

function _onAction(state: DeliverGoodsState): DeliverGoodsState {
  return state.clone();
}

function _wuliuListRefresh(state: DeliverGoodsState, action: Action<CourierMap[] | undefined>): DeliverGoodsState {
  const copy = state.clone();
  // A failed load arrives as an empty list, so couriers loaded earlier are dropped with it.
  copy.wlLiist = action.payload ?? [];
  return copy;
}

/** The chosen courier fills its row and its phone, replacing a phone typed before. */
function _wuliuRefresh(state: DeliverGoodsState, action: Action<CourierChoice>): DeliverGoodsState {
  const { name, id, typecode } = action.payload;
  const copy = state.clone();
  copy.express_company_name.text = name;
  // The id is what the shipment sends; the name is only shown. While the id is empty, shipping
  // stops with the missing-input message.
  copy.express_company_id = id;
  copy.phone.text = typecode;
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<DeliverGoodsState>>> {
  return DeliverGoodsActions.reducers<DeliverGoodsState>({
    action: _onAction,
    wuliuListRefresh: _wuliuListRefresh,
    wuliuRefresh: _wuliuRefresh,
    changComplete: _changComplete,
    changeLoseNet: _changeLoseNet,
  });
}
