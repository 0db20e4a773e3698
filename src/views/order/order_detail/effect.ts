/*
 * Loads one order, turns its flat reply into the three records the page shows, and handles copying
 * and the opening of the traffic route. Entering the page and retrying a failed load run the same
 * request. Its outcome goes to the reducer either as records or as the lost-network flag, and the
 * table at the end ties the actions to their handlers.
 */
import { Lifecycle, type Action } from '../../../framework/action';
import type { Effect, EffectContext } from '../../../framework/page';
import { Clipboard, ClipboardData } from '../../../public/public_all';
import { getFloat, globals, isNotEmpty, isValue } from '../../../public/public';
import { debugPrint } from '../../../utils/debug_print';
import { HttpUtil } from '../../../utils/http_util';
import { failureText, readReply } from '../../../utils/reply';
import { Address } from '../../bean/address';
import { Commodity } from '../../bean/commodity';
import { asMap } from '../../bean/json_read';
import { Order } from '../../bean/order';
import { Shop } from '../../bean/shop';
import { OrderDetailActions, OrderDetailActionCreator, type CopyPayload, type DetailRecords, type OpenTrafficPayload } from './action';
import type { OrderDetailState } from './state';

type Ctx = EffectContext<OrderDetailState>;

/** The three records of the detail, filled from the reply's fields. */
export function detailRecords(json: unknown): Required<DetailRecords> {
  const d = asMap(json);
  // Reads one field of the reply as display text; a numeric shop_user_id of 30, for example, comes
  // out as "30".
  const text = (key: string) => isValue(d[key]);
  const address = new Address();
  // The receiver's name comes from order_member_name, unlike the phone, id card and address, which
  // come from the order_receive fields.
  address.receiver = text('order_member_name');
  address.receiver_phone = text('order_receive_phone');
  address.receiver_idcard = text('order_receive_idcard');
  address.receiver_address = text('order_receive_address');
  address.order_status = text('order_status');
  address.order_waybill_no = text('order_waybill_no');
  address.order_express_company = text('order_express_company');
  address.order_express_company_phone = text('order_express_company_phone');

  // A reply without its gateway shows the gateway lines empty.
  const gateway = asMap(d.gateway);
  const goods = new Commodity();
  goods.commodity_name = text('order_shop_name');
  goods.commodity_specification = text('order_shop_specification');
  // The unit price with tax, added as exact decimals by the order's reader.
  goods.commodity_price = Order.fromJson(d).order_shop_price;
  goods.commodity_tax = text('order_shop_tax');
  goods.order_shop_total_price = text('order_shop_total_price');
  // On the goods record this field carries the cover picture of the goods; the shop's own avatar
  // is set on the shop below.
  goods.shop_avatar = text('order_shop_cover');
  const shop = new Shop();
  shop.shop_name = text('shop_name');
  shop.shop_avatar = text('shop_avatar');
  shop.shop_user_id = text('shop_user_id');
  shop.gateway_name = isValue(gateway.gateway_name);
  shop.gateway_limit_price = isValue(gateway.gateway_limit_price);
  // One order holds one kind of goods, so the list has exactly one entry.
  shop.commodityInfo = [goods];

  // Filled field by field with just what the detail needs. The status is not among these fields:
  // it sits on the address record, while the waybill number is on both.
  const order = new Order();
  order.order_no = text('order_no');
  order.order_waybill_no = text('order_waybill_no');
  order.order_create_time = text('order_create_time');
  order.order_pay_time = text('order_pay_time');
  order.order_send_time = text('order_send_time');
  order.order_complete_time = text('order_complete_time');
  order.order_remark = text('order_remark');
  order.order_drawback_nopass_reason = text('order_drawback_nopass_reason');
  return { address, shop, order };
}

async function _getOrderInfor(_action: Action, ctx: Ctx): Promise<void> {
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/memberOrder/getOrderInfor`, { data: { order_id: ctx.state.id } });
  // The page may have been left while the request ran; its reply then causes neither a toast nor a
  // dispatch.
  if (!ctx.mounted) return;
  const outcome = readReply(reply);
  if (outcome.kind !== 'accepted') {
    getFloat(failureText(outcome));
    ctx.dispatch(OrderDetailActionCreator.changeLoseNet(true));
    return;
  }
  // No separate dispatch clears the lost-network flag: the reducer resets it together with storing
  // the records.
  ctx.dispatch(OrderDetailActionCreator.onInit(detailRecords(outcome.data)));
}

function _init(action: Action, ctx: Ctx): Promise<void> {
  return _getOrderInfor(action, ctx);
}

function _onCopy(action: Action<CopyPayload>): void {
  const { type, text } = action.payload;
  // Empty text is refused before the clipboard is touched, so what was copied earlier stays there.
  if (!isNotEmpty(text)) {
    getFloat('复制内容不能为空');
    return;
  }
  // The toast does not wait for the clipboard; a refusal only shows in the diagnostics.
  Clipboard.setData(new ClipboardData(isValue(text))).catch((err: unknown) => debugPrint('复制失败：', err));
  getFloat(`复制${isValue(type)}成功`);
}

function _onOpenTraffic(action: Action<OpenTrafficPayload | undefined>, ctx: Ctx): void {
  const p = action.payload ?? {};
  // The address record goes along from the state, not from the payload; it is undefined until the
  // first load has succeeded.
  void ctx.navigator.pushNamed('traffic', { id: p.id, order_waybill_no: p.order_waybill_no, address: ctx.state.address });
}

function _onAction(): void {}

export function buildEffect(): Readonly<Record<string, Effect<OrderDetailState>>> {
  return OrderDetailActions.effects<OrderDetailState>({
    [Lifecycle.initState]: _init,
    getOrderInfor: _getOrderInfor,
    copy: _onCopy,
    openTraffic: _onOpenTraffic,
    action: _onAction,
  });
}
