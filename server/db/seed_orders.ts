import Big from 'big.js';
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth';
import { nowText, type Database } from './schema';

// Demo orders of the demo shop in every status: the demo member's order history, so the
// member's order tabs all have something to show, and the orders of the shop's other buyers,
// so the shop's order tabs have pages to scroll (more paid orders than one page holds). Times
// are relative to the server's start, so the unpaid orders' payment window (a day from
// creation) and the shipped orders' receipt window (30 days from shipping) are still running.
// Each set is added once: a database that already holds it is left alone.

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const PREFIX = 'DEMO';
const SHOP_PREFIX = 'SHOP';

interface DemoOrder {
  status: string;
  /** Goods of the demo shop, by index in its goods (wrapping round). */
  goods: number;
  count: number;
  /** How long before the start the order was made. */
  createdAgo: number;
  paid?: boolean;
  /** How long before the start the order was shipped. */
  sentAgo?: number;
  /** How long before the start the order was completed or closed. */
  doneAgo?: number;
  remark?: string;
  nopassReason?: string;
}

// Newest first in the list; two unpaid and two shipped, so the demo can pay, cancel and confirm.
const DEMO_ORDERS: readonly DemoOrder[] = [
  { status: '0', goods: 0, count: 2, createdAgo: 1.5 * HOUR, remark: '请用礼盒包装' },
  { status: '0', goods: 1, count: 1, createdAgo: 3 * HOUR },
  { status: '5', goods: 2, count: 1, createdAgo: 5 * HOUR, paid: true },
  { status: '1', goods: 3, count: 3, createdAgo: 1 * DAY, paid: true, remark: '工作日送货' },
  { status: '1', goods: 4, count: 1, createdAgo: 1.5 * DAY, paid: true },
  { status: '2', goods: 5, count: 1, createdAgo: 3 * DAY, paid: true, sentAgo: 2 * DAY },
  { status: '2', goods: 6, count: 2, createdAgo: 4 * DAY, paid: true, sentAgo: 3 * DAY },
  { status: '3', goods: 7, count: 4, createdAgo: 10 * DAY, paid: true, sentAgo: 9 * DAY, doneAgo: 6 * DAY },
  { status: '4', goods: 8, count: 1, createdAgo: 12 * DAY, doneAgo: 11 * DAY },
  { status: '6', goods: 9, count: 1, createdAgo: 14 * DAY, paid: true, sentAgo: 13 * DAY },
  { status: '7', goods: 10, count: 1, createdAgo: 20 * DAY, paid: true, sentAgo: 19 * DAY, doneAgo: 15 * DAY },
  { status: '3', goods: 2, count: 1, createdAgo: 25 * DAY, paid: true, sentAgo: 24 * DAY, doneAgo: 20 * DAY, nopassReason: '商品已拆封，不符合退款条件' },
];

const COURIER = { company: '顺丰速运', phone: '95338' };

interface Goods {
  commodity_id: number;
  commodity_name: string;
  commodity_specification: string;
  commodity_avatar: string;
  commodity_price: string;
  commodity_tax: string;
  commodity_freight: string;
}

// The shop's other buyers: accounts nobody logs in with, each with a name and a receiver.
const BUYERS: ReadonlyArray<{ username: string; member_name: string; phone: string; idcard: string; address: string }> = [
  { username: 'demo_buyer_1', member_name: '周一鸣', phone: '13600136001', idcard: '310101198805123416', address: '上海市上海市黄浦区南京东路 100 号' },
  { username: 'demo_buyer_2', member_name: '吴晓雯', phone: '13600136002', idcard: '440103199107214528', address: '广东省广州市荔湾区中山八路 8 号' },
];

