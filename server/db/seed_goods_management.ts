/*
 * Turns a fixed table of goods into commodity rows and picture rows for one shop, writing SVG
 * files into the upload directory on the way. An item's place in the table gives its bar code, and
 * that code is the key by which a later run recognises it. Within one transaction each item is
 * matched to its category pair, skipped if the pair is missing or the shop has the code, then
 * inserted, after which its pictures are linked to the new row id. The trade attribute decides
 * whether the customs fields are filled or left blank.
 */
import { detailSvg, goodsSvg, type GoodsShape } from './pictures';
import { shopOfUser, writePicture } from './seed_goods_common';
import { nowText, type Database } from './schema';

// Goods of the demo shop that are off the shelf, each filled in the way the goods form fills
// it (categories, attribute, origin, legal units, three level prices, tags, pictures), so that
// the shop's goods list pages under every shelf filter and any of them can be edited and
// saved as it stands. Added once: goods whose bar code the shop has are left alone.

interface FormGoods {
  name: string;
  brand: string;
  spec: string;
  /**
   * Number with its unit; the digits and dots are cut out of it for the first legal unit's count,
   * so the text must hold no other digits.
   */
  net: string;
  gross: string;
  /**
   * Parent name, then child name; both must match the categories table exactly or the item is
   * skipped without an error.
   */
  category: readonly [string, string];
  attribute: '全球购(海外仓)' | '跨境购(保税备货)' | '一般贸易';
  country: string;
  province: string;
  city: string;
  /**
   * Gold, platinum and diamond price in that order; the first is also stored as the plain
   * commodity price.
   */
  prices: readonly [string, string, string];
  /**
   * Stored as given, never computed. The cross-border items below carry 9.1% of their first price
   * (168.00 gives 15.29) and general trade ones '0', so a changed price needs its tax changed by
   * hand.
   */
  tax: string;
  stock: number;
  tag: string;
  invoice: '0' | '1';
  payOnDelivery: '0' | '1';
  shape: GoodsShape;
  color: string;
}

/**
 * Append new items at the end only, since the position makes the bar code. With an item put in
 * front of an already seeded list, the newcomer takes the first code and is skipped as present,
 * while the old twelfth becomes the thirteenth and is added a second time.
 */
