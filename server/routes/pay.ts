import Big from 'big.js';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { requireOwner, requireUser, type SessionUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { nowText, type Database } from '../db/schema';
import { forbid, ok, refuse, type Envelope } from '../envelope';
import { closeOverdueOrders, yearlyQuotaRefusal } from '../lib/orders';
import { fields, type Fields } from '../request';

// "tazu/pay/": the data that the WeChat and Alipay SDKs take to pay orders, in a sandbox form,
// and the sandbox's confirmation. The stand-in plays the payment providers too: the app's
// sandbox bridge confirms a payment here with the pay data it was given, and only then does
// an order count as paid. The pay data is signed with a server secret (HMAC-SHA256) and names
// the orders and their user, so a payment can be confirmed neither by somebody else nor for
// other orders, amounts or users than the ones it was issued for. Pay data is given, and a
// payment confirmed, only for orders still within their payment window and within the limits.

const TICKET_TTL_MS = 30 * 60 * 1000;
const SANDBOX_WECHAT_APP_ID = 'wx0000000000000000';
const SANDBOX_WECHAT_PARTNER_ID = '1900000109';
const SANDBOX_ALIPAY_APP_ID = '2021000000000000';

type Channel = 'wxpay' | 'alipay';

interface Ticket {
  /** The user the payment is for. */
  u: number;
  /** The order ids. */
  o: number[];
  /** Their total, exact decimal text. */
  t: string;
  c: Channel;
  /** Expiry, ms since the epoch. */
  e: number;
  n: string;
}

const hmac = (secret: Buffer, text: string): Buffer => createHmac('sha256', secret).update(text).digest();

function sameMac(a: string, b: Buffer): boolean {
  const given = Buffer.from(a, 'base64url');
  return given.length === b.length && timingSafeEqual(given, b);
}

function issueTicket(secret: Buffer, ticket: Ticket): string {
  const body = Buffer.from(JSON.stringify(ticket)).toString('base64url');
  return `${body}.${hmac(secret, body).toString('base64url')}`;
}

function readTicket(secret: Buffer, text: string): Ticket | null {
  const [body, mac, extra] = text.split('.');
  if (!body || !mac || extra !== undefined || !sameMac(mac, hmac(secret, body))) return null;
  try {
    return JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Ticket;
  } catch {
    return null;
  }
}

interface PayableOrder {
  order_id: number;
  member_user_id: number;
  order_status: string;
  order_total_price: string;
  order_receive_idcard: string;
  gateway_name: string | null;
  gateway_limit_price: string | null;
}

/**
 * The orders named by an "orderIds" text, each the user's own and still waiting for payment
 * (callers close overdue orders first, outside any transaction that a refusal would roll back),
 * each within its gateway's limit, and together within every receiver's yearly quota.
 */
function payableOrders(db: Database, user: SessionUser, text: string): PayableOrder[] {
  const ids = text.split(',').map((s) => s.trim());
  if (ids.length === 0 || ids.some((id) => !/^\d{1,15}$/.test(id)) || new Set(ids).size !== ids.length) {
    forbid('订单号有误');
  }
  const byId = db.prepare(
    `SELECT o.order_id, o.member_user_id, o.order_status, o.order_total_price, o.order_receive_idcard, c.gateway_name, c.gateway_limit_price
       FROM orders o LEFT JOIN customs c ON c.gateway_id = o.gateway_id WHERE o.order_id = ?`,
  );
  const orders = ids.map((id) => {
    const order = byId.get(Number(id)) as PayableOrder | undefined;
    if (!order) forbid('订单不存在或无权支付');
    requireOwner(order.member_user_id, user, '订单不存在或无权支付');
    if (order.order_status === '4') refuse('订单已关闭（超过支付时限或已取消），不能支付');
    if (order.order_status !== '0') forbid('订单已支付或已关闭');
    const total = new Big(order.order_total_price || '0');
    if (order.gateway_limit_price !== null && total.gt(new Big(order.gateway_limit_price || '0'))) {
      refuse(`订单金额 ${total.toFixed()} 元超过 ${order.gateway_name ?? ''} 的限制金额 ${order.gateway_limit_price} 元`);
    }
    return order;
  });
  const byReceiver = new Map<string, Big>();
  for (const o of orders) {
    const key = o.order_receive_idcard.toUpperCase();
    byReceiver.set(key, (byReceiver.get(key) ?? new Big(0)).plus(new Big(o.order_total_price || '0')));
  }
  for (const [idcard, amount] of byReceiver) {
    const overQuota = yearlyQuotaRefusal(db, idcard, amount);
    if (overQuota) refuse(overQuota);
  }
  return orders;
}

const totalOf = (orders: PayableOrder[]): string => orders.reduce((sum, o) => sum.plus(new Big(o.order_total_price || '0')), new Big(0)).toFixed();

function ticketFor(secret: Buffer, user: SessionUser, orders: PayableOrder[], channel: Channel): string {
  return issueTicket(secret, {
    u: user.user_id,
    o: orders.map((o) => o.order_id),
    t: totalOf(orders),
    c: channel,
    e: Date.now() + TICKET_TTL_MS,
    n: randomBytes(8).toString('hex'),
  });
}

/** The signed text of a parameter map: keys sorted, "k=v" joined by "&". */
const signText = (params: Record<string, string>): string =>
  Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');

const WECHAT_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const;

const wechatSign = (secret: Buffer, params: Record<string, string>): string => hmac(secret, signText(params)).toString('hex').toUpperCase();

function alipayAppPay(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const secret = ctx.settings.paySecret;
  closeOverdueOrders(ctx.db);
  const orders = payableOrders(ctx.db, user, fields(req).orderIds ?? '');
  const ticket = ticketFor(secret, user, orders, 'alipay');
  const params: Record<string, string> = {
    app_id: SANDBOX_ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: nowText(),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: orders.map((o) => o.order_id).join('_'),
      total_amount: totalOf(orders),
      subject: 'Vemto 订单',
      product_code: 'QUICK_MSECURITY_PAY',
      passback_params: ticket,
    }),
  };
  const query = new URLSearchParams({ ...params, sign: hmac(secret, signText(params)).toString('base64url') });
  return ok(query.toString());
}

