import { asMap, readText } from './json_read';

/** One member level the shop can give a member (the platform's list, cheapest first). */
export class MemberLevel {
  member_level_id = '';
  level_name = '';

  static fromJson(json: unknown): MemberLevel {
    const j = asMap(json);
    const r = new MemberLevel();
    r.member_level_id = readText(j, 'member_level_id');
    r.level_name = readText(j, 'level_name');
    return r;
  }
}
