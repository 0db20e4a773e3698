import type { Database } from './schema';

// The settlement's part of the stand-in: enough customs gateways to choose from, each with the
// per-order amount it clears. Added by name, so a database seeded earlier gets them too.
const MORE_GATEWAYS: ReadonlyArray<{ gateway_name: string; gateway_limit_price: string; gateway_remark: string }> = [
  { gateway_name: '郑州新郑综保区', gateway_limit_price: '5000', gateway_remark: '中原仓发货' },
  { gateway_name: '重庆西永综保区', gateway_limit_price: '3000', gateway_remark: '西南地区时效快' },
  { gateway_name: '天津东疆保税港', gateway_limit_price: '5000', gateway_remark: '华北仓直发' },
  { gateway_name: '上海洋山保税港', gateway_limit_price: '8000', gateway_remark: '大额订单优先' },
  { gateway_name: '深圳前海口岸', gateway_limit_price: '2000', gateway_remark: '港货直邮' },
];

const done = new WeakSet<Database>();

export function createOrderSchema(db: Database): void {
  if (done.has(db)) return;
  const insert = db.prepare(
    `INSERT INTO customs (gateway_name, gateway_limit_price, gateway_remark)
     SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM customs WHERE gateway_name = ?)`,
  );
  db.transaction(() => {
    for (const g of MORE_GATEWAYS) insert.run(g.gateway_name, g.gateway_limit_price, g.gateway_remark, g.gateway_name);
  })();
  done.add(db);
}
