// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, startServer, type RunningServer } from '../index';

/**
 * One server and one data directory serve all tests here, so notices marked read by one test stay
 * read for the next.
 */
let server: RunningServer;
let dataDir: string;
/**
 * Filled in by beforeAll. The test tables further down are built before that, which is why they
 * use the words 'own' and 'shopOnly' in place of real ids.
 */
const users: Record<'member' | 'shop', { token: string; id: string }> = { member: { token: '', id: '' }, shop: { token: '', id: '' } };

/**
 * The token is spread last, so data cannot replace it. Numbers are turned into text because
 * URLSearchParams holds strings.
 */
async function get(role: 'member' | 'shop', p: string, data: Record<string, string | number>) {
  const url = new URL(`${server.url}/vemto/app/announcement/${p}`);
  url.search = new URLSearchParams(Object.entries({ ...data, access_token: users[role].token }).map(([k, v]) => [k, String(v)])).toString();
  return (await (await fetch(url)).json()) as { code: number; success: boolean; msg: string; data: unknown; count?: string };
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'vemto-notice-'));
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; server.url
  // carries the one chosen.
  server = await startServer({ port: 0, chatPort: 0, dataDir, host: '127.0.0.1' });
  for (const [role, username] of [['member', 'demo_member'], ['shop', 'demo_shop']] as const) {
    const url = new URL(`${server.url}/vemto/app/login/appLogin`);
    url.search = new URLSearchParams({ username, password: DEFAULT_DEMO_PASSWORD, test: 'test' }).toString();
    const reply = (await (await fetch(url)).json()) as { data: { access_token: string; user_id: unknown } };
    users[role] = { token: reply.data.access_token, id: String(reply.data.user_id) };
  }
  // Title is the only bound value. Content, time and audience are the same for all, so the rows
  // differ only in title and id, and paging has to order rows of equal time.
  const insert = server.db.prepare(
    `INSERT INTO announcements (announcement_title, announcement_content, announcement_addtime, announcement_issued_object) VALUES (?, '<p>x</p>', '2026-01-01 00:00:00', 'member')`,
  );
  // Eleven member notices push the list past one page of ten.
  for (let i = 0; i < 11; i++) insert.run(`会员通知${i}`);
});

afterAll(async () => {
  // Closed before the directory is removed, so that the server is not still working with files in
  // it.
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

type Row = { announcement_id: number; announcement_title: string; announcement_issued_object: string; read_count: number; announcement_read_count: number };

describe('app/announcement/', () => {
  test('a member pages through the notices for members and for all; a shop sees its own and those for all', async () => {
    const first = await get('member', 'listAnnouncementByMember', { page: 1, limit: 10, member_user_id: users.member.id });
    const second = await get('member', 'listAnnouncementByMember', { page: 2, limit: 10, member_user_id: users.member.id });
    const memberRows = [...(first.data as Row[]), ...(second.data as Row[])];
    // The 11 inserted notices, plus one for members and one for all that the server starts with.
    // The count travels as text.
    expect(first.count).toBe('13');
    expect(memberRows).toHaveLength(13);
    // Thirteen distinct ids show that no notice appears on both pages, which the length alone
    // would not.
    expect(new Set(memberRows.map((r) => r.announcement_id)).size).toBe(13);
    expect(memberRows.every((r) => ['member', 'all'].includes(r.announcement_issued_object))).toBe(true);

    const shop = await get('shop', 'listAnnouncementByShop', { page: 1, limit: 10, shop_user_id: users.shop.id });
    expect((shop.data as Row[]).map((r) => r.announcement_issued_object).sort()).toEqual(['all', 'shop']);
    expect(shop.count).toBe('2');
    // The shop centre's ticker sends no shop: the token's shop is meant.
    const ticker = await get('shop', 'listAnnouncementByShop', { page: 1, limit: 3 });
    expect(ticker).toMatchObject({ code: 0, success: true, count: '2' });
    // The same ids in the same order: leaving out the shop gives the same list as naming it.
    expect((ticker.data as Row[]).map((r) => r.announcement_id)).toEqual((shop.data as Row[]).map((r) => r.announcement_id));
    // Naming a shop is optional, but a wrong one is refused and not replaced by the token's own.
    expect(await get('shop', 'listAnnouncementByShop', { page: 1, limit: 3, shop_user_id: '4242' })).toMatchObject({ success: false, msg: '无权操作该数据' });
  });

  test('opening a notice marks it read for that user and counts the reading once', async () => {
    const count = () => get('member', 'countAnnouncementByUserId', { flag: 0, user_id: users.member.id }).then((r) => r.data);
    // Taken as a starting value, so the test does not depend on how many notices are unread.
    const before = (await count()) as number;
    const rows = (await get('member', 'listAnnouncementByMember', { page: 1, limit: 10, member_user_id: users.member.id })).data as Row[];
    // Only page 1 is fetched, so the notice for all must be among the first ten rows. This
    // audience is needed because the shop has to see the same notice at the end.
    const target = rows.find((r) => r.announcement_issued_object === 'all')!;
    expect(target.read_count).toBe(0);

    // Opened twice on purpose: the read row is inserted with OR IGNORE, so the second opening must
    // add nothing to either count.
    for (let i = 0; i < 2; i++) expect(await get('member', 'getAnnouncementInfo', { announcement_id: target.announcement_id, user_id: users.member.id })).toMatchObject({ code: 0, success: true });
    expect(await count()).toBe(before - 1);
    const again = ((await get('member', 'listAnnouncementByMember', { page: 1, limit: 10, member_user_id: users.member.id })).data as Row[]).find((r) => r.announcement_id === target.announcement_id)!;
    expect(again).toMatchObject({ read_count: 1, announcement_read_count: 1 });
    // The shop has not read it: its own view of the same notice is unread.
    const shopView = ((await get('shop', 'listAnnouncementByShop', { page: 1, limit: 10, shop_user_id: users.shop.id })).data as Row[]).find((r) => r.announcement_id === target.announcement_id)!;
    // read_count belongs to the asking user and is 0 here, while announcement_read_count spans all
    // users and already holds the member's reading.
    expect(shopView).toMatchObject({ read_count: 0, announcement_read_count: 1 });
  });

  // The four cases stop at different checks: the user id, the flag against the role, the role
  // itself, and the audience of the notice.
  test.each([
    ['another user id', 'countAnnouncementByUserId', { flag: 0, user_id: '4242' }],
    ['the shop flag for a member', 'countAnnouncementByUserId', { flag: 1, user_id: 'own' }],
    ["the shops' list for a member", 'listAnnouncementByShop', { page: 1, limit: 10, shop_user_id: 'own' }],
    ['a notice issued to shops only', 'getAnnouncementInfo', { announcement_id: 'shopOnly', user_id: 'own' }],
  ])('a member asking with %s is refused', async (_case, p, data) => {
    const shopOnly = (server.db.prepare(`SELECT announcement_id FROM announcements WHERE announcement_issued_object = 'shop'`).get() as { announcement_id: number }).announcement_id;
    // Swaps the two placeholder words for real ids, now that the server runs; other values pass
    // through.
    const resolved = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === 'own' ? users.member.id : v === 'shopOnly' ? shopOnly : v]));
    const reply = await get('member', p, resolved);
    // A refusal may come as a code other than 0 or as code 0 with success false; either one
    // passes.
    expect(reply.code === 0 && reply.success).toBe(false);
  });
});
