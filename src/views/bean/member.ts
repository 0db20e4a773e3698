/*
 * Copies a member from server JSON into a record of texts, and back into a map with the same keys.
 * Nothing is checked or converted on the way, so dates, levels and ids keep the form the server
 * gave them.
 */
import { asMap, readText, type JsonObject } from './json_read';

/** One member as a shop sees it (`memeber_shop_remark` is spelt as the server spells it). */
export class Member {
  member_id = '';
  member_name = '';
  member_gender = '';
  member_phone = '';
  member_remark = '';
  user_id = '';
  member_addtime = '';
  member_avatar = '';
  level_name = '';
  member_level_id = '';
  /**
   * A separate key from user_id above; nothing here keeps the two equal, so do not swap one for
   * the other.
   */
  member_user_id = '';
  /**
   * The field name doubles as the JSON key in toJson, so respelling it there or in fromJson breaks
   * the match with the server.
   */
  memeber_shop_remark = '';

  static fromJson(json: unknown): Member {
    const j = asMap(json);
    const r = new Member();
    r.member_id = readText(j, 'member_id');
    r.member_name = readText(j, 'member_name');
    r.member_gender = readText(j, 'member_gender');
    r.member_phone = readText(j, 'member_phone');
    r.member_remark = readText(j, 'member_remark');
    r.user_id = readText(j, 'user_id');
    r.member_addtime = readText(j, 'member_addtime');
    r.member_avatar = readText(j, 'member_avatar');
    r.level_name = readText(j, 'level_name');
    r.member_level_id = readText(j, 'member_level_id');
    r.member_user_id = readText(j, 'member_user_id');
    r.memeber_shop_remark = readText(j, 'memeber_shop_remark');
    return r;
  }

  toJson(): JsonObject {
    return {
      member_id: this.member_id,
      member_name: this.member_name,
      member_gender: this.member_gender,
      member_phone: this.member_phone,
      member_remark: this.member_remark,
      user_id: this.user_id,
      member_addtime: this.member_addtime,
      member_avatar: this.member_avatar,
      level_name: this.level_name,
      member_level_id: this.member_level_id,
      member_user_id: this.member_user_id,
      memeber_shop_remark: this.memeber_shop_remark,
    };
  }
}