const GOODS: readonly FormGoods[] = [
  { name: '新西兰麦卢卡蜂蜜', brand: 'Comvita', spec: '250g/瓶', net: '0.25kg', gross: '0.4kg', category: ['食品饮料', '冲调'], attribute: '跨境购(保税备货)', country: '新西兰', province: '浙江省', city: '宁波市', prices: ['168.00', '159.5', '150'], tax: '15.29', stock: 40, tag: '热卖,保健,进口', invoice: '1', payOnDelivery: '1', shape: 'jar', color: '#FFB300' },
  { name: '日本抹茶粉', brand: '丸久小山园', spec: '100g/罐', net: '0.1kg', gross: '0.18kg', category: ['食品饮料', '冲调'], attribute: '全球购(海外仓)', country: '日本', province: '上海市', city: '上海市', prices: ['88', '85', '80'], tax: '8.01', stock: 25, tag: '新品,进口', invoice: '0', payOnDelivery: '0', shape: 'can', color: '#7CB342' },
  { name: '韩国海苔脆片', brand: '乐天', spec: '40g×6袋', net: '0.24kg', gross: '0.3kg', category: ['食品饮料', '零食'], attribute: '一般贸易', country: '韩国', province: '山东省', city: '青岛市', prices: ['29.90', '28.9', '27.5'], tax: '0', stock: 120, tag: '零食', invoice: '1', payOnDelivery: '0', shape: 'bag', color: '#2E7D32' },
  { name: '德国婴儿洗发沐浴露', brand: 'Sebamed', spec: '200ml/瓶', net: '0.2kg', gross: '0.26kg', category: ['美妆个护', '洗护'], attribute: '跨境购(保税备货)', country: '德国', province: '广东省', city: '广州市', prices: ['79', '75', '72'], tax: '7.19', stock: 60, tag: '母婴,个护', invoice: '1', payOnDelivery: '0', shape: 'bottle', color: '#81D4FA' },
  { name: '法国玫瑰保湿喷雾', brand: 'Avène', spec: '300ml/瓶', net: '0.3kg', gross: '0.38kg', category: ['美妆个护', '护肤'], attribute: '全球购(海外仓)', country: '法国', province: '上海市', city: '上海市', prices: ['129', '125', '119'], tax: '11.74', stock: 35, tag: '美妆', invoice: '0', payOnDelivery: '1', shape: 'bottle', color: '#F48FB1' },
  { name: '澳洲羊奶粉 1段', brand: 'Bubs', spec: '800g/罐', net: '0.8kg', gross: '1.0kg', category: ['母婴', '奶粉'], attribute: '跨境购(保税备货)', country: '澳大利亚', province: '浙江省', city: '杭州市', prices: ['268', '259', '249'], tax: '24.39', stock: 18, tag: '母婴,进口,现货', invoice: '1', payOnDelivery: '0', shape: 'can', color: '#42A5F5' },
  { name: '日本拉拉裤 L码', brand: '花王', spec: '44片/包', net: '1.2kg', gross: '1.4kg', category: ['母婴', '纸尿裤'], attribute: '全球购(海外仓)', country: '日本', province: '江苏省', city: '苏州市', prices: ['119', '115', '109'], tax: '10.83', stock: 50, tag: '母婴', invoice: '0', payOnDelivery: '0', shape: 'bag', color: '#BA68C8' },
  { name: '美国综合坚果', brand: 'Kirkland', spec: '1.13kg/罐', net: '1.13kg', gross: '1.3kg', category: ['食品饮料', '零食'], attribute: '一般贸易', country: '美国', province: '广东省', city: '深圳市', prices: ['139', '135', '129.9'], tax: '0', stock: 30, tag: '零食,礼盒', invoice: '1', payOnDelivery: '1', shape: 'jar', color: '#8D6E63' },
  { name: '意大利气泡水', brand: 'San Pellegrino', spec: '500ml×6瓶', net: '3kg', gross: '3.4kg', category: ['食品饮料', '饮料'], attribute: '跨境购(保税备货)', country: '意大利', province: '福建省', city: '厦门市', prices: ['59', '56', '53'], tax: '5.37', stock: 80, tag: '饮料,进口', invoice: '0', payOnDelivery: '0', shape: 'bottle', color: '#26A69A' },
  { name: '英国早餐红茶', brand: 'Twinings', spec: '50包/盒', net: '0.1kg', gross: '0.16kg', category: ['食品饮料', '冲调'], attribute: '全球购(海外仓)', country: '英国', province: '北京市', city: '北京市', prices: ['45', '43', '41.5'], tax: '4.1', stock: 70, tag: '冲调,早餐', invoice: '1', payOnDelivery: '0', shape: 'box', color: '#6D4C41' },
  { name: '瑞士牛奶巧克力', brand: 'Lindt', spec: '100g×5块', net: '0.5kg', gross: '0.6kg', category: ['食品饮料', '零食'], attribute: '一般贸易', country: '瑞士', province: '上海市', city: '上海市', prices: ['75', '72', '69'], tax: '0', stock: 45, tag: '零食,礼盒', invoice: '0', payOnDelivery: '0', shape: 'bar', color: '#5D4037' },
  { name: '韩国人参精华液', brand: '正官庄', spec: '10ml×30包', net: '0.3kg', gross: '0.45kg', category: ['食品饮料', '饮料'], attribute: '跨境购(保税备货)', country: '韩国', province: '辽宁省', city: '大连市', prices: ['298', '288', '275'], tax: '27.12', stock: 22, tag: '滋补,保健', invoice: '1', payOnDelivery: '1', shape: 'box', color: '#C62828' },
];

/** The bar code of the n-th goods item above (from 1). */
export function managementBarCode(n: number): string {
  // Nine fixed digits and a four-digit counter make 13 characters: 1 gives 6931000000001 and 12
  // gives 6931000000012. Changing the format makes every item look new to a seeded shop.
  return `693100000${String(n).padStart(4, '0')}`;
}

/**
 * Looks the child up beneath its own top-level parent, so a child name that also occurs under
 * another parent can't be picked by mistake. Null when either name is missing.
 */
function categoryIds(db: Database, [parent, child]: readonly [string, string]): { c1: number; c2: number } | null {
  const row = db
    .prepare(
      `SELECT p.category_id AS c1, c.category_id AS c2 FROM categories p JOIN categories c ON c.parent_id = p.category_id
        WHERE p.parent_id IS NULL AND p.category_name = ? AND c.category_name = ?`,
    )
    .get(parent, child) as { c1: number; c2: number } | undefined;
  return row ?? null;
}

/** The first and second legal unit of a cross-border item; none for general trade. */
function legalUnits(db: Database, attribute: FormGoods['attribute']): [string, string] {
  if (attribute === '一般贸易') return ['', ''];
  // The two lowest ids serve every cross-border item alike; a table with fewer rows leaves the
  // missing unit as an empty string.
  const units = db.prepare('SELECT legal_entity_name FROM legal_entities ORDER BY legal_entity_id LIMIT 2').all() as Array<{ legal_entity_name: string }>;
  return [units[0]?.legal_entity_name ?? '', units[1]?.legal_entity_name ?? ''];
}

