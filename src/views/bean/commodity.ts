/*
 * Reads one goods item from server JSON into a mutable record and writes it back as a JSON map.
 * Stock and count become whole numbers and the tick a boolean, while prices and tax stay text, so
 * no digits are lost to floating point. Count and tick may change after reading, and toJson writes
 * what they hold at that moment. The two directions are not mirror images: the count has a
 * different key in each, and some fields are only read.
 */
import { isEmpty } from '../../public/public';
import { asMap, readNumText, readText, readTick, readWhole, wholeOf, type JsonObject } from './json_read';

/** One goods item: a catalogue row, a goods detail, a cart line or a line of a settlement. */
export class Commodity {
  commodity_id = '';
  commodity_name = '';
  commodity_bar_code = '';
  commodity_brand = '';
  commodity_specification = '';
  commodity_net_weight = '';
  commodity_gross_weight = '';
  commodity_avatar = '';
  commodity_introduce = '';
  commodity_shelf_or_not = '';
  commodity_addtime = '';
  /** The upper bound of a purchase count. */
  commodity_stock = 0;
  shop_id = '';
  pay_on_delivery = '';
  isStore = '';
  tag = '';
  shop_user_id = '';
  commodity_attribute = '';
  commodity_place_country = '';
  commodity_place_city = '';
  commodity_place_province = '';
  invoice = '';
  /** Unit price; the cart's total sums this one. */
  commodity_price = '0';
  /**
   * Starts as the text "0" like the two prices, so a new record still has something to calculate
   * with. As these are texts, a plain + would join them: "10" + "5" gives "105".
   */
  commodity_tax = '0';
  /** Unit price shown on goods rows and the detail; the buy-now amount uses this one. */
  totalPrice = '0';
  /**
   * Read as plain text, not as number text like the prices, so it can be empty; check for that
   * before calculating with it.
   */
  commodity_freight = '';
  /** Purchase count, read from "purchase_count"; the cart changes it in place. */
  count = 1;
  /** Cart tick; the cart changes it in place. */
  isSelectCommodity = false;
  c1_id = '';
  c2_id = '';
  cart_id = '';
  /**
   * The three level prices come from the reply alone; a record rebuilt from toJson's map has lost
   * them.
   */
  gold = '';
  platinum = '';
  diamond = '';
  member_level_id = '';
  order_shop_total_price = '';
  shop_avatar = '';

  static fromJson(json: unknown): Commodity {
    const j = asMap(json);
    const r = new Commodity();
    r.commodity_id = readText(j, 'commodity_id');
    r.commodity_name = readText(j, 'commodity_name');
    r.commodity_bar_code = readText(j, 'commodity_bar_code');
    r.commodity_brand = readText(j, 'commodity_brand');
    r.commodity_specification = readText(j, 'commodity_specification');
    r.commodity_net_weight = readText(j, 'commodity_net_weight');
    r.commodity_gross_weight = readText(j, 'commodity_gross_weight');
    r.commodity_avatar = readText(j, 'commodity_avatar');
    r.commodity_introduce = readText(j, 'commodity_introduce');
    r.commodity_shelf_or_not = readText(j, 'commodity_shelf_or_not');
    r.commodity_addtime = readText(j, 'commodity_addtime');
    // "12.9" is stored as 12, and a text that is not a number gives 0, which as an upper bound
    // allows no purchase.
    r.commodity_stock = readWhole(j, 'commodity_stock');
    r.shop_id = readText(j, 'shop_id');
    r.pay_on_delivery = readText(j, 'pay_on_delivery');
    r.isStore = readText(j, 'isStore');
    r.tag = readText(j, 'tag');
    r.shop_user_id = readText(j, 'shop_user_id');
    r.commodity_attribute = readText(j, 'commodity_attribute');
    r.commodity_place_country = readText(j, 'commodity_place_country');
    r.commodity_place_city = readText(j, 'commodity_place_city');
    r.commodity_place_province = readText(j, 'commodity_place_province');
    r.invoice = readText(j, 'invoice');
    r.commodity_price = readNumText(j, 'commodity_price');
    r.commodity_tax = readNumText(j, 'commodity_tax');
    r.totalPrice = readNumText(j, 'totalPrice');
    r.commodity_freight = readText(j, 'commodity_freight');
    // The empty check comes first because a missing count means one piece, while wholeOf falls
    // back to 0 for what it cannot parse. So a missing key gives 1, "3.0" gives 3 and "abc" gives
    // 0. The count is not compared with commodity_stock here.
    r.count = isEmpty(j.purchase_count) ? 1 : wholeOf(j.purchase_count);
    // A plain truth test would tick the non-empty texts "false" and "0"; readTick gives false for
    // both, and true for "1" and "TRUE".
    r.isSelectCommodity = readTick(j.isSelectCommodity);
    r.c1_id = readText(j, 'c1_id');
    r.c2_id = readText(j, 'c2_id');
    r.cart_id = readText(j, 'cart_id');
    r.gold = readText(j, 'gold');
    r.platinum = readText(j, 'platinum');
    r.diamond = readText(j, 'diamond');
    r.member_level_id = readText(j, 'member_level_id');
    r.order_shop_total_price = readText(j, 'order_shop_total_price');
    r.shop_avatar = readText(j, 'shop_avatar');
    return r;
  }

  /** Leaves out the member-level prices and writes the count under "count". */
  toJson(): JsonObject {
    // A map made here has no "purchase_count", so reading it again with fromJson sets the count
    // back to 1; take the count from "count" instead. The tick survives, because its key is the
    // same both ways.
    return {
      commodity_id: this.commodity_id,
      commodity_name: this.commodity_name,
      commodity_bar_code: this.commodity_bar_code,
      commodity_brand: this.commodity_brand,
      commodity_specification: this.commodity_specification,
      commodity_net_weight: this.commodity_net_weight,
      commodity_gross_weight: this.commodity_gross_weight,
      commodity_avatar: this.commodity_avatar,
      commodity_introduce: this.commodity_introduce,
      commodity_shelf_or_not: this.commodity_shelf_or_not,
      commodity_addtime: this.commodity_addtime,
      commodity_stock: this.commodity_stock,
      shop_id: this.shop_id,
      pay_on_delivery: this.pay_on_delivery,
      isStore: this.isStore,
      tag: this.tag,
      shop_user_id: this.shop_user_id,
      commodity_attribute: this.commodity_attribute,
      commodity_place_country: this.commodity_place_country,
      commodity_place_city: this.commodity_place_city,
      commodity_place_province: this.commodity_place_province,
      invoice: this.invoice,
      commodity_price: this.commodity_price,
      commodity_tax: this.commodity_tax,
      totalPrice: this.totalPrice,
      commodity_freight: this.commodity_freight,
      count: this.count,
      isSelectCommodity: this.isSelectCommodity,
      c1_id: this.c1_id,
      c2_id: this.c2_id,
      cart_id: this.cart_id,
      member_level_id: this.member_level_id,
      order_shop_total_price: this.order_shop_total_price,
      shop_avatar: this.shop_avatar,
    };
  }
}
