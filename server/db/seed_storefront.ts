/*
 * Puts a fixed list of goods into one shop, each with an avatar, two gallery images and a detail
 * image. An entry's position in the list yields its bar code, file names, sort value and invoice
 * flag, and that bar code is what a later run looks up to skip the entry. Lookups and inserts
 * share one transaction, so a throw part-way leaves no rows of that run; the rollback covers the
 * database only, not picture files.
 */
import { goodsPng } from './goods_png';
import { detailSvg, goodsSvg, type GoodsShape } from './pictures';
import { shopOfUser, writePicture } from './seed_goods_common';
import { nowText, type Database } from './schema';

// More of the demo shop's goods, so that its goods list pages (more than two pages) and its
// goods show HTML descriptions and tags. Added once: goods whose bar code is already in the
// shop are left alone, so a restart adds nothing.

interface ExtraGoods {
  name: string;
  packSize: string;
  /**
   * Decimal text, bound to the insert as written: '0.1', '45' and '39.80' differ in their number
   * of decimals, so code that reads prices should not count on two.
   */
  price: string;
  tax: string;
  stock: number;
  /**
   * Several tags share one string, split by an ASCII comma without spaces, as in '进口,现货'.
   */
  tag: string;
  /**
   * Used twice: as the goods' place of origin and as the text drawn into the detail picture.
   */
  country: string;
  province: string;
  city: string;
  shape: GoodsShape;
  color: string;
  /**
   * Bound to commodity_introduce without escaping, so it must be well-formed markup.
   */
  html: string;
}

/**
 * Add new entries at the end only. Bar codes follow position: an entry put first would take
 * 6900000000001, be found in a seeded shop and be skipped, while the last one would move from 14
 * to 15 and be inserted a second time.
 */
const EXTRA: readonly ExtraGoods[] = [
  { name: '试吃装黄油小饼干', packSize: '1片/袋', price: '0.1', tax: '0', stock: 50, tag: '试吃,包邮', country: '丹麦', province: '浙江省', city: '宁波市', shape: 'bag', color: '#FFCA28', html: '<p>丹麦<strong>黄油</strong>小饼干，试吃装。</p>' },
  { name: '澳洲坚果', packSize: '500g/袋', price: '39.80', tax: '3.62', stock: 3, tag: '进口,现货', country: '澳大利亚', province: '广东省', city: '广州市', shape: 'bag', color: '#8D6E63', html: '<p>奶油味<em>夏威夷果</em>，壳薄易开。</p><ul><li>开口设计</li><li>附开果器</li></ul>' },
  { name: '海盐苏打饼干', packSize: '400g/盒', price: '15.50', tax: '1.41', stock: 60, tag: '零食', country: '意大利', province: '上海市', city: '上海市', shape: 'box', color: '#90A4AE', html: '<p>低糖配方，<strong>海盐</strong>风味。</p>' },
  { name: '有机燕麦片', packSize: '1kg/袋', price: '45', tax: '4.1', stock: 40, tag: '有机,早餐', country: '澳大利亚', province: '江苏省', city: '苏州市', shape: 'bag', color: '#A1887F', html: '<p>整粒燕麦，<a href="https://example.com/oats">查看检测报告</a>。</p>' },
  { name: '冷榨橄榄油', packSize: '750ml/瓶', price: '98.00', tax: '8.92', stock: 25, tag: '进口,厨房', country: '西班牙', province: '福建省', city: '厦门市', shape: 'bottle', color: '#9CCC65', html: '<h4>特级初榨</h4><p>酸度低于 0.3%。</p>' },
  { name: '枫糖浆', packSize: '250ml/瓶', price: '58.5', tax: '5.32', stock: 30, tag: '进口', country: '加拿大', province: '广东省', city: '深圳市', shape: 'bottle', color: '#FF8F00', html: '<p>A级<strong>琥珀色</strong>枫糖浆。</p>' },
  { name: '黑巧克力 85%', packSize: '100g/块', price: '22.00', tax: '2', stock: 90, tag: '零食,进口', country: '瑞士', province: '上海市', city: '上海市', shape: 'bar', color: '#4E342E', html: '<p>可可含量 <strong>85%</strong>。</p>' },
  { name: '婴儿湿巾', packSize: '80抽×3包', price: '29.90', tax: '2.72', stock: 100, tag: '母婴', country: '日本', province: '浙江省', city: '杭州市', shape: 'bag', color: '#81D4FA', html: '<p>无酒精、无香料，<em>温和</em>不刺激。</p>' },
  { name: '儿童牙膏', packSize: '50g/支', price: '18.8', tax: '1.71', stock: 70, tag: '母婴,口腔', country: '德国', province: '浙江省', city: '杭州市', shape: 'tube', color: '#F06292', html: '<p>草莓味，可吞咽配方。</p>' },
  { name: '维生素C泡腾片', packSize: '20片/支', price: '35.00', tax: '3.19', stock: 45, tag: '保健', country: '德国', province: '广东省', city: '广州市', shape: 'tube', color: '#FFA726', html: '<p>每片含维生素C <strong>1000mg</strong>。</p>' },
  { name: '鱼油软胶囊', packSize: '200粒/瓶', price: '158.00', tax: '14.38', stock: 20, tag: '保健,进口', country: '挪威', province: '上海市', city: '上海市', shape: 'jar', color: '#FFD54F', html: '<p>深海鱼油，Omega-3 含量 <strong>70%</strong>。</p>' },
  { name: '手工香皂', packSize: '100g/块', price: '12.5', tax: '0', stock: 55, tag: '个护', country: '法国', province: '江苏省', city: '南京市', shape: 'bar', color: '#CE93D8', html: '<p>马赛古法冷制皂。</p>' },
  { name: '护手霜', packSize: '75ml/支', price: '49.00', tax: '4.46', stock: 35, tag: '个护,新品', country: '英国', province: '上海市', city: '上海市', shape: 'tube', color: '#F48FB1', html: '<p>乳木果油配方，<em>不油腻</em>。</p>' },
  { name: '速溶咖啡', packSize: '2g×50条', price: '69.9', tax: '6.36', stock: 80, tag: '冲调', country: '日本', province: '广东省', city: '深圳市', shape: 'box', color: '#6D4C41', html: '<p>冻干工艺，冷水即溶。</p>' },
];

