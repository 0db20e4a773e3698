/*
 * Applies the tracking page's actions to its state, working on a clone so that the previous state
 * object keeps its values.
 */
import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { WLCompany } from '../../bean/wl_company';
import { TrafficActions } from './action';
import type { TrafficState } from './state';

function _onAction(state: TrafficState): TrafficState {
  return state.clone();
}

function _onInit(state: TrafficState, action: Action<WLCompany>): TrafficState {
  const copy = state.clone();
  // Any payload that is not a WLCompany instance, a plain object included, is replaced by an empty
  // one.
  copy.wlCompany = action.payload instanceof WLCompany ? action.payload : new WLCompany();
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<TrafficState>>> {
  return TrafficActions.reducers<TrafficState>({
    action: _onAction,
    init: _onInit,
  });
}