// Newest first: eleven paid orders waiting for the shop's confirmation (with the member's one,
// more than a page), and a few in every other status.
const SHOP_ORDERS: readonly DemoOrder[] = [
  ...Array.from({ length: 11 }, (_, i): DemoOrder => ({ status: '5', goods: i, count: 1 + (i % 3), createdAgo: (2 + i) * HOUR, paid: true })),
  { status: '0', goods: 3, count: 1, createdAgo: 30 * 60 * 1000 },
  { status: '1', goods: 4, count: 2, createdAgo: 2 * DAY, paid: true, remark: '周末也可送货' },
  { status: '1', goods: 5, count: 1, createdAgo: 2.5 * DAY, paid: true },
  { status: '2', goods: 6, count: 1, createdAgo: 5 * DAY, paid: true, sentAgo: 4 * DAY },
  { status: '2', goods: 7, count: 3, createdAgo: 6 * DAY, paid: true, sentAgo: 5 * DAY },
  { status: '3', goods: 8, count: 1, createdAgo: 15 * DAY, paid: true, sentAgo: 14 * DAY, doneAgo: 10 * DAY },
  { status: '3', goods: 9, count: 2, createdAgo: 18 * DAY, paid: true, sentAgo: 17 * DAY, doneAgo: 12 * DAY },
  { status: '6', goods: 10, count: 1, createdAgo: 9 * DAY, paid: true, sentAgo: 8 * DAY },
  { status: '4', goods: 0, count: 1, createdAgo: 21 * DAY, doneAgo: 20 * DAY },
  { status: '7', goods: 1, count: 1, createdAgo: 28 * DAY, paid: true, sentAgo: 27 * DAY, doneAgo: 22 * DAY },
];

interface Buyer {
  user_id: number;
  member_id: number | null;
  member_name: string;
  receiver: string;
  receiver_phone: string;
  receiver_idcard: string;
  receiver_address: string;
  address_id: number | null;
}

interface DemoShop {
  shop_id: number;
  user_id: number;
  shop_name: string;
}

function demoShop(db: Database): DemoShop | undefined {
  return db
    .prepare("SELECT s.shop_id, s.user_id, s.shop_name FROM shops s JOIN users u ON u.user_id = s.user_id WHERE u.username = 'demo_shop'")
    .get() as DemoShop | undefined;
}

