/*
 * Reads a conversation row from a reply into text fields and writes the same seven keys back, with
 * an empty text for a value the reply lacks.
 */
import { asMap, readText, type JsonObject } from './json_read';

/** One row of the conversation list. */
export class ShopChat {
  shop_userid = '';
  send_time = '';
  member_userid = '';
  /**
   * Kept as text, so "2" must be converted before it is compared or summed as a number.
   */
  unread = '';
  name = '';
  send_content = '';
  avatar = '';

  static fromJson(json: unknown): ShopChat {
    const j = asMap(json);
    const r = new ShopChat();
    r.shop_userid = readText(j, 'shop_userid');
    r.send_time = readText(j, 'send_time');
    r.member_userid = readText(j, 'member_userid');
    r.unread = readText(j, 'unread');
    r.name = readText(j, 'name');
    r.send_content = readText(j, 'send_content');
    r.avatar = readText(j, 'avatar');
    return r;
  }

  toJson(): JsonObject {
    return {
      shop_userid: this.shop_userid,
      send_time: this.send_time,
      member_userid: this.member_userid,
      unread: this.unread,
      name: this.name,
      send_content: this.send_content,
      avatar: this.avatar,
    };
  }
}
