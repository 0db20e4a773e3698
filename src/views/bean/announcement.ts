import { asMap, readText, readWhole, type JsonObject } from './json_read';

/** One notice. It travels to the announcement detail as the route argument "entity" in its toJson form. */
export class Announcement {
  announcement_id = '';
  announcement_title = '';
  announcement_content = '';
  announcement_addtime = '';
  announcement_read_count = 0;
  read_count = 0;
  announcement_issued_object = '';
  /** Never filled by the reader; written as null so the map always has its eight keys. */
  announcement_sort?: string;

  static fromJson(json: unknown): Announcement {
    const j = asMap(json);
    const r = new Announcement();
    r.announcement_id = readText(j, 'announcement_id');
    r.announcement_title = readText(j, 'announcement_title');
    r.announcement_content = readText(j, 'announcement_content');
    r.announcement_addtime = readText(j, 'announcement_addtime');
    r.announcement_read_count = readWhole(j, 'announcement_read_count');
    r.read_count = readWhole(j, 'read_count');
    r.announcement_issued_object = readText(j, 'announcement_issued_object');
    return r;
  }

  toJson(): JsonObject {
    return {
      announcement_id: this.announcement_id,
      announcement_title: this.announcement_title,
      announcement_content: this.announcement_content,
      announcement_addtime: this.announcement_addtime,
      announcement_read_count: this.announcement_read_count,
      read_count: this.read_count,
      announcement_issued_object: this.announcement_issued_object,
      announcement_sort: this.announcement_sort ?? null,
    };
  }
}
