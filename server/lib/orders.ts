import Big from 'big.js';
import type { Database } from '../db/schema';
import { likeContains, nowText } from '../db/schema';
import { refuse } from '../envelope';
import { returnStock } from './order_stock';

// What the order and pay endpoints share about an order's money and time:
// - an unpaid order waits one day, to the end that the order detail's payment countdown shows
//   (its create time + 24 hours); then it closes (status "4") and its goods go back into stock;
// - a receiver may buy for at most the yearly cross-border quota, counted per identity number
//   over the orders paid in the calendar year.

/** How long an order waits for payment: the order detail counts down to create time + this. */
export const PAYMENT_WINDOW_MS = 24 * 60 * 60 * 1000;
/** How often unpaid orders are looked at without a request asking. */
export const CLOSE_SWEEP_MS = 60_000;

/** The yearly cross-border shopping quota of one person, in yuan. */
export const YEARLY_QUOTA = '26000';
/** Order statuses whose money has been paid and not refunded. */
export const PAID_STATUSES = ['5', '1', '2', '3', '6'] as const;

/** The latest create time text of an order that may still be paid at `now`. */
const lastOpenCreateTime = (now: number): string => nowText(new Date(now - PAYMENT_WINDOW_MS));

/** True when an unpaid order made at `createTime` is past its payment window. */
export function isOverdue(createTime: string, now = Date.now()): boolean {
  return createTime <= lastOpenCreateTime(now);
}

/**
 * Closes every unpaid order whose payment window has ended and returns its stock, each guarded
 * by its status so that a payment landing meanwhile is never undone. Gives how many closed.
 */
export function closeOverdueOrders(db: Database, now = Date.now()): number {
  return db.transaction(() => {
    const due = db.prepare("SELECT order_id FROM orders WHERE order_status = '0' AND order_create_time <= ?").all(lastOpenCreateTime(now)) as Array<{
      order_id: number;
    }>;
    const close = db.prepare("UPDATE orders SET order_status = '4' WHERE order_id = ? AND order_status = '0'");
    let closed = 0;
    for (const { order_id } of due) {
      if (close.run(order_id).changes !== 1) continue;
      returnStock(db, order_id);
      closed++;
    }
    return closed;
  })();
}

/** Closes overdue orders now and then every CLOSE_SWEEP_MS; gives the stop. */
export function startClosingOverdueOrders(db: Database): () => void {
  const sweep = (): void => {
    try {
      closeOverdueOrders(db);
    } catch (err) {
      console.error(`closing overdue orders failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  sweep();
  const timer = setInterval(sweep, CLOSE_SWEEP_MS);
  timer.unref();
  return () => clearInterval(timer);
}

/** What is left of the receiver's yearly quota (never below 0), by identity number. */
export function yearlyLeft(db: Database, idcard: string, now = new Date()): Big {
  const paid = db
    .prepare(
      `SELECT order_total_price FROM orders WHERE UPPER(order_receive_idcard) = UPPER(?) AND order_pay_time LIKE ? || '%'
          AND order_status IN (${PAID_STATUSES.map(() => '?').join(',')})`,
    )
    .all(idcard, `${now.getFullYear()}-`, ...PAID_STATUSES) as Array<{ order_total_price: string }>;
  const left = paid.reduce((rest, o) => rest.minus(new Big(o.order_total_price || '0')), new Big(YEARLY_QUOTA));
  return left.lt(0) ? new Big(0) : left;
}

/** The refusal when `amount` more would pass the receiver's yearly quota, else null. */
export function yearlyQuotaRefusal(db: Database, idcard: string, amount: Big, now = new Date()): string | null {
  const left = yearlyLeft(db, idcard, now);
  if (amount.lte(left)) return null;
  return `超过收货人本年度跨境购物限额：本年剩余 ${left.toFixed()} 元，本次 ${amount.toFixed()} 元`;
}

/** Every order status code. */
const ORDER_STATUS_CODES: ReadonlySet<string> = new Set(['0', '1', '2', '3', '4', '5', '6', '7']);

/** The statuses of a list request: "" is every status, else codes joined by "," ("4,7"). */
function statusFilter(text: string): string[] {
  const codes = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const code of codes) if (!ORDER_STATUS_CODES.has(code)) refuse(`订单状态有误：${code}`);
  return codes;
}

/**
 * The WHERE clause (orders as `o`) and its bound values of one user's order list, by the
 * statuses asked ("" is every status) and by a goods name any of the order's lines contains.
 */
export function orderListFilter(
  owner: 'member_user_id' | 'shop_user_id',
  userId: number,
  statusText: string,
  goodsName: string,
): { where: string; args: Array<string | number> } {
  const statuses = statusFilter(statusText);
  const where = [
    `o.${owner} = ?`,
    "EXISTS (SELECT 1 FROM order_lines n WHERE n.order_id = o.order_id AND n.order_shop_name LIKE ? ESCAPE '\\')",
    ...(statuses.length ? [`o.order_status IN (${statuses.map(() => '?').join(',')})`] : []),
  ].join(' AND ');
  return { where, args: [userId, likeContains(goodsName.trim()), ...statuses] };
}
