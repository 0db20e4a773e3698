import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import { textArg } from '../../../framework/placeholder';
import { Address } from '../../bean/address';
import type { WLCompany } from '../../bean/wl_company';

/** The tracking of one shipment. */
export class TrafficState {
  /** The order id (kept, not shown). */
  id = '';
  /** The waybill number of the title bar. */
  waybillNo = '';
  address = new Address();
  wlCompany?: WLCompany;

  clone(): TrafficState {
    return shallowCopy(this);
  }
}

export function initState(args: RouteArgs): TrafficState {
  const state = new TrafficState();
  state.id = textArg(args, 'id');
  state.waybillNo = textArg(args, 'order_waybill_no');
  const address = args?.address;
  if (address instanceof Address) state.address = address;
  return state;
}
