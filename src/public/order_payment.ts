import { isLosslessNumber } from 'lossless-json';
import { config } from '../config';
import type { AlipayResult } from '../platform/alipay';
import '../platform/alipay';
import { platform } from '../platform/registry';
import type { WeChatPayParams, WeChatResponse } from '../platform/wechat';
import '../platform/wechat';
import { debugPrint } from '../utils/debug_print';
import { HttpUtil } from '../utils/http_util';
import { NETWORK_FAILED, readReply } from '../utils/reply';
import { getFloat, globals } from './public';

// The payment of orders that the server has already made: the app asks the server for the pay
// data of the order ids, hands it to the Alipay SDK or the WeChat open SDK and reads the result
// the SDK reports. The settlement's pay dialog and the member's order list both pay through
// payOrder, each with its own reaction to a completed payment.

/** How one attempt ended. Only "paid" shows a success; the other endings leave the caller as it was. */
export type PayOutcome =
  /** The SDK reported a completed payment. */
  | 'paid'
  /** The app of the chosen method is not installed (its toast was shown). */
  | 'notInstalled'
  /** The server gave no pay data (toast "请求失败，请检查网络"). */
  | 'payDataFailed'
  /** The member cancelled, or the SDK reported a failed or pending payment. */
  | 'notCompleted'
  /** The IP echo or an SDK call failed, or the pay data had another shape. */
  | 'failed';

export interface PayHooks {
  /** Runs once when the payment has completed, before the success toast. */
  onSuccess?: () => void;
}

export const IP_ECHO_TIMEOUT_MS = 5000;

/**
 * Pays the orders of `id` (the order id text, passed on unchanged as "orderIds"): "zfb" through
 * Alipay, any other type through WeChat Pay. The promise ends with the attempt; a WeChat attempt
 * ends with its first payment response. It never rejects.
 */
export async function payOrder(id: string, ttype: string, hooks: PayHooks = {}): Promise<PayOutcome> {
  debugPrint('支付订单：', id);
  debugPrint('支付方式：', ttype);
  try {
    return ttype === 'zfb' ? await payWithAlipay(id, hooks) : await payWithWeChat(id, hooks);
  } catch (err) {
    debugPrint('支付失败：', err);
    return 'failed';
  }
}

function succeeded(message: string, hooks: PayHooks): PayOutcome {
  hooks.onSuccess?.();
  getFloat(message);
  return 'paid';
}

async function payWithAlipay(id: string, hooks: PayHooks): Promise<PayOutcome> {
  const alipay = platform('alipay');
  if (!(await alipay.isInstalled())) {
    getFloat('操作失败，请安装支付宝!');
    return 'notInstalled';
  }
  const outcome = readReply(await new HttpUtil().get(`${globals.URL_BASE}tazu/pay/alipay_app_pay`, { data: { orderIds: id } }), 'code');
  if (outcome.kind !== 'accepted') {
    getFloat(NETWORK_FAILED);
    return 'payDataFailed';
  }
  if (typeof outcome.data !== 'string') return 'failed';
  const result: AlipayResult = await alipay.pay(outcome.data);
  debugPrint('支付宝支付结果：', result);
  const done = result.result !== null && result.result !== undefined && result.resultStatus === '9000';
  return done ? succeeded('支付宝支付成功', hooks) : 'notCompleted';
}

/** The device's public address as the IP-echo service sees it; null when it does not answer. */
export async function publicIp(): Promise<string | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), IP_ECHO_TIMEOUT_MS);
  try {
    const res = await fetch(config().ipEchoUrl, { signal: abort.signal, credentials: 'omit' });
    if (!res.ok) return null;
    const ip = (await res.text()).trim();
    return ip === '' ? null : ip;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function whole(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : isLosslessNumber(v) ? v.toString() : null;
  if (t === null || !/^\d{1,15}$/.test(t)) return null;
  return Number(t);
}

/** The seven fields of the server's WeChat pay data; null when one of them is missing or of another type. */
export function wechatParams(data: unknown): WeChatPayParams | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  const p = {
    appId: text(d.appid),
    partnerId: text(d.partnerid),
    prepayId: text(d.prepayid),
    packageValue: text(d.package),
    nonceStr: text(d.noncestr),
    timeStamp: whole(d.timestamp),
    sign: text(d.sign),
  };
  return Object.values(p).some((v) => v === null) ? null : (p as WeChatPayParams);
}

async function payWithWeChat(id: string, hooks: PayHooks): Promise<PayOutcome> {
  // The address is asked for first, whether or not WeChat turns out to be installed.
  const ip = await publicIp();
  if (ip === null) return 'failed';
  const wechat = platform('wechat');
  if (!(await wechat.isInstalled())) {
    getFloat('操作失败，请安装微信!');
    return 'notInstalled';
  }
  const outcome = readReply(await new HttpUtil().get(`${globals.URL_BASE}tazu/pay/wxpay_app_pay`, { data: { orderIds: id, spbillCreateIp: ip } }), 'code');
  if (outcome.kind !== 'accepted') {
    getFloat(NETWORK_FAILED);
    return 'payDataFailed';
  }
  const params = wechatParams(outcome.data);
  if (params === null) return 'failed';
  return new Promise<PayOutcome>((resolve) => {
    // Subscribed before the call, so a response that comes back at once is not missed; the
    // subscription is this attempt's own and ends with the first payment response.
    const unsubscribe = wechat.responses.subscribe((response: WeChatResponse) => {
      if (response.type !== 'pay') return;
      unsubscribe();
      resolve(response.errCode === 0 ? succeeded('微信支付成功', hooks) : 'notCompleted');
    });
    wechat.pay(params).then(
      (answer) => debugPrint('---》', answer),
      (err: unknown) => {
        debugPrint('微信支付调用失败：', err);
        unsubscribe();
        resolve('failed');
      },
    );
  });
}
