// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn, type LoginResult } from '../../tests/support/standin';
import { imageKind, MAX_UPLOAD_BYTES } from '../lib/uploads';

let server: StandIn;
let member: LoginResult;
let shop: LoginResult;

beforeAll(async () => {
  server = await startStandIn();
  member = await server.login('member');
  shop = await server.login('shop');
});
afterAll(() => server.close());

/**
 * The eight signature bytes are followed by plain text, so this is no decodable picture. It still
 * counts as PNG because only the first bytes are looked at.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jfif')]);

type Reply = { code: number; success: boolean; msg: string; data: { fileurl: string }[] | null };

/**
 * A null token leaves the query out, while an empty one still sends "?access_token=", which the
 * registration test relies on as a separate case. A null file leaves the part out. The part is
 * declared image/png whatever its bytes are, so the declared type cannot explain a JPEG being
 * accepted or a GIF refused.
 */
async function upload(path: string, token: string | null, file: Buffer | null, extra: Record<string, string> = {}, name = 'photo.png'): Promise<Reply> {
  const form = new FormData();
  for (const [k, v] of Object.entries(extra)) form.append(k, v);
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), name);
  const query = token === null ? '' : `?access_token=${encodeURIComponent(token)}`;
  return (await (await fetch(`${server.base}${path}${query}`, { method: 'POST', body: form })).json()) as Reply;
}

// The WebP row has RIFF at 0, four size bytes, then WEBP at offset 8, where the magic is compared.
test.each([
  [PNG, 'image/png'],
  [JPEG, 'image/jpeg'],
  [Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
  [Buffer.from('GIF89a'), null],
  [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
])('imageKind tells pictures by their first bytes (%#)', (bytes, mime) => {
  expect(imageKind(bytes)?.mime ?? null).toBe(mime);
});

describe('app/storeMember/uploadAvatarUp', () => {
  test('stores the picture under a generated name, serves it back for a year and sets the avatar', async () => {
    const reply = await upload('app/storeMember/uploadAvatarUp', member.token, PNG, { id: member.userId, type: 'member' }, '../../evil.png');
    expect(reply).toMatchObject({ code: 0, success: true });
    const fileurl = reply.data?.[0].fileurl ?? '';
    // A UUID is 32 hex digits and 4 hyphens, hence 36. The anchors at both ends prove that nothing
    // of the client's "../../evil.png" survives in the path.
    expect(fileurl).toMatch(/^upload\/avatar\/[0-9a-f-]{36}\.png$/);

    const res = await fetch(`${server.base}${fileurl}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // 365 days of 86400 seconds make 31536000.
    expect(res.headers.get('cache-control')).toContain('max-age=31536000');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
    const row = server.db.prepare('SELECT member_avatar FROM members WHERE user_id = ?').get(Number(member.userId)) as { member_avatar: string };
    expect(row.member_avatar).toBe(fileurl);
  });

  test("a shop's avatar goes to its shop", async () => {
    const reply = await upload('app/storeMember/uploadAvatarUp', shop.token, JPEG, { id: shop.userId, type: 'shop' });
    const row = server.db.prepare('SELECT shop_avatar FROM shops WHERE user_id = ?').get(Number(shop.userId)) as { shop_avatar: string };
    expect(row.shop_avatar).toBe(reply.data?.[0].fileurl);
  });

  // The table is built before beforeAll has logged anyone in, so "member" is a marker that the
  // body swaps for the real token. Refused pictures keep code 0 and differ only by success and
  // msg; an empty msg skips the text check. The oversized row begins with a valid PNG signature,
  // so its size is the reason for refusal.
  test.each([
    ['no token', null, PNG, {}, 1001, ''],
    ['an unknown token', 'nope', PNG, {}, 1001, ''],
    ["another user's id", 'member', PNG, { id: '99999' }, 403, ''],
    ['a file that is not a picture', 'member', Buffer.from('GIF89a....'), {}, 0, '上传失败：文件不是图片（支持 PNG、JPEG、WebP）'],
    ['no file part', 'member', null, {}, 0, '上传失败：没有收到图片文件（表单字段 file）'],
    ['a picture over the size limit', 'member', Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), {}, 0, '上传失败：图片不能超过 5MB，且每次最多 5 个文件'],
  ])('%s is refused and nothing is stored', async (_case, who, file, extra, code, msg) => {
    const before = (server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
    const token = who === 'member' ? member.token : who;
    const reply = await upload('app/storeMember/uploadAvatarUp', token, file, extra);
    expect(reply).toMatchObject({ code, success: false });
    if (msg) expect(reply.msg).toBe(msg);
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n).toBe(before);
  });
});

describe('app/seller/uploadStoreImg', () => {
  test('takes a shop picture before any account exists (shop registration), even with a stale token', async () => {
    for (const token of [null, '', 'stale-token']) {
      const reply = await upload('app/seller/uploadStoreImg', token, PNG);
      expect(reply).toMatchObject({ code: 0, success: true });
      expect(reply.data?.[0].fileurl).toMatch(/^upload\/store\/[0-9a-f-]{36}\.png$/);
    }
  });

  test('records the owner when the token is valid', async () => {
    const reply = await upload('app/seller/uploadStoreImg', shop.token, PNG);
    const row = server.db.prepare('SELECT user_id FROM uploads WHERE fileurl = ?').get(reply.data?.[0].fileurl) as { user_id: number };
    expect(row.user_id).toBe(Number(shop.userId));
  });
});

test('stored files cannot be reached outside the upload directory', async () => {
  // The slashes are encoded because fetch would resolve a plain "../" itself, and the climbing
  // path would never reach the server.
  const res = await fetch(`${server.base}upload/..%2f..%2fvemto.sqlite`);
  expect([403, 404]).toContain(res.status);
  expect(await res.text()).not.toContain('SQLite format');
});
