/*
 * Reads an order line from server JSON, folds the tax into its price on the way in, and writes the
 * record back as a map. The folding is done by priceWithTax, which the refund record uses too, so
 * a change to its fallbacks shows in both places. The other fields are copied as texts. Reading is
 * a one-way step: the stored price already holds the tax, while the tax is still kept beside it.
 */
import { isValue } from '../../public/public';
import { money } from '../../utils/money';
import { asMap, readText, type JsonObject } from './json_read';

/**
 * The reply's price and tax added as exact decimals, with as many decimals as the longer of the
 * two ("100.0" + "10.0" gives "110.0"). A missing tax leaves the price alone; a price that is not
 * a number is kept as the server wrote it rather than replaced by a made-up sum.
 */
export function priceWithTax(price: unknown, tax: unknown): string {
  // Both values become text first, which keeps their written decimals for the sum; going through
  // Number would turn "100.0" into 100.
  const p = isValue(price);
  const t = isValue(tax);
  // An empty price gives the empty text even when a tax was sent, so a tax is never shown as if it
  // were the price.
  if (p === '' || t === '') return p;
  // Only texts that tryOf can read reach the addition. An unreadable tax also returns the bare
  // price, so the result alone does not tell whether a tax is included.
  if (money.tryOf(p) === null || money.tryOf(t) === null) return p;
  // With "99.9" and "0.15" the longer scale is two decimals, so the result is "100.05".
  return money.addKeepScale(p, t);
}

/** One order line as both roles see it; screens change `order_status` in place. */
export class Order {
  order_id = '';
  order_no = '';
  order_waybill_no = '';
  order_create_time = '';
  order_pay_time = '';
  order_send_time = '';
  order_complete_time = '';
  order_shop_name = '';
  /** Price with tax. */
  order_shop_price = '';
  /**
   * The tax as the server sent it. When both values were readable it is already part of
   * order_shop_price, so adding it again would count it twice.
   */
  order_shop_tax = '';
  order_shop_freight = '';
  order_shop_count = '';
  /**
   * Taken from the reply, not worked out from price, count or freight; changing one of those
   * leaves it as it was.
   */
  order_shop_total_price = '';
  order_receive_name = '';
  order_receive_phone = '';
  order_receive_idcard = '';
  order_receive_address = '';
  order_express_company = '';
  order_member_name = '';
  order_member_level = '';
  shop_id = '';
  member_id = '';
  commodity_id = '';
  /**
   * A change made by a screen stays in this record and appears in the next toJson map; nothing
   * here sends it to the server.
   */
  order_status = '';
  order_shop_specification = '';
  shop_name = '';
  order_shop_cover = '';
  shop_user_id = '';
  shop_avatar = '';
  member_user_id = '';
  order_drawback_nopass_reason = '';
  order_remark = '';

  static fromJson(json: unknown): Order {
    const j = asMap(json);
    const r = new Order();
    r.order_id = readText(j, 'order_id');
    r.order_no = readText(j, 'order_no');
    r.order_waybill_no = readText(j, 'order_waybill_no');
    r.order_create_time = readText(j, 'order_create_time');
    r.order_pay_time = readText(j, 'order_pay_time');
    r.order_send_time = readText(j, 'order_send_time');
    r.order_complete_time = readText(j, 'order_complete_time');
    r.order_shop_name = readText(j, 'order_shop_name');
    // Works on the raw reply values, so it does not depend on the order of these assignments. With
    // price "100.0" and tax "10.5" this field holds "110.5" and the next one "10.5"; the price
    // before tax is not stored.
    r.order_shop_price = priceWithTax(j.order_shop_price, j.order_shop_tax);
    r.order_shop_tax = readText(j, 'order_shop_tax');
    r.order_shop_freight = readText(j, 'order_shop_freight');
    r.order_shop_count = readText(j, 'order_shop_count');
    r.order_shop_total_price = readText(j, 'order_shop_total_price');
    r.order_receive_name = readText(j, 'order_receive_name');
    r.order_receive_phone = readText(j, 'order_receive_phone');
    r.order_receive_idcard = readText(j, 'order_receive_idcard');
    r.order_receive_address = readText(j, 'order_receive_address');
    r.order_express_company = readText(j, 'order_express_company');
    r.order_member_name = readText(j, 'order_member_name');
    r.order_member_level = readText(j, 'order_member_level');
    r.shop_id = readText(j, 'shop_id');
    r.member_id = readText(j, 'member_id');
    r.commodity_id = readText(j, 'commodity_id');
    r.order_status = readText(j, 'order_status');
    r.order_shop_specification = readText(j, 'order_shop_specification');
    r.shop_name = readText(j, 'shop_name');
    r.order_shop_cover = readText(j, 'order_shop_cover');
    r.shop_user_id = readText(j, 'shop_user_id');
    r.shop_avatar = readText(j, 'shop_avatar');
    r.member_user_id = readText(j, 'member_user_id');
    r.order_drawback_nopass_reason = readText(j, 'order_drawback_nopass_reason');
    r.order_remark = readText(j, 'order_remark');
    return r;
  }

  /** Leaves out `member_user_id`. */
  toJson(): JsonObject {
    // The price goes out with the tax included, under the same key that fromJson reads as a price
    // without it. Do not pass this map to fromJson: "110.0" with tax "10.0" would become "120.0".
    return {
      order_id: this.order_id,
      order_no: this.order_no,
      order_waybill_no: this.order_waybill_no,
      order_create_time: this.order_create_time,
      order_pay_time: this.order_pay_time,
      order_send_time: this.order_send_time,
      order_complete_time: this.order_complete_time,
      order_shop_name: this.order_shop_name,
      order_shop_price: this.order_shop_price,
      order_shop_tax: this.order_shop_tax,
      order_shop_freight: this.order_shop_freight,
      order_shop_count: this.order_shop_count,
      order_shop_total_price: this.order_shop_total_price,
      order_receive_name: this.order_receive_name,
      order_receive_phone: this.order_receive_phone,
      order_receive_idcard: this.order_receive_idcard,
      order_receive_address: this.order_receive_address,
      order_express_company: this.order_express_company,
      order_member_name: this.order_member_name,
      order_member_level: this.order_member_level,
      shop_id: this.shop_id,
      member_id: this.member_id,
      commodity_id: this.commodity_id,
      order_status: this.order_status,
      order_shop_specification: this.order_shop_specification,
      shop_name: this.shop_name,
      order_shop_cover: this.order_shop_cover,
      shop_user_id: this.shop_user_id,
      shop_avatar: this.shop_avatar,
      order_drawback_nopass_reason: this.order_drawback_nopass_reason,
      order_remark: this.order_remark,
    };
  }
}
