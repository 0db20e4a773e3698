/*
 * Loads one order by the id in the state and writes it into the fields of the detail page. The
 * load runs when the page starts and again on clickInit. It lowers the complete flag, asks the
 * server, then either raises the lost-network flag or fills the state and raises the complete
 * flag.
 */
import { Lifecycle, type Action } from '../../../framework/action';
import type { Effect, EffectContext } from '../../../framework/page';
import { globals } from '../../../public/public';
import { HttpUtil } from '../../../utils/http_util';
import { readReply } from '../../../utils/reply';
import { asMap } from '../../bean/json_read';
import { Order } from '../../bean/order';
import { OrderShopDetailActionCreator, OrderShopDetailActions } from './action';
import type { OrderShopDetailState } from './state';
import { timeText } from './time_text';

type Ctx = EffectContext<OrderShopDetailState>;

function _onAction(): void {}

/** Writes the order into the state's controllers. */
function fill(state: OrderShopDetailState, data: unknown): void {
  // The four times are read from the raw record and go through timeText; the other fields come
  // from the parsed Order.
  const raw = asMap(data);
  const order = Order.fromJson(data);
  state.ddhm.text = order.order_no;
  state.ydbh.text = order.order_waybill_no;
  state.cjsj.text = timeText(raw.order_create_time);
  state.fksj.text = timeText(raw.order_pay_time);
  state.fhsj.text = timeText(raw.order_send_time);
  state.cjtime.text = timeText(raw.order_complete_time);
  state.spmc.text = order.order_shop_name;
  // The record's exact sum of price and tax, with the decimals the server wrote ("100.0" + "10.0" is "110.0").
  state.spje.text = order.order_shop_price;
  state.shr.text = order.order_receive_name;
  state.shdh.text = order.order_receive_phone;
  state.sfzhm.text = order.order_receive_idcard;
  state.shdz.text = order.order_receive_address;
  state.wlgs.text = order.order_express_company;
  state.hymc.text = order.order_member_name;
  state.hydj.text = order.order_member_level;
  // A plain string field, unlike its neighbours, so it is assigned directly and not through a
  // controller's text.
  state.bz = order.order_remark;
  state.yuanYin.text = order.order_drawback_nopass_reason;
}

/** Loads the order; a failure shows the lost-network body, which stays until the next answer. */
async function _init(_action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(OrderShopDetailActionCreator.changComplete(false));
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/order/appGetOrderById`, { data: { order_id: ctx.state.order_id } });
  // The page may have been closed while the request ran; its reply is then dropped before it
  // touches the state.
  if (!ctx.mounted) return;
  const outcome = readReply(reply, 'code');
  // A refusal and a missing answer end the same way. The fields keep their earlier contents, since
  // fill has not run.
  if (outcome.kind !== 'accepted') {
    ctx.dispatch(OrderShopDetailActionCreator.changeLoseNet(true));
    ctx.dispatch(OrderShopDetailActionCreator.changComplete(false));
    return;
  }
  // An accepted answer without data leaves the fields as they were, and the page still counts as
  // loaded. Filling comes before the flags, so the complete flag does not go up over fields not
  // yet written.
  if (outcome.data !== null && outcome.data !== undefined) fill(ctx.state, outcome.data);
  ctx.dispatch(OrderShopDetailActionCreator.changeLoseNet(false));
  ctx.dispatch(OrderShopDetailActionCreator.changComplete(true));
}

/**
 * A retry is the whole load again, with the same order id from the state.
 */
function _clickInit(action: Action, ctx: Ctx): Promise<void> {
  return _init(action, ctx);
}

export function buildEffect(): Readonly<Record<string, Effect<OrderShopDetailState>>> {
  return OrderShopDetailActions.effects<OrderShopDetailState>({
    [Lifecycle.initState]: _init,
    action: _onAction,
    clickInit: _clickInit,
  });
}
