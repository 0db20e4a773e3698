import type { Database } from '../db/schema';

/** Puts an order's goods back into stock (a cancelled order); run inside the move's transaction. */
export function returnStock(db: Database, orderId: number): void {
  db.prepare(
    `UPDATE commodities SET commodity_stock = commodity_stock +
       (SELECT SUM(l.order_shop_count) FROM order_lines l WHERE l.order_id = ? AND l.commodity_id = commodities.commodity_id)
     WHERE commodity_id IN (SELECT commodity_id FROM order_lines WHERE order_id = ?)`,
  ).run(orderId, orderId);
}
