import Big from 'big.js';
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { requireOwner, requireUser, type SessionUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { likeContains, nowText, type Database } from '../db/schema';
import { ok, refuse, type Envelope } from '../envelope';
import { memberLevel, totalPriceOf, type GoodsRow } from '../lib/goods_rows';
import { closeOverdueOrders, orderListFilter, YEARLY_QUOTA, yearlyLeft, yearlyQuotaRefusal } from '../lib/orders';
import { returnStock } from '../lib/order_stock';
import { cutToCodePoints } from '../lib/text';
import { fields, paging, type Fields } from '../request';

// "app/memberOrder/": the member's side of orders. The settlement's proposal (default address
// and gateway), the gateway list, and the two ways an order is made: buy-now (one goods line)
// and the cart's checkout (one order per shop; the ordered lines leave the cart). A new order
// waits for payment (status "0") for a day, then closes (server/lib/orders.ts); only the payment
// confirmation (tazu/pay/) marks it paid. An order never takes the receiver past the yearly quota.
// Then the member's orders: the list by status, cancelling, confirming receipt, asking for a
// refund and the detail.

const MAX_COUNT = 9999;

interface AddressRow {
  address_id: number;
  user_id: number;
  receiver: string;
  receiver_phone: string;
  receiver_idcard: string;
  receiver_address: string;
  province: string;
  city: string;
  county: string;
}

interface GatewayRow {
  gateway_id: number;
  gateway_name: string;
  gateway_limit_price: string;
  gateway_remark: string;
}

interface OrderGoodsRow extends GoodsRow {
  commodity_name: string;
  commodity_specification: string;
  commodity_avatar: string;
  commodity_freight: string;
  commodity_stock: number;
  commodity_shelf_or_not: string;
  shop_name: string;
}

interface WantedLine {
  commodityId: number;
  count: number;
}

const gatewayReply = (g: GatewayRow) => ({ ...g, gateway_id: String(g.gateway_id) });

/** The proposed address and gateway of a settlement, and what is left of the year's quota. */
function orderMap(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const address = ctx.db
    .prepare(
      `SELECT address_id, receiver, receiver_phone, receiver_idcard, receiver_address, province, city, county
         FROM addresses WHERE user_id = ? AND is_default_address = '1' ORDER BY address_id DESC LIMIT 1`,
    )
    .get(user.user_id) as Omit<AddressRow, 'user_id'> | undefined;
  const gateway = ctx.db.prepare('SELECT * FROM customs ORDER BY gateway_id LIMIT 1').get() as GatewayRow | undefined;
  // The quota is the receiver's, by identity number; without an address nothing counts against it.
  const left = address ? yearlyLeft(ctx.db, address.receiver_idcard).toFixed() : YEARLY_QUOTA;
  return ok({
    ...(address ? { ...address, address_id: String(address.address_id) } : {}),
    ...(gateway ? gatewayReply(gateway) : {}),
    idCardPrice: left,
  });
}

/** The customs gateways, ten a page, searched by name. */
function listPass(req: FastifyRequest, ctx: RouteContext): Envelope {
  requireUser(req, ['member']);
  const f = fields(req);
  const { limit, offset } = paging(f);
  const name = likeContains((f.gateway_name ?? '').trim());
  const rows = ctx.db
    .prepare("SELECT * FROM customs WHERE gateway_name LIKE ? ESCAPE '\\' ORDER BY gateway_id LIMIT ? OFFSET ?")
    .all(name, limit, offset) as GatewayRow[];
  const { n } = ctx.db.prepare("SELECT COUNT(*) AS n FROM customs WHERE gateway_name LIKE ? ESCAPE '\\'").get(name) as { n: number };
  return ok(rows.map(gatewayReply), n);
}

/** The goods and counts of an order request: two parallel lists joined by ",". */
function wantedLines(f: Fields): WantedLine[] {
  const ids = (f.commodity_id ?? '').split(',').map((s) => s.trim());
  const counts = (f.count ?? '').split(',').map((s) => s.trim());
  if (ids.length === 0 || ids[0] === '') refuse('请选中商品');
  if (ids.length !== counts.length) refuse('商品与数量不对应，请重新下单');
  const lines = ids.map((id, i) => {
    const count = counts[i];
    if (!/^\d{1,15}$/.test(id)) refuse('商品信息有误，请重新下单');
    if (!/^\d{1,4}$/.test(count) || Number(count) < 1 || Number(count) > MAX_COUNT) refuse(`购买数量须在 1 到 ${MAX_COUNT} 件之间`);
    return { commodityId: Number(id), count: Number(count) };
  });
  if (new Set(lines.map((l) => l.commodityId)).size !== lines.length) refuse('同一商品不能重复下单');
  return lines;
}

function orderNo(): string {
  const stamp = nowText().replace(/\D/g, '');
  return `${stamp}${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0')}`;
}

interface OrderChoice {
  lines: WantedLine[];
  address: AddressRow;
  gateway: GatewayRow;
  remark: string;
  /** Cart checkout: every line must be in the member's cart, and leaves it. */
  fromCart: boolean;
}

/** Reads and checks the address, gateway and goods of an order request. */
function readChoice(db: Database, user: SessionUser, f: Fields, fromCart: boolean): OrderChoice {
  const lines = wantedLines(f);
  const addressId = (f.address_id ?? '').trim();
  if (!/^\d{1,15}$/.test(addressId)) refuse('请选择地址');
  const address = db.prepare('SELECT * FROM addresses WHERE address_id = ?').get(Number(addressId)) as AddressRow | undefined;
  requireOwner(address?.user_id, user, '收货地址不存在，请重新选择');
  const gatewayId = (f.gateway_id ?? '').trim();
  if (!/^\d{1,15}$/.test(gatewayId)) refuse('请选择海关');
  const gateway = db.prepare('SELECT * FROM customs WHERE gateway_id = ?').get(Number(gatewayId)) as GatewayRow | undefined;
  if (!gateway) refuse('所选海关不存在，请重新选择');
  return { lines, address: address!, gateway, remark: cutToCodePoints(f.order_remark ?? '', 500), fromCart };
}

/** Makes one order per shop of the choice's goods; gives the new order ids in that order. */
function createOrders(db: Database, user: SessionUser, choice: OrderChoice): number[] {
  return db.transaction(() => {
    const goodsOf = db.prepare('SELECT c.*, s.shop_name FROM commodities c JOIN shops s ON s.shop_id = c.shop_id WHERE c.commodity_id = ?');
    const cartLine = db.prepare('SELECT cart_id FROM cart_lines WHERE member_user_id = ? AND commodity_id = ?');
    const byShop = new Map<number, Array<{ goods: OrderGoodsRow; count: number }>>();
    for (const line of choice.lines) {
      const goods = goodsOf.get(line.commodityId) as OrderGoodsRow | undefined;
      if (!goods || goods.commodity_shelf_or_not !== '1') refuse('商品已下架或不存在，请重新选择');
      if (choice.fromCart && !cartLine.get(user.user_id, line.commodityId)) refuse(`${goods.commodity_name} 已不在购物车中，请刷新购物车`);
      if (goods.commodity_stock < line.count) refuse(`${goods.commodity_name} 库存不足，最多只能购买${goods.commodity_stock}件`);
      const group = byShop.get(goods.shop_id) ?? [];
      group.push({ goods, count: line.count });
      byShop.set(goods.shop_id, group);
    }
    const member = db.prepare('SELECT member_id, member_name FROM members WHERE user_id = ?').get(user.user_id) as
      | { member_id: number; member_name: string }
      | undefined;
    const levelName = db.prepare('SELECT level_name FROM member_levels WHERE member_level_id = ?');
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_no, member_user_id, member_id, shop_id, shop_user_id, shop_name, gateway_id, address_id,
         order_status, order_receive_name, order_receive_phone, order_receive_idcard, order_receive_address,
         order_member_name, order_member_level, order_remark, order_total_price, order_create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '0', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, commodity_id, order_shop_name, order_shop_specification, order_shop_cover,
         order_shop_price, order_shop_tax, order_shop_freight, order_shop_count, order_shop_total_price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const takeStock = db.prepare('UPDATE commodities SET commodity_stock = commodity_stock - ? WHERE commodity_id = ? AND commodity_stock >= ?');
    const leaveCart = db.prepare('DELETE FROM cart_lines WHERE member_user_id = ? AND commodity_id = ?');
    const { address, gateway } = choice;
    const now = nowText();
    const ids: number[] = [];
    let grandTotal = new Big(0);
    for (const [shopId, group] of byShop) {
      const level = memberLevel(db, user, shopId);
      const priced = group.map(({ goods, count }) => {
        const unitWithTax = new Big(totalPriceOf(goods, level.level_key));
        const tax = new Big(goods.commodity_tax || '0');
        return { goods, count, price: unitWithTax.minus(tax), tax, total: unitWithTax.times(count) };
      });
      const total = priced.reduce((sum, p) => sum.plus(p.total), new Big(0));
      grandTotal = grandTotal.plus(total);
      if (total.gt(new Big(gateway.gateway_limit_price || '0'))) {
        refuse(`${group[0].goods.shop_name} 的订单金额 ${total.toFixed()} 元超过 ${gateway.gateway_name} 的限制金额 ${gateway.gateway_limit_price} 元`);
      }
      const level_name = (levelName.get(level.member_level_id) as { level_name: string } | undefined)?.level_name ?? '';
      const orderId = Number(
        insertOrder.run(
          orderNo(),
          user.user_id,
          member?.member_id ?? null,
          shopId,
          group[0].goods.shop_user_id,
          group[0].goods.shop_name,
          gateway.gateway_id,
          address.address_id,
          address.receiver,
          address.receiver_phone,
          address.receiver_idcard,
          `${address.province}${address.city}${address.county}${address.receiver_address}`,
          member?.member_name ?? '',
          level_name,
          choice.remark,
          total.toFixed(),
          now,
        ).lastInsertRowid,
      );
      for (const p of priced) {
        insertLine.run(
          orderId,
          p.goods.commodity_id,
          p.goods.commodity_name,
          p.goods.commodity_specification,
          p.goods.commodity_avatar,
          p.price.toFixed(),
          p.tax.toFixed(),
          p.goods.commodity_freight || '0',
          p.count,
          p.total.toFixed(),
        );
        if (takeStock.run(p.count, p.goods.commodity_id, p.count).changes !== 1) refuse(`${p.goods.commodity_name} 库存不足`);
        if (choice.fromCart) leaveCart.run(user.user_id, p.goods.commodity_id);
      }
      ids.push(orderId);
    }
    const overQuota = yearlyQuotaRefusal(db, address.receiver_idcard, grandTotal);
    if (overQuota) refuse(overQuota);
    return ids;
  })();
}

/** Buy-now: one goods line, straight from the goods detail. */
function submitOrder(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const choice = readChoice(ctx.db, user, fields(req), false);
  if (choice.lines.length !== 1) refuse('立即购买只能购买一件商品');
  return ok(createOrders(ctx.db, user, choice).join(','));
}

/** Checkout of cart lines: one order per shop; the ordered lines leave the cart. */
function saveOrderInfo(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const choice = readChoice(ctx.db, user, fields(req), true);
  return ok(createOrders(ctx.db, user, choice).join(','));
}

// ---- The member's orders after checkout: the list by status, cancel, receipt, refund, detail ----

/** What each status is called in the refusals. */
const STATUS_NAMES: Readonly<Record<string, string>> = {
  '0': '待支付',
  '5': '已支付待确认',
  '1': '待发货',
  '2': '已发货',
  '3': '已完成',
  '4': '已关闭',
  '6': '退款中',
  '7': '已退款关闭',
};

/** Statuses from which the member may ask for a refund: paid and in the shop's hands or the member's. */
const REFUNDABLE = ['1', '2', '3'];

/**
 * One card of the list, and the detail, read from the order and its first goods line: an order
 * is made per shop, and the member's screens show one goods line of it. The paid amount is the
 * order's total.
 */
const ORDER_SELECT = `
  SELECT o.order_id, o.order_no, o.order_status, o.shop_id, o.shop_user_id, o.shop_name, o.member_user_id, o.member_id,
         o.order_waybill_no, o.order_express_company, o.order_express_company_phone,
         o.order_receive_name, o.order_receive_phone, o.order_receive_idcard, o.order_receive_address,
         o.order_member_name, o.order_member_level, o.order_remark, o.order_drawback_nopass_reason,
         o.order_create_time, o.order_pay_time, o.order_send_time, o.order_complete_time, o.gateway_id,
         o.order_total_price AS order_shop_total_price,
         COALESCE(s.shop_avatar, '') AS shop_avatar,
         l.commodity_id, l.order_shop_name, l.order_shop_specification, l.order_shop_cover,
         l.order_shop_price, l.order_shop_tax, l.order_shop_freight, l.order_shop_count
    FROM orders o
    LEFT JOIN shops s ON s.shop_id = o.shop_id
    LEFT JOIN order_lines l ON l.order_line_id = (SELECT MIN(order_line_id) FROM order_lines WHERE order_id = o.order_id)`;

type OrderCardRow = Record<string, string | number | null> & { order_id: number; member_user_id: number; gateway_id: number | null };

function cardReply(row: OrderCardRow): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) out[key] = value === null ? '' : typeof value === 'number' ? String(value) : value;
  return out;
}

