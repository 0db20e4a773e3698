import packGoods from '../fixtures/pack_goods.json' with { type: 'json' };
import { nowText, type Database } from './schema';

// The platform's packer goods library: goods with EAN-13 bar codes, brand, price and
// pack size (net weight in grams). A goods is added by its code when missing; a goods of
// the library seeded before brands existed gets its brand, price, pack size and weight.

export function seedPackGoods(db: Database, now: string = nowText()): void {
  const find = db.prepare('SELECT goods_id, brand FROM pack_goods WHERE goods_code = ? AND packer_user_id IS NULL');
  const insert = db.prepare(
    `INSERT INTO pack_goods (goods_code, goods_name, brand, price, spec, goods_weight, unit_name, goods_status, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, '1', ?)`,
  );
  const complete = db.prepare("UPDATE pack_goods SET brand = ?, price = ?, spec = ?, goods_weight = ? WHERE goods_id = ? AND brand = ''");
  db.transaction(() => {
    for (const g of packGoods) {
      const row = find.get(g.goods_code) as { goods_id: number; brand: string } | undefined;
      if (!row) insert.run(g.goods_code, g.goods_name, g.brand, g.price, g.spec, g.goods_weight, g.unit_name, now);
      else if (row.brand === '') complete.run(g.brand, g.price, g.spec, g.goods_weight, row.goods_id);
    }
  })();
}