/** Tops the demo shop's goods up with the goods above; returns how many were added. */
export function seedStorefrontGoods(db: Database, uploadDir: string, shopUsername = 'demo_shop'): number {
  const shop = shopOfUser(db, shopUsername);
  // An unknown shop is no error: nothing is written and the count is 0.
  if (!shop) return 0;
  // The search is per shop, so two shops can each hold the same set of bar codes.
  const has = db.prepare('SELECT 1 FROM commodities WHERE shop_id = ? AND commodity_bar_code = ?');
  const insert = db.prepare(
    `INSERT INTO commodities (shop_id, shop_user_id, commodity_name, commodity_bar_code, commodity_specification, commodity_price,
       commodity_tax, commodity_stock, tag, commodity_place_country, commodity_place_province, commodity_place_city,
       commodity_introduce, commodity_attribute, commodity_net_weight, commodity_gross_weight, invoice, commodity_avatar,
       commodity_addtime, commodity_sort, unit_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const picture = db.prepare('INSERT INTO commodity_pictures (commodity_id, kind, attachment_path, picture_sort) VALUES (?, ?, ?, ?)');
  const now = nowText();
  let added = 0;
  db.transaction(() => {
    EXTRA.forEach((g, i) => {
      // Eight fixed digits plus the one-based position padded to five: i = 0 gives 6900000000001,
      // i = 13 gives 6900000000014.
      const barCode = `69000000${String(i + 1).padStart(5, '0')}`;
      // Leaves this entry's callback only; the loop goes on. An existing row is not updated, so
      // editing an entry above changes nothing in a shop that already has it.
      if (has.get(shop.shop_id, barCode)) return;
      // The shop id keeps the files of different shops apart, and the number matches the end of
      // the bar code.
      const stem = `storefront-${shop.shop_id}-${i + 1}`;
      const avatar = writePicture(uploadDir, `${stem}.png`, goodsPng(g.shape, g.color));
      // The picture rows need this id, so the goods row goes in first. Sort values run from 100 in
      // list order, and the invoice flag is '1' for even indexes.
      const id = Number(
        insert.run(
          shop.shop_id, shop.user_id, g.name, barCode, g.packSize, g.price, g.tax, g.stock, g.tag, g.country, g.province, g.city,
          g.html, '常温', '0.5kg', '0.6kg', i % 2 === 0 ? '1' : '0', avatar, now, 100 + i, '件',
        ).lastInsertRowid,
      );
      // File names count from 1 but the sort value from 0: v = 0 writes -img1.svg with sort 0. The
      // file is written before its row, since the path is an argument of the insert.
      for (let v = 0; v < 2; v++) picture.run(id, 'goodsImg', writePicture(uploadDir, `${stem}-img${v + 1}.svg`, goodsSvg(g.shape, g.color, g.name, v + 1)), v);
      // Sorting starts again at 0 because this is another kind of picture.
      picture.run(id, 'goodsInfoImg', writePicture(uploadDir, `${stem}-info1.svg`, detailSvg(g.color, g.name, `产地：${g.country}`)), 0);
      added += 1;
    });
  })();
  return added;
}
