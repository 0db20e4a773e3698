/*
 * Turns one server reply value into an address record of text fields, and turns such a record back
 * into a JSON map. The value passes through asMap first, so null, a list or a bare text is read
 * like an object without keys instead of throwing. The fields stay mutable, and toJson takes their
 * values at the moment of the call.
 */
import { asMap, readText, type JsonObject } from './json_read';

/** One delivery address; on the member's order detail it also carries the order's status and courier. */
export class Address {
  address_id = '';
  receiver = '';
  receiver_phone = '';
  receiver_idcard = '';
  receiver_address = '';
  user_id = '';
  /**
   * Kept as text, so a plain condition is true even for "0"; compare it with a string.
   */
  is_default_address = '';
  province = '';
  city = '';
  county = '';
  /**
   * These three ids are in camel case in the JSON too, so renaming them means changing the keys on
   * both sides.
   */
  provinceId = '';
  cityId = '';
  countyId = '';
  order_status = '';
  /**
   * This field and the two courier fields below are filled from the reply but not written by
   * toJson; a screen that needs them must use the record itself.
   */
  order_waybill_no = '';
  order_express_company = '';
  order_express_company_phone = '';
  shop_name = '';

  static fromJson(json: unknown): Address {
    const j = asMap(json);
    const r = new Address();
    r.address_id = readText(j, 'address_id');
    r.receiver = readText(j, 'receiver');
    r.receiver_phone = readText(j, 'receiver_phone');
    r.receiver_idcard = readText(j, 'receiver_idcard');
    r.receiver_address = readText(j, 'receiver_address');
    r.user_id = readText(j, 'user_id');
    r.is_default_address = readText(j, 'is_default_address');
    r.province = readText(j, 'province');
    r.city = readText(j, 'city');
    r.county = readText(j, 'county');
    r.provinceId = readText(j, 'provinceId');
    r.cityId = readText(j, 'cityId');
    r.countyId = readText(j, 'countyId');
    r.order_status = readText(j, 'order_status');
    r.order_waybill_no = readText(j, 'order_waybill_no');
    r.order_express_company = readText(j, 'order_express_company');
    r.order_express_company_phone = readText(j, 'order_express_company_phone');
    r.shop_name = readText(j, 'shop_name');
    return r;
  }

  toJson(): JsonObject {
    return {
      address_id: this.address_id,
      receiver: this.receiver,
      receiver_phone: this.receiver_phone,
      receiver_idcard: this.receiver_idcard,
      receiver_address: this.receiver_address,
      user_id: this.user_id,
      is_default_address: this.is_default_address,
      province: this.province,
      city: this.city,
      county: this.county,
      provinceId: this.provinceId,
      cityId: this.cityId,
      countyId: this.countyId,
      order_status: this.order_status,
      shop_name: this.shop_name,
    };
  }
}
