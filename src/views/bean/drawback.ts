import { asMap, readText } from './json_read';
import { priceWithTax } from './order';

/** One refund application as the shop reviews it, with the goods line of its order. */
export class Drawback {
  drawback_id = '';
  drawback_order_id = '';
  drawback_order_no = '';
  /** "0" pending, "1" passed, "2" refused; anything else reads as refunded. */
  drawback_status = '';
  /** The member who applied: the receiver of the shop's decision notice. */
  drawback_member_userId = '';
  drawback_shop_name = '';
  order_shop_cover = '';
  /** The goods amount with tax, added exactly ("100.0" + "10.5" gives "110.5"). */
  amount = '';

  static fromJson(json: unknown): Drawback {
    const j = asMap(json);
    const r = new Drawback();
    r.drawback_id = readText(j, 'drawback_id');
    r.drawback_order_id = readText(j, 'drawback_order_id');
    r.drawback_order_no = readText(j, 'drawback_order_no');
    r.drawback_status = readText(j, 'drawback_status');
    r.drawback_member_userId = readText(j, 'drawback_member_userId');
    r.drawback_shop_name = readText(j, 'drawback_shop_name');
    r.order_shop_cover = readText(j, 'order_shop_cover');
    r.amount = priceWithTax(j.order_shop_price, j.order_shop_tax);
    return r;
  }
}
