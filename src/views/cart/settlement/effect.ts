/*
 * Runs the side effects of the settlement page: it loads a proposed address and gateway, opens the
 * pages that replace them, posts the order and starts its payment. Results go back to the page as
 * dispatched actions. The submit, dialog and payment steps also share `state.submission`, where
 * the first records the order it made and the second leaves a callback that the third uses to
 * close the dialog. An order runs through those steps in that sequence, and a repeated tap on
 * submit re-enters it at the dialog.
 */
import { createElement } from 'react';
import { Lifecycle, type Action } from '../../../framework/action';
import { showOverlay } from '../../../framework/navigator';
import type { Effect, EffectContext } from '../../../framework/page';
import { submitGuard } from '../../../framework/submit_guard';
import { platform } from '../../../platform/registry';
import '../../../platform/preferences';
import { getFloat, globals, isEmpty, isValue } from '../../../public/public';
import { debugPrint } from '../../../utils/debug_print';
import { HttpUtil } from '../../../utils/http_util';
import { failureText, readReply } from '../../../utils/reply';
import { Address } from '../../bean/address';
import { Customs } from '../../bean/customs';
import type { Shop } from '../../bean/shop';
import { SettlementActions, SettlementActionCreator, type WxPayPayload } from './action';
import { payOrder } from '../../../public/order_payment';
import { PayMethodDialog, type PayDialogChoice } from '../../../public/pay_method_dialog';
import type { SettlementState } from './state';

type Ctx = EffectContext<SettlementState>;

export const SUBMIT_ORDER_PATH = 'app/memberOrder/submitOrder';
export const SAVE_ORDER_INFO_PATH = 'app/memberOrder/saveOrderInfo';

/** The ids and counts of the ticked lines of the ticked shops, in list order; the two lists stay parallel. */
export function orderedLines(datalist: readonly Shop[]): { ids: string[]; counts: string[] } {
  const ids: string[] = [];
  const counts: string[] = [];
  for (const shop of datalist) {
    if (!shop.isSelectShop) continue;
    for (const line of shop.commodityInfo ?? []) {
      if (!line.isSelectCommodity) continue;
      ids.push(line.commodity_id);
      counts.push(String(line.count));
    }
  }
  return { ids, counts };
}

/** Buy-now ("liji") makes its order on its own path; every other mode is a cart checkout. */
export function orderPath(gouMai: string): string {
  return gouMai === 'liji' ? SUBMIT_ORDER_PATH : SAVE_ORDER_INFO_PATH;
}

function _init(_action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(SettlementActionCreator.changComplete(false));
  return orderMap(ctx);
}

function _onAction(): void {}

const ADDRESS_KEYS = ['address_id', 'receiver', 'receiver_phone', 'receiver_idcard', 'receiver_address', 'province', 'city', 'county'] as const;
const CUSTOMS_KEYS = ['gateway_id', 'gateway_name', 'gateway_limit_price', 'gateway_remark'] as const;

