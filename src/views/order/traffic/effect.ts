/*
 * Gives the tracking page its courier when it starts. _init fills a WLCompany from the two
 * constants, without a request, and dispatches it for the reducer to store.
 */
import { Lifecycle, type Action } from '../../../framework/action';
import type { Effect, EffectContext } from '../../../framework/page';
import { WLCompany } from '../../bean/wl_company';
import { TrafficActions, TrafficActionCreator } from './action';
import type { TrafficState } from './state';

/** The courier of the sample tracking, with its customer-service line. */
export const COURIER_NAME = '顺丰速运';
export const COURIER_PHONE = '95338';

function _init(_action: Action, ctx: EffectContext<TrafficState>): void {
  const company = new WLCompany();
  company.express_company_name = COURIER_NAME;
  company.express_company_phone = COURIER_PHONE;
  ctx.dispatch(TrafficActionCreator.onInit(company));
}

/**
 * Does nothing, so the plain action has no side effect here; the state change belongs to the
 * reducer.
 */
function _onAction(): void {}

export function buildEffect(): Readonly<Record<string, Effect<TrafficState>>> {
  return TrafficActions.effects<TrafficState>({
    [Lifecycle.initState]: _init,
    action: _onAction,
  });
}
