import { isEmpty } from '../../public/public';
import { Commodity } from './commodity';
import { asMap, readText, readTick, type JsonMap, type JsonObject } from './json_read';

function readGoods(json: JsonMap): Commodity[] | undefined {
  const list = json.commodityInfo;
  if (isEmpty(list) || !Array.isArray(list)) return undefined;
  return list.map((item) => Commodity.fromJson(item));
}

/** One shop with the goods chosen from it: a cart group or a settlement group. */
export class Shop {
  shop_id = '';
  shop_name = '';
  /** Absent when the reply has no goods list; the cart changes the goods in place. */
  commodityInfo?: Commodity[];
  /** Cart group tick; the cart changes it in place. */
  isSelectShop = false;
  num = '';
  shop_owner = '';
  shop_phone = '';
  shop_introduce = '';
  shop_avatar = '';
  shop_qr_code = '';
  shop_addtime = '';
  shop_user_id = '';
  shop_search_id = '';
  gateway_name = '';
  gateway_limit_price = '';

  static fromJson(json: unknown): Shop {
    const j = asMap(json);
    const r = new Shop();
    r.shop_id = readText(j, 'shop_id');
    r.shop_name = readText(j, 'shop_name');
    r.commodityInfo = readGoods(j);
    r.isSelectShop = readTick(j.isSelectShop);
    r.num = readText(j, 'num');
    r.shop_owner = readText(j, 'shop_owner');
    r.shop_phone = readText(j, 'shop_phone');
    r.shop_introduce = readText(j, 'shop_introduce');
    r.shop_avatar = readText(j, 'shop_avatar');
    r.shop_qr_code = readText(j, 'shop_qr_code');
    r.shop_addtime = readText(j, 'shop_addtime');
    r.shop_user_id = readText(j, 'shop_user_id');
    r.shop_search_id = readText(j, 'shop_search_id');
    r.gateway_name = readText(j, 'gateway_name');
    r.gateway_limit_price = readText(j, 'gateway_limit_price');
    return r;
  }

  /** Writes the goods under "commoditylist", the key the server takes them back under. */
  toJson(): JsonObject {
    return {
      shop_id: this.shop_id,
      shop_name: this.shop_name,
      commoditylist: this.commodityInfo ? this.commodityInfo.map((c) => c.toJson()) : null,
      isSelectShop: this.isSelectShop,
      num: this.num,
      shop_owner: this.shop_owner,
      shop_phone: this.shop_phone,
      shop_introduce: this.shop_introduce,
      shop_avatar: this.shop_avatar,
      shop_qr_code: this.shop_qr_code,
      shop_addtime: this.shop_addtime,
      shop_user_id: this.shop_user_id,
      shop_search_id: this.shop_search_id,
      gateway_name: this.gateway_name,
      gateway_limit_price: this.gateway_limit_price,
    };
  }
}