/** The member's orders, newest first, ten a page, by status and by goods name, with the whole count. */
function listAllOrder(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  // An order past its payment window shows as closed, never as one still to pay.
  closeOverdueOrders(ctx.db);
  const f = fields(req);
  const { limit, offset } = paging(f);
  const { where, args } = orderListFilter('member_user_id', user.user_id, f.order_status ?? '', f.order_shop_name ?? '');
  const rows = ctx.db
    .prepare(`${ORDER_SELECT} WHERE ${where} ORDER BY o.order_create_time DESC, o.order_id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as OrderCardRow[];
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(...args) as { n: number };
  return ok(rows.map(cardReply), n);
}

/** The token's own order named by the request's order_id; another member's order reads as none. */
function ownOrder(db: Database, user: SessionUser, f: Fields): OrderCardRow {
  const id = (f.order_id ?? '').trim();
  if (!/^\d{1,15}$/.test(id)) refuse('缺少订单编号');
  const row = db.prepare(`${ORDER_SELECT} WHERE o.order_id = ?`).get(Number(id)) as OrderCardRow | undefined;
  requireOwner(row?.member_user_id, user, '订单不存在或无权操作');
  return row!;
}

/** Refuses a move that the order's status does not allow, naming the status. */
function requireStatus(order: OrderCardRow, allowed: readonly string[], what: string): void {
  const status = String(order.order_status);
  if (!allowed.includes(status)) refuse(`订单${STATUS_NAMES[status] ?? status}，不能${what}`);
}

/** Cancels an unpaid order; its goods go back into stock. */
function removeOrder(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const order = ownOrder(ctx.db, user, fields(req));
  requireStatus(order, ['0'], '取消');
  ctx.db.transaction(() => {
    // Guarded by the status, so a payment landing meanwhile is never undone.
    const moved = ctx.db.prepare("UPDATE orders SET order_status = '4' WHERE order_id = ? AND order_status = '0'").run(order.order_id);
    if (moved.changes !== 1) refuse('订单状态已变化，请刷新后重试');
    returnStock(ctx.db, order.order_id);
  })();
  return ok();
}

/** The member confirms receipt of a shipped order. */
function updateStates3(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const order = ownOrder(ctx.db, user, fields(req));
  requireStatus(order, ['2'], '确认收货');
  const moved = ctx.db
    .prepare("UPDATE orders SET order_status = '3', order_complete_time = ? WHERE order_id = ? AND order_status = '2'")
    .run(nowText(), order.order_id);
  if (moved.changes !== 1) refuse('订单状态已变化，请刷新后重试');
  return ok();
}

/** The member asks for the order's money back; the shop reviews the application. */
function drawbackApply(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const order = ownOrder(ctx.db, user, fields(req));
  requireStatus(order, REFUNDABLE, '申请退款');
  ctx.db.transaction(() => {
    const moved = ctx.db
      .prepare(`UPDATE orders SET order_status = '6' WHERE order_id = ? AND order_status IN (${REFUNDABLE.map(() => '?').join(',')})`)
      .run(order.order_id, ...REFUNDABLE);
    if (moved.changes !== 1) refuse('订单状态已变化，请刷新后重试');
    ctx.db
      .prepare(
        `INSERT INTO refunds (drawback_order_id, drawback_order_no, drawback_member_userId, drawback_shop_user_id, drawback_shop_name,
           drawback_money, drawback_status, drawback_order_status, create_time)
         VALUES (?, ?, ?, ?, ?, ?, '0', ?, ?)`,
      )
      .run(order.order_id, order.order_no, user.user_id, order.shop_user_id, order.shop_name, order.order_shop_total_price ?? '0', String(order.order_status), nowText());
  })();
  return ok();
}

/** One order of the member with its receiver, courier, shop, gateway and goods. */
function getOrderInfor(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  closeOverdueOrders(ctx.db);
  const order = ownOrder(ctx.db, user, fields(req));
  const gateway = ctx.db.prepare('SELECT * FROM customs WHERE gateway_id = ?').get(order.gateway_id) as GatewayRow | undefined;
  return ok({
    ...cardReply(order),
    gateway: gateway ? gatewayReply(gateway) : { gateway_id: '', gateway_name: '', gateway_limit_price: '', gateway_remark: '' },
  });
}

export const memberOrderRoutes: RouteFamily = {
  prefix: 'app/memberOrder/',
  routes: {
    'GET orderMap': orderMap,
    'GET listPass': listPass,
    'POST submitOrder': submitOrder,
    'POST saveOrderInfo': saveOrderInfo,
    'GET listAllOrder': listAllOrder,
    'POST removeOrder': removeOrder,
    'POST updateStates3': updateStates3,
    'GET drawbackApply': drawbackApply,
    'GET getOrderInfor': getOrderInfor,
  },
};
