import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import { textArg } from '../../../framework/placeholder';
import type { Address } from '../../bean/address';
import type { Order } from '../../bean/order';
import type { Shop } from '../../bean/shop';

/** One order of the member, read-only. */
export class OrderDetailState {
  /** The order id sent to the server. */
  id = '';
  /** Receiver, status and courier of the order. */
  address?: Address;
  /** Shop, customs gateway and the ordered goods. */
  shop?: Shop;
  /** Numbers, times, remark and refund reason. */
  order?: Order;
  /** Opacity of the title bar, 0 to 1. */
  alphaAppBar = 0;
  /** The detail has loaded: the content is shown. */
  lookQTZ = false;
  /** The last load failed: the lost-network body offers a retry. */
  isLoseNet = false;

  clone(): OrderDetailState {
    return shallowCopy(this);
  }
}

export function initState(args: RouteArgs): OrderDetailState {
  const state = new OrderDetailState();
  state.id = textArg(args, 'id');
  return state;
}