/** Writes one set of orders of `shop`, the i-th from `buyers[i % buyers.length]`. */
function insertOrders(db: Database, shop: DemoShop, buyers: readonly Buyer[], orders: readonly DemoOrder[], set: { prefix: string; waybillFrom: number }, start: Date): number {
  const { prefix, waybillFrom } = set;
  const goods = db.prepare('SELECT * FROM commodities WHERE shop_id = ? ORDER BY commodity_id').all(shop.shop_id) as Goods[];
  if (goods.length === 0 || buyers.length === 0) return 0;
  const gateway = db.prepare('SELECT gateway_id FROM customs ORDER BY gateway_id LIMIT 1').get() as { gateway_id: number } | undefined;
  const at = (ago: number | undefined) => (ago === undefined ? '' : nowText(new Date(start.getTime() - ago)));
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, member_user_id, member_id, shop_id, shop_user_id, shop_name, gateway_id, address_id, order_status,
       order_waybill_no, order_express_company, order_express_company_phone, order_receive_name, order_receive_phone,
       order_receive_idcard, order_receive_address, order_member_name, order_remark, order_drawback_nopass_reason, order_pay_way,
       order_total_price, order_create_time, order_pay_time, order_send_time, order_complete_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, commodity_id, order_shop_name, order_shop_specification, order_shop_cover, order_shop_price,
       order_shop_tax, order_shop_freight, order_shop_count, order_shop_total_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRefund = db.prepare(
    `INSERT INTO refunds (drawback_order_id, drawback_order_no, drawback_member_userId, drawback_shop_user_id, drawback_shop_name,
       drawback_money, drawback_status, drawback_order_status, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const holdStock = db.prepare('UPDATE commodities SET commodity_stock = commodity_stock - ? WHERE commodity_id = ? AND commodity_stock >= ?');
  const stamp = nowText(start).replace(/\D/g, '').slice(0, 8);
  db.transaction(() => {
    orders.forEach((o, i) => {
      const buyer = buyers[i % buyers.length];
      const g = goods[o.goods % goods.length];
      const unitWithTax = new Big(g.commodity_price || '0').plus(g.commodity_tax || '0');
      const total = unitWithTax.times(o.count).toFixed();
      const orderNo = `${prefix}${stamp}${String(i + 1).padStart(4, '0')}`;
      const shipped = o.sentAgo !== undefined;
      const orderId = Number(
        insertOrder.run(
          orderNo,
          buyer.user_id,
          buyer.member_id,
          shop.shop_id,
          shop.user_id,
          shop.shop_name,
          gateway?.gateway_id ?? null,
          buyer.address_id,
          o.status,
          shipped ? `SF${stamp}${String(waybillFrom + i + 1).padStart(4, '0')}` : '',
          shipped ? COURIER.company : '',
          shipped ? COURIER.phone : '',
          buyer.receiver,
          buyer.receiver_phone,
          buyer.receiver_idcard,
          buyer.receiver_address,
          buyer.member_name,
          o.remark ?? '',
          o.nopassReason ?? '',
          o.paid ? 'wxpay' : '',
          total,
          at(o.createdAgo),
          o.paid ? at(o.createdAgo - 10 * 60 * 1000) : '',
          at(o.sentAgo),
          at(o.doneAgo),
        ).lastInsertRowid,
      );
      insertLine.run(orderId, g.commodity_id, g.commodity_name, g.commodity_specification, g.commodity_avatar, g.commodity_price, g.commodity_tax || '0', g.commodity_freight || '0', o.count, total);
      // An unpaid order holds its goods, as a real one does: its close or cancel gives them back.
      if (o.status === '0') holdStock.run(o.count, g.commodity_id, o.count);
      if (o.status === '6' || o.status === '7') {
        // The order had been shipped, or not yet, when its buyer applied.
        insertRefund.run(orderId, orderNo, buyer.user_id, shop.user_id, shop.shop_name, total, o.status === '7' ? '1' : '0', o.sentAgo !== undefined ? '2' : '1', at(o.doneAgo ?? o.createdAgo));
      }
    });
  })();
  return orders.length;
}

const alreadySeeded = (db: Database, prefix: string) => db.prepare('SELECT 1 FROM orders WHERE order_no LIKE ? LIMIT 1').get(`${prefix}%`) !== undefined;

/** Adds the demo member's history; returns how many were added (0 when it is there already or a demo account is missing). */
export function seedDemoOrders(db: Database, start: Date = new Date()): number {
  if (alreadySeeded(db, PREFIX)) return 0;
  const member = db
    .prepare("SELECT u.user_id, m.member_id, m.member_name FROM users u LEFT JOIN members m ON m.user_id = u.user_id WHERE u.username = 'demo_member'")
    .get() as { user_id: number; member_id: number | null; member_name: string | null } | undefined;
  const shop = demoShop(db);
  const address = member
    ? (db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default_address DESC, address_id LIMIT 1').get(member.user_id) as
        | { address_id: number; receiver: string; receiver_phone: string; receiver_idcard: string; receiver_address: string; province: string; city: string; county: string }
        | undefined)
    : undefined;
  if (!member || !shop || !address) return 0;
  const buyer: Buyer = {
    user_id: member.user_id,
    member_id: member.member_id,
    member_name: member.member_name ?? '',
    receiver: address.receiver,
    receiver_phone: address.receiver_phone,
    receiver_idcard: address.receiver_idcard,
    receiver_address: `${address.province}${address.city}${address.county}${address.receiver_address}`,
    address_id: address.address_id,
  };
  return insertOrders(db, shop, [buyer], DEMO_ORDERS, { prefix: PREFIX, waybillFrom: 0 }, start);
}

/** The shop's other buyers, made when missing. */
function demoBuyers(db: Database, now: string): Buyer[] {
  return BUYERS.map((b) => {
    let user = db.prepare('SELECT user_id FROM users WHERE username = ?').get(b.username) as { user_id: number } | undefined;
    if (!user) {
      // Nobody logs in with them: the password is never written anywhere.
      const id = Number(
        db.prepare("INSERT INTO users (role, username, password_hash, created_at) VALUES ('member', ?, ?, ?)").run(b.username, hashPassword(randomBytes(24).toString('base64')), now)
          .lastInsertRowid,
      );
      db.prepare('INSERT INTO members (user_id, member_name, member_phone, member_addtime) VALUES (?, ?, ?, ?)').run(id, b.member_name, b.phone, now);
      user = { user_id: id };
    }
    const member = db.prepare('SELECT member_id FROM members WHERE user_id = ?').get(user.user_id) as { member_id: number } | undefined;
    return {
      user_id: user.user_id,
      member_id: member?.member_id ?? null,
      member_name: b.member_name,
      receiver: b.member_name,
      receiver_phone: b.phone,
      receiver_idcard: b.idcard,
      receiver_address: b.address,
      address_id: null,
    };
  });
}

/** Adds the orders of the demo shop's other buyers; returns how many were added. */
export function seedDemoShopOrders(db: Database, start: Date = new Date()): number {
  if (alreadySeeded(db, SHOP_PREFIX)) return 0;
  const shop = demoShop(db);
  if (!shop) return 0;
  return db.transaction(() => insertOrders(db, shop, demoBuyers(db, nowText(start)), SHOP_ORDERS, { prefix: SHOP_PREFIX, waybillFrom: 100 }, start))();
}
