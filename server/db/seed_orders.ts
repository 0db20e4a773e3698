import Big from 'big.js';
import { nowText, type Database } from './schema';

// The demo member's order history: orders of the demo shop in every status, so the member's
// order tabs all have something to show. Times are relative to the server's start, so the
// unpaid orders' payment window (a day from creation) and the shipped orders' receipt window
// (30 days from shipping) are still running. Added once: a database that already holds the
// demo orders is left alone.

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const PREFIX = 'DEMO';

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

/** Adds the demo orders; returns how many were added (0 when they are there already or a demo account is missing). */
export function seedDemoOrders(db: Database, start: Date = new Date()): number {
  if (db.prepare('SELECT 1 FROM orders WHERE order_no LIKE ? LIMIT 1').get(`${PREFIX}%`)) return 0;
  const member = db
    .prepare("SELECT u.user_id, m.member_id, m.member_name FROM users u LEFT JOIN members m ON m.user_id = u.user_id WHERE u.username = 'demo_member'")
    .get() as { user_id: number; member_id: number | null; member_name: string | null } | undefined;
  const shop = db
    .prepare("SELECT s.shop_id, s.user_id, s.shop_name FROM shops s JOIN users u ON u.user_id = s.user_id WHERE u.username = 'demo_shop'")
    .get() as { shop_id: number; user_id: number; shop_name: string } | undefined;
  const address = member
    ? (db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default_address DESC, address_id LIMIT 1').get(member.user_id) as
        | { address_id: number; receiver: string; receiver_phone: string; receiver_idcard: string; receiver_address: string; province: string; city: string; county: string }
        | undefined)
    : undefined;
  const gateway = db.prepare('SELECT gateway_id FROM customs ORDER BY gateway_id LIMIT 1').get() as { gateway_id: number } | undefined;
  if (!member || !shop || !address) return 0;
  const goods = db.prepare('SELECT * FROM commodities WHERE shop_id = ? ORDER BY commodity_id').all(shop.shop_id) as Goods[];
  if (goods.length === 0) return 0;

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
       drawback_money, drawback_status, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const stamp = nowText(start).replace(/\D/g, '').slice(0, 8);
  db.transaction(() => {
    DEMO_ORDERS.forEach((o, i) => {
      const g = goods[o.goods % goods.length];
      const unitWithTax = new Big(g.commodity_price || '0').plus(g.commodity_tax || '0');
      const total = unitWithTax.times(o.count).toFixed();
      const orderNo = `${PREFIX}${stamp}${String(i + 1).padStart(4, '0')}`;
      const shipped = o.sentAgo !== undefined;
      const orderId = Number(
        insertOrder.run(
          orderNo,
          member.user_id,
          member.member_id,
          shop.shop_id,
          shop.user_id,
          shop.shop_name,
          gateway?.gateway_id ?? null,
          address.address_id,
          o.status,
          shipped ? `SF${stamp}${String(i + 1).padStart(4, '0')}` : '',
          shipped ? COURIER.company : '',
          shipped ? COURIER.phone : '',
          address.receiver,
          address.receiver_phone,
          address.receiver_idcard,
          `${address.province}${address.city}${address.county}${address.receiver_address}`,
          member.member_name ?? '',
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
      if (o.status === '6' || o.status === '7') {
        insertRefund.run(orderId, orderNo, member.user_id, shop.user_id, shop.shop_name, total, o.status === '7' ? '1' : '0', at(o.doneAgo ?? o.createdAgo));
      }
    });
  })();
  return DEMO_ORDERS.length;
}
