/*
 * Computes the next state of the goods detail for loaded values, count steps and load flags.
 * Handlers work on a shallow clone, so the page gets a new state object while the goods record
 * inside stays the same one until init replaces it.
 */
import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { Public } from '../../../public/public';
import { Commodity } from '../../bean/commodity';
import { CommodityDetailActions, type CommodityDetailInitPayload } from './action';
import type { CommodityDetailState } from './state';
import { _changComplete, _changeLoseNet } from '../../../public/load_flags';

function _onAction(state: CommodityDetailState): CommodityDetailState {
  return state.clone();
}

/**
 * Missing parts become empty values rather than keeping the old ones, so nothing of an earlier
 * record survives an init.
 */
function _onInit(state: CommodityDetailState, action: Action<CommodityDetailInitPayload | undefined>): CommodityDetailState {
  const copy = state.clone();
  const payload = action.payload ?? {};
  copy.entity = payload.entity ?? new Commodity();
  copy.rotationChartList = payload.rotationChartList ?? [];
  copy.commodityChartList = payload.commodityChartList ?? [];
  return copy;
}

/**
 * Stock is the upper limit: with stock 3, a count of 2 becomes 3, and the next plus only shows the
 * toast. An absent stock counts as 0, so the first plus is already refused.
 */
function _onAddCommodityCount(state: CommodityDetailState): CommodityDetailState {
  const copy = state.clone();
  const entity = copy.entity;
  const stock = entity.commodity_stock ?? 0;
  const count = entity.count ?? 1;
  if (count < stock) entity.count = count + 1;
  else Public.getFloat(`最多只能购买${stock}件`);
  return copy;
}

function _onSubCommodityCount(state: CommodityDetailState): CommodityDetailState {
  const copy = state.clone();
  const entity = copy.entity;
  const count = entity.count ?? 1;
  // The count never steps below 1, and a minus at 1 is ignored without a toast.
  if (count > 1) entity.count = count - 1;
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<CommodityDetailState>>> {
  return CommodityDetailActions.reducers<CommodityDetailState>({
    action: _onAction,
    init: _onInit,
    addCommodityCount: _onAddCommodityCount,
    subCommodityCount: _onSubCommodityCount,
    changComplete: _changComplete,
    changeLoseNet: _changeLoseNet,
  });
}
