/*
 * Carries one chat line between server JSON and a record, using the same keys both ways. Apart
 * from the numeric id the values stay text, flags included, so test them against strings such as
 * "1".
 */
import { asMap, readText, readWhole, type JsonObject } from './json_read';

/** One line of a conversation; `shop_member` is "1" when the member wrote it, "0" when the shop did. */
export class Message {
  id = 0;
  chatid = '';
  member_userid = '';
  send_content = '';
  send_time = '';
  shop_userid = '';
  shop_member = '';
  message_complete = '';
  isRead = '';

  static fromJson(json: unknown): Message {
    const j = asMap(json);
    const r = new Message();
    // "42" gives 42 and a value that is not a number gives 0, the same as a new record's default.
    // As a JavaScript number, an id above 2^53 - 1 would lose digits.
    r.id = readWhole(j, 'id');
    r.chatid = readText(j, 'chatid');
    r.member_userid = readText(j, 'member_userid');
    r.send_content = readText(j, 'send_content');
    r.send_time = readText(j, 'send_time');
    r.shop_userid = readText(j, 'shop_userid');
    r.shop_member = readText(j, 'shop_member');
    r.message_complete = readText(j, 'message_complete');
    r.isRead = readText(j, 'isRead');
    return r;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      chatid: this.chatid,
      member_userid: this.member_userid,
      send_content: this.send_content,
      send_time: this.send_time,
      shop_userid: this.shop_userid,
      shop_member: this.shop_member,
      message_complete: this.message_complete,
      isRead: this.isRead,
    };
  }
}