/** Adds the goods above to the demo shop; returns how many were added. */
export function seedManagementGoods(db: Database, uploadDir: string, shopUsername = 'demo_shop'): number {
  const shop = shopOfUser(db, shopUsername);
  // Leaves before any picture is written or row touched.
  if (!shop) return 0;
  // Looks within one shop, so the same bar code in another shop doesn't block the insert.
  const has = db.prepare('SELECT 1 FROM commodities WHERE shop_id = ? AND commodity_bar_code = ?');
  const insert = db.prepare(
    `INSERT INTO commodities (shop_id, shop_user_id, commodity_name, commodity_bar_code, commodity_brand, commodity_specification,
       commodity_net_weight, commodity_gross_weight, commodity_avatar, commodity_introduce, commodity_shelf_or_not, commodity_addtime,
       commodity_stock, pay_on_delivery, tag, commodity_attribute, commodity_place_country, commodity_place_province,
       commodity_place_city, invoice, commodity_price, commodity_tax, gold, platinum, diamond, c1_id, c2_id, unit_name, hs_code,
       commodity_sort, first_legal_entity, first_count, second_legal_entity, second_count, national_inspection_record_number)
     VALUES (@shop_id, @shop_user_id, @name, @bar_code, @brand, @spec, @net, @gross, @avatar, @introduce, '0', @now, @stock,
       @pay_on_delivery, @tag, @attribute, @country, @province, @city, @invoice, @price, @tax, @gold, @platinum, @diamond, @c1, @c2,
       '件', @hs_code, @sort, @first_unit, @first_count, @second_unit, @second_count, @inspection)`,
  );
  const picture = db.prepare('INSERT INTO commodity_pictures (commodity_id, kind, attachment_path, picture_sort) VALUES (?, ?, ?, ?)');
  const now = nowText();
  let added = 0;
  // A throw undoes the rows of all items, but not the picture files already written; the next run
  // overwrites those under the same names.
  db.transaction(() => {
    GOODS.forEach((g, i) => {
      const barCode = managementBarCode(i + 1);
      const categories = categoryIds(db, g.category);
      // Ends this item only. The index still advances, so later items keep their bar codes
      // whatever is skipped.
      if (!categories || has.get(shop.shop_id, barCode)) return;
      // The shop id keeps the files of two seeded shops apart in the shared directory.
      const stem = `management-${shop.shop_id}-${i + 1}`;
      // Must stay the same test as in legalUnits, or an item would get units without counts or
      // counts without units.
      const crossBorder = g.attribute !== '一般贸易';
      const [firstUnit, secondUnit] = legalUnits(db, g.attribute);
      // The id is needed below to link the pictures. For the first item the row gets hs_code
      // 2106909001, first_count 0.25 out of '0.25kg', inspection number CIQ6931000000001 and sort
      // 200; a general trade item gets blanks for all of these but the sort.
      const id = Number(
        insert.run({
          shop_id: shop.shop_id,
          shop_user_id: shop.user_id,
          name: g.name,
          bar_code: barCode,
          brand: g.brand,
          spec: g.spec,
          net: g.net,
          gross: g.gross,
          avatar: writePicture(uploadDir, `${stem}.svg`, goodsSvg(g.shape, g.color, g.name)),
          introduce: `${g.brand}${g.name}，${g.spec}，原产${g.country}。`,
          now,
          stock: g.stock,
          pay_on_delivery: g.payOnDelivery,
          tag: g.tag,
          attribute: g.attribute,
          country: g.country,
          province: g.province,
          city: g.city,
          invoice: g.invoice,
          price: g.prices[0],
          tax: g.tax,
          gold: g.prices[0],
          platinum: g.prices[1],
          diamond: g.prices[2],
          c1: categories.c1,
          c2: categories.c2,
          hs_code: crossBorder ? `21069090${String(i + 1).padStart(2, '0')}` : '',
          sort: 200 + i,
          first_unit: firstUnit,
          first_count: crossBorder ? g.net.replace(/[^\d.]/g, '') : '',
          second_unit: secondUnit,
          second_count: crossBorder ? '1' : '',
          inspection: crossBorder ? `CIQ${barCode}` : '',
        }).lastInsertRowid,
      );
      // File names and drawing variants count from 1, while picture_sort counts from 0: v = 0
      // writes the -img1 file. The avatar above is drawn without a variant number.
      for (let v = 0; v < 3; v++) picture.run(id, 'goodsImg', writePicture(uploadDir, `${stem}-img${v + 1}.svg`, goodsSvg(g.shape, g.color, g.name, v + 1)), v);
      const facts = [`产地：${g.country}`, `规格：${g.spec}`];
      // One picture for each fact; the sort starts at 0 again because the kind keeps these apart
      // from the goods pictures.
      facts.forEach((line, v) => picture.run(id, 'goodsInfoImg', writePicture(uploadDir, `${stem}-info${v + 1}.svg`, detailSvg(g.color, g.name, line)), v));
      added += 1;
    });
  })();
  // Counts inserted items only, so a repeated run on an unchanged list returns 0.
  return added;
}
