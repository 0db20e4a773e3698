import type { FastifyRequest } from 'fastify';
import { requireOwner, requireUser, type SessionUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { nowText, type Database } from '../db/schema';
import { ok, refuse, type Envelope } from '../envelope';
import { returnStock } from '../lib/order_stock';
import { closeOverdueOrders, orderListFilter } from '../lib/orders';
import { fields, paging, wholeField, type Fields } from '../request';
import { drawbackRoutes } from './drawback';

// "app/order/": the shop's side of orders. The shop is always the token's user: its list, its
// order's detail, and the moves a shop makes (cancel an unpaid or a paid order, confirm a paid
// one, ship a confirmed one). Each move goes from the statuses that allow it in one guarded
// UPDATE, and a refusal names the status the order is in. Replies carry the amounts as JSON
// numbers and the times as milliseconds since 1970, as the shop's screens read them.

/** What each status is called in the shop's refusals, as its order tabs name them. */
const STATUS_NAMES: Readonly<Record<string, string>> = {
  '0': '买家待支付',
  '5': '买家已支付',
  '1': '已确认',
  '2': '已发货',
  '3': '已完成',
  '4': '已关闭',
  '6': '退款中',
  '7': '已退款关闭',
};

const WAYBILL_MAX = 50;

/** An order with its first goods line: orders are made per shop, and the shop's screens show one line. */
const SHOP_ORDER_SELECT = `
  SELECT o.order_id, o.order_no, o.order_status, o.shop_user_id, o.member_user_id,
         o.order_waybill_no, o.order_express_company, o.order_express_company_phone,
         o.order_receive_name, o.order_receive_phone, o.order_receive_idcard, o.order_receive_address,
         o.order_member_name, o.order_member_level, o.order_remark, o.order_drawback_nopass_reason,
         o.order_create_time, o.order_pay_time, o.order_send_time, o.order_complete_time,
         l.order_shop_name, l.order_shop_cover, l.order_shop_price, l.order_shop_tax, l.order_shop_count
    FROM orders o
    LEFT JOIN order_lines l ON l.order_line_id = (SELECT MIN(order_line_id) FROM order_lines WHERE order_id = o.order_id)`;

type ShopOrderRow = Record<string, string | number | null> & { order_id: number; shop_user_id: number; order_status: string; order_no: string };

const TIME_KEYS = ['order_create_time', 'order_pay_time', 'order_send_time', 'order_complete_time'] as const;
const AMOUNT_KEYS = ['order_shop_price', 'order_shop_tax'] as const;

/** A stored local time ("2026-03-05 09:07:02") as milliseconds since 1970; none when it is empty. */
export function millisOf(text: unknown): number | null {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(typeof text === 'string' ? text : '');
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

function orderReply(row: ShopOrderRow): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) out[key] = value === null ? '' : typeof value === 'number' ? String(value) : value;
  for (const key of TIME_KEYS) out[key] = millisOf(row[key]);
  // Stored as exact decimal texts; a decimal of a price's few digits is the same number in JSON.
  for (const key of AMOUNT_KEYS) out[key] = row[key] === null || row[key] === '' ? null : Number(row[key]);
  return out;
}