/** Loads the proposed address and gateway. */
export async function orderMap(ctx: Ctx): Promise<void> {
  const userId = (await platform('preferences').getString('user_id')) ?? '';
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/memberOrder/orderMap`, { data: { member_user_id: String(userId) } });
  // The page may have been closed while the request ran, so nothing is dispatched after that.
  if (!ctx.mounted) return;
  const outcome = readReply(reply, 'code');
  // The view tests the lost-network flag before the complete flag, so a failed load ends on the
  // retry body and not on the loading one.
  if (outcome.kind !== 'accepted') {
    ctx.dispatch(SettlementActionCreator.changeLoseNet(true));
    ctx.dispatch(SettlementActionCreator.changComplete(false));
    return;
  }
  const data = outcome.data;
  // An accepted reply whose data is null, an array or plain text leaves the address and gateway as
  // they were. The page still completes, and on a first load the submit check then asks for an
  // address.
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const d = data as Record<string, unknown>;
    const address = new Address();
    for (const key of ADDRESS_KEYS) address[key] = isValue(d[key]);
    const customs = new Customs();
    for (const key of CUSTOMS_KEYS) customs[key] = isValue(d[key]);
    ctx.dispatch(SettlementActionCreator.onInit(address, customs, isValue(d.idCardPrice)));
  }
  // Both flags are needed: the view shows the goods only when the network flag is down and the
  // page is complete.
  ctx.dispatch(SettlementActionCreator.changeLoseNet(false));
  ctx.dispatch(SettlementActionCreator.changComplete(true));
}

async function _openAddress(_action: Action, ctx: Ctx): Promise<void> {
  const chosen = await ctx.navigator.pushNamed<unknown>('address', { type: 'cart' });
  // Backing out of the address page yields no `Address`, so the current one stays.
  if (chosen instanceof Address && ctx.mounted) ctx.dispatch(SettlementActionCreator.addressReflesh(chosen));
}

async function _openCustoms(_action: Action, ctx: Ctx): Promise<void> {
  const chosen = await ctx.navigator.pushNamed<unknown>('customs');
  if (chosen instanceof Customs && ctx.mounted) ctx.dispatch(SettlementActionCreator.customsReflesh(chosen));
}

/**
 * Checks and sends the order. A tap while a submission is under way does nothing, and once a
 * request has made its order the same request is never sent again: the tap offers the payment
 * of that order instead (or says it is made and paid).
 */
async function _onSubmitOrder(_action: Action, ctx: Ctx): Promise<void> {
  await submitGuard(ctx, 'submitOrder').run(() => submitOrder(ctx));
}

async function submitOrder(ctx: Ctx): Promise<void> {
  const submission = ctx.state.submission;
  const { ids, counts } = orderedLines(ctx.state.datalist);
  // Goods, address and gateway are checked in this order, and the first that fails shows its toast
  // and ends the attempt.
  if (ids.length === 0) {
    getFloat('请选中商品');
    return;
  }
  const prefs = platform('preferences');
  const userId = (await prefs.getString('user_id')) ?? '';
  const name = (await prefs.getString('name')) ?? '';
  const { address, customs, shiYou } = ctx.state;
  if (isEmpty(address.address_id)) {
    getFloat('请选择地址');
    return;
  }
  if (isEmpty(customs.gateway_id)) {
    getFloat('请选择海关');
    return;
  }
  const path = orderPath(globals.gouMai);
  const form = {
    commodity_id: ids.join(','),
    member_user_id: userId,
    gateway_id: customs.gateway_id,
    address_id: address.address_id,
    member_name: name,
    order_remark: shiYou.text,
    count: counts.join(','),
  };
  // The key covers the path and the whole form, so a changed remark, count, address or gateway
  // makes a new request, while an identical choice matches the order already made.
  const key = JSON.stringify([path, form]);
  const made = submission.submitted;
  if (made?.key === key) {
    if (made.paid) getFloat('订单已提交并支付，请到个人订单查看');
    else void alert(made.orderIds, ctx);
    return;
  }
  debugPrint(shiYou.text);
  const outcome = readReply(await new HttpUtil().post(`${globals.URL_BASE}${path}`, { data: form }));
  // A failure records nothing, so the next tap posts again.
  if (outcome.kind !== 'accepted') {
    getFloat(failureText(outcome));
    return;
  }
  const orderIds = isValue(outcome.data);
  // Recorded before the mounted check and the dialog, so a later tap finds the order even if its
  // dialog was dismissed. Only the latest order is held.
  submission.submitted = { key, orderIds, paid: false };
  // Not awaited, because `alert` settles only when the dialog closes and waiting would hold the
  // submit guard for all that time.
  if (ctx.mounted) void alert(orderIds, ctx);
}

/**
 * The pay-method dialog over the settlement. The two methods leave it open (the member may try
 * again); its close mark closes it and the settlement. One dialog at a time.
 */
export async function alert(id: string, ctx: Ctx): Promise<void> {
  const submission = ctx.state.submission;
  if (submission.closeDialog) return;
  const choice = await showOverlay<PayDialogChoice>((close) => {
    submission.closeDialog = () => close();
    return createElement(PayMethodDialog, {
      onChoose: (ttype: string) => ctx.dispatch(SettlementActionCreator.onWxPay(id, ttype)),
      onClose: () => close('close'),
    });
  }, ctx.navigator);
  // Left set, this would make the next `alert` return at its first check, and no dialog could open
  // again.
  submission.closeDialog = null;
  // Only the close mark passes 'close'. A successful payment closes the dialog without a value, so
  // the settlement stays open.
  if (choice !== 'close') return;
  if (ctx.mounted) ctx.navigator.pop();
  getFloat('请到个人订单完成支付');
}

/** Pays the made order; a tap on a pay method while a payment runs does nothing. */
async function _onWxPay(action: Action<WxPayPayload>, ctx: Ctx): Promise<void> {
  const { id, ttype } = action.payload;
  const submission = ctx.state.submission;
  await submitGuard(ctx, 'pay').run(() =>
    payOrder(id, ttype, {
      onSuccess: () => {
        // Another order may have replaced this one while the payment ran. The id check keeps a
        // payment for 101 from marking order 103 as paid.
        if (submission.submitted?.orderIds === id) submission.submitted.paid = true;
        submission.closeDialog?.();
      },
    }),
  );
}

function _clickInit(action: Action, ctx: Ctx): Promise<void> {
  return _init(action, ctx);
}

export function buildEffect(): Readonly<Record<string, Effect<SettlementState>>> {
  return SettlementActions.effects<SettlementState>({
    [Lifecycle.initState]: _init,
    action: _onAction,
    submitOrder: _onSubmitOrder,
    wxPay: _onWxPay,
    openCustoms: _openCustoms,
    openAddress: _openAddress,
    clickInit: _clickInit,
  });
}
