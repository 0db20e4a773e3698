import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import { TextController } from '../../../utils/text_controller';

/** One order as the shop sees it, read-only; the load fills the controllers in place. */
export class OrderShopDetailState {
  order_id = '';
  /** Order number. */
  ddhm = new TextController();
  /** Waybill number. */
  ydbh = new TextController();
  /** Created, paid, shipped, completed: local time to the minute, "--" when none. */
  cjsj = new TextController();
  fksj = new TextController();
  fhsj = new TextController();
  cjtime = new TextController();
  /** Goods name and amount (price plus tax, exact). */
  spmc = new TextController();
  spje = new TextController();
  /** Receiver: name, phone, identity card number, address. */
  shr = new TextController();
  shdh = new TextController();
  sfzhm = new TextController();
  shdz = new TextController();
  /** The courier's name. */
  wlgs = new TextController();
  /** Member's name and level. */
  hymc = new TextController();
  hydj = new TextController();
  /** The order's remark. */
  bz = '';
  /** Why a refund was refused; its row shows only when there is one. */
  yuanYin = new TextController();
  isComplete = true;
  isLoseNet = false;

  clone(): OrderShopDetailState {
    return shallowCopy(this);
  }
}

/** Reads "id" (text; the empty text when it is missing). */
export function initState(args: RouteArgs): OrderShopDetailState {
  const state = new OrderShopDetailState();
  const id = args?.id;
  state.order_id = id === undefined || id === null ? '' : String(id);
  return state;
}