/** The shop's orders, newest first, a page at a time, by status and goods name. The reply has no count. */
function appGetOrderList(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  // An unpaid order past its payment day shows as closed, as the member sees it.
  closeOverdueOrders(db);
  const f = fields(req);
  const { limit, offset } = paging(f);
  const { where, args } = orderListFilter('shop_user_id', user.user_id, f.orderStatus ?? '', f.commodityName ?? '');
  const rows = db
    .prepare(`${SHOP_ORDER_SELECT} WHERE ${where} ORDER BY o.order_create_time DESC, o.order_id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as ShopOrderRow[];
  return ok(rows.map(orderReply));
}

/** The token's shop's order named by order_id; another shop's order reads as none. */
function shopOrder(db: Database, user: SessionUser, f: Fields): ShopOrderRow {
  const id = wholeField(f, 'order_id');
  if (id === null) refuse('缺少订单编号');
  const row = db.prepare(`${SHOP_ORDER_SELECT} WHERE o.order_id = ?`).get(id) as ShopOrderRow | undefined;
  requireOwner(row?.shop_user_id, user, '订单不存在或无权操作');
  return row!;
}

function refuseStatus(status: string, what: string): never {
  refuse(`订单${STATUS_NAMES[status] ?? status}，不能${what}`);
}

/**
 * Moves the order from one of `from` to `to` in one guarded UPDATE (with `also`, more columns
 * set), inside the caller's transaction. When the order is not (or no longer) in such a status,
 * refuses naming the status it is in.
 */
function move(db: Database, order: ShopOrderRow, from: readonly string[], to: string, what: string, also: Record<string, string> = {}): void {
  if (!from.includes(order.order_status)) refuseStatus(order.order_status, what);
  const sets = Object.keys(also).map((column) => `, ${column} = @${column}`).join('');
  const moved = db
    .prepare(`UPDATE orders SET order_status = @to${sets} WHERE order_id = @id AND order_status IN (${from.map((_, i) => `@from${i}`).join(', ')})`)
    .run({ ...also, to, id: order.order_id, ...Object.fromEntries(from.map((s, i) => [`from${i}`, s])) });
  if (moved.changes !== 1) {
    const now = db.prepare('SELECT order_status FROM orders WHERE order_id = ?').get(order.order_id) as { order_status: string };
    refuseStatus(now.order_status, what);
  }
}

/** A shop's cancel: the order closes and its goods go back into stock, as a member's cancel does. */
function cancelFrom(from: string) {
  return (req: FastifyRequest, { db }: RouteContext): Envelope => {
    const user = requireUser(req, ['shop']);
    const order = shopOrder(db, user, fields(req));
    db.transaction(() => {
      move(db, order, [from], '4', '取消');
      returnStock(db, order.order_id);
    })();
    return ok();
  };
}

/** The shop takes a paid order: it now waits for shipment. */
function confirmOrder(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  const order = shopOrder(db, user, fields(req));
  move(db, order, ['5'], '1', '确认');
  return ok();
}

/** Ships a confirmed order with a courier of the list, its service phone and the waybill number. */
function appOrderShip(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  const f = fields(req);
  const order = shopOrder(db, user, f);
  const waybill = (f.order_waybill_no ?? '').trim();
  if (waybill === '' || waybill === 'null') refuse('请输入运单号码');
  if ([...waybill].length > WAYBILL_MAX) refuse(`运单号码不能超过${WAYBILL_MAX}个字符`);
  const courierId = wholeField(f, 'order_express_company');
  const courier =
    courierId === null
      ? undefined
      : (db.prepare('SELECT express_company_name FROM express_companies WHERE express_company_id = ?').get(courierId) as { express_company_name: string } | undefined);
  if (!courier) refuse('请选择物流公司');
  const phone = (f.order_express_company_phone ?? '').trim();
  if (!/^\d{1,11}$/.test(phone)) refuse('客服电话须为1到11位数字');
  // The courier is kept by name: the detail and the member's logistics page show it as it is called.
  move(db, order, ['1'], '2', '发货', {
    order_waybill_no: waybill,
    order_express_company: courier.express_company_name,
    order_express_company_phone: phone,
    order_send_time: nowText(),
  });
  return ok();
}

/** One of the shop's orders in full: receiver, member, courier by name, times, goods and amounts. */
function appGetOrderById(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  closeOverdueOrders(db);
  return ok(orderReply(shopOrder(db, user, fields(req))));
}

export const orderRoutes: RouteFamily = {
  prefix: 'app/order/',
  routes: {
    'GET appGetOrderList': appGetOrderList,
    'GET appGetOrderById': appGetOrderById,
    'GET cancelNoPayOrder': cancelFrom('0'),
    'GET cancelPayOrder': cancelFrom('5'),
    'GET confirmOrder': confirmOrder,
    'POST appOrderShip': appOrderShip,
    ...drawbackRoutes,
  },
};