function wxpayAppPay(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const secret = ctx.settings.paySecret;
  const f = fields(req);
  closeOverdueOrders(ctx.db);
  const orders = payableOrders(ctx.db, user, f.orderIds ?? '');
  const params: Record<string, string> = {
    appid: SANDBOX_WECHAT_APP_ID,
    partnerid: SANDBOX_WECHAT_PARTNER_ID,
    prepayid: ticketFor(secret, user, orders, 'wxpay'),
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
  };
  return ok({ ...params, timestamp: Number(params.timestamp), sign: wechatSign(secret, params) });
}

/** The ticket of a sandbox payment, from the pay data the app was given; null when it was not ours. */
function confirmedTicket(secret: Buffer, f: Fields): Ticket | null {
  if (f.channel === 'alipay') {
    const order = new URLSearchParams(f.orderString ?? '');
    const sign = order.get('sign') ?? '';
    order.delete('sign');
    const params = Object.fromEntries(order);
    if (!sameMac(sign, hmac(secret, signText(params)))) return null;
    try {
      const biz = JSON.parse(params.biz_content ?? '') as { passback_params?: unknown };
      return typeof biz.passback_params === 'string' ? readTicket(secret, biz.passback_params) : null;
    } catch {
      return null;
    }
  }
  if (f.channel === 'wxpay') {
    const params = Object.fromEntries(WECHAT_FIELDS.map((k) => [k, f[k] ?? '']));
    const expected = Buffer.from(wechatSign(secret, params));
    const given = Buffer.from(f.sign ?? '');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    return readTicket(secret, params.prepayid);
  }
  return null;
}

/** The sandbox's payment: marks the orders of valid pay data paid (status "5"). */
function sandboxConfirm(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const secret = ctx.settings.paySecret;
  const f = fields(req);
  const ticket = confirmedTicket(secret, f);
  if (!ticket || ticket.c !== f.channel) refuse('支付信息无效');
  requireOwner(ticket.u, user, '该支付不属于当前账号');
  if (ticket.e < Date.now()) refuse('支付已超时，请重新发起支付');
  closeOverdueOrders(ctx.db);
  const paid = ctx.db.transaction(() => {
    const orders = payableOrders(ctx.db, user, ticket.o.join(','));
    if (totalOf(orders) !== ticket.t) refuse('订单金额已变化，请重新发起支付');
    const mark = ctx.db.prepare(
      "UPDATE orders SET order_status = '5', order_pay_way = ?, order_pay_time = ? WHERE order_id = ? AND order_status = '0'",
    );
    const now = nowText();
    for (const o of orders) mark.run(ticket.c, now, o.order_id);
    return orders.map((o) => String(o.order_id));
  })();
  return ok(paid.join(','));
}

export const payRoutes: RouteFamily = {
  prefix: 'tazu/pay/',
  routes: {
    'GET alipay_app_pay': alipayAppPay,
    'GET wxpay_app_pay': wxpayAppPay,
    'POST sandbox_confirm': sandboxConfirm,
  },
};
