import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import type { ChoiceEntry } from '../../../public/single';
import { TextController } from '../../../utils/text_controller';
import { Order } from '../../bean/order';

/** One courier of the server's list: "typename" (its name), "id", "typecode" (its service phone). */
export type CourierMap = ChoiceEntry;

/** Shipping one order: waybill number, courier from the server's list, the courier's phone. */
export class DeliverGoodsState {
  /** The order to ship; only its id is sent. */
  order: Order = new Order();
  order_waybill_no = new TextController();
  /** The chosen courier's name, shown read-only. */
  express_company_name = new TextController();
  express_company_id = '';
  wlLiist: CourierMap[] = [];
  /** Filled by the choice of a courier; the shop may change it. */
  phone = new TextController();
  isComplete = true;
  isLoseNet = false;

  clone(): DeliverGoodsState {
    return shallowCopy(this);
  }
}

/** Reads "entity" (an `Order`; an empty one when it is missing). */
export function initState(args: RouteArgs): DeliverGoodsState {
  const state = new DeliverGoodsState();
  const entity = args?.entity;
  if (entity instanceof Order) state.order = entity;
  return state;
}
