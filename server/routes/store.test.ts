// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { apiCall, demoLogin, type Reply } from '../../tests/support/api_call';
import { startServer, type RunningServer } from '../index';

/**
 * The fields the tests expect of a followed shop; replies are cast to it without a check.
 */
type ShopRow = { shop_user_id: number; shop_id: number; shop_name: string; shop_search_id: string; shop_introduce: string };

let server: RunningServer;
let dataDir: string;
let token = '';
let memberId = '';

const call = (method: 'GET' | 'POST', p: string, data: Record<string, string | number>, as = token): Promise<Reply> =>
  apiCall(`${server.url}/vemto/`, method, p, data, as);

const login = (username: string) => demoLogin(`${server.url}/vemto/`, username);

/**
 * Reads the database directly. The cast leaves out undefined, so it must be given a search ID that
 * exists.
 */
const shopBySearchId = (id: string) =>
  server.db.prepare('SELECT shop_id, user_id, shop_qr_content, shop_qr_code FROM shops WHERE shop_search_id = ?').get(id) as {
    shop_id: number;
    user_id: number;
    shop_qr_content: string;
    shop_qr_code: string;
  };
/**
 * The search IDs of the followed shops in list order, newest follow first. It reads one page, so
 * it sees at most ten.
 */
const followed = async () => ((await call('GET', 'app/store/getStore', { page: 1, limit: 10, shop_name: '', member_user_id: memberId })).data as ShopRow[]).map((s) => s.shop_search_id);

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'vemto-store-'));
  // Port 0 lets the system choose free ports, and the new folder keeps the data apart from other
  // runs.
  server = await startServer({ port: 0, chatPort: 0, dataDir, host: '127.0.0.1' });
  ({ token, id: memberId } = await login('demo_member'));
});

afterAll(async () => {
  // The server is closed before its folder is removed, so it is no longer using the files there.
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the shop home endpoints', () => {
  test('the web store pages its goods ten at a time over at least three pages', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => call('GET', 'app/store/getWebStoreGoods', { page, limit: 10 })));
    const rows = pages.flatMap((p) => p.data as Array<{ commodity_id: number; commodity_name: string }>);
    expect(pages.map((p) => (p.data as unknown[]).length).slice(0, 2)).toEqual([10, 10]);
    // At ten a page, more than 20 goods are needed for a third page to have rows.
    expect(Number(pages[0].count)).toBeGreaterThan(20);
    expect(new Set(rows.map((r) => r.commodity_id)).size).toBe(rows.length);
  });

  test('every shop has a QR code whose picture is served and whose text follows the shop', async () => {
    const shop = shopBySearchId('100003');
    expect(shop.shop_qr_content).not.toBe('');
    const picture = await fetch(`${server.url}/vemto/${shop.shop_qr_code}`);
    expect(picture.status).toBe(200);
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    expect(await call('POST', 'app/store/addStore', { shop_qr_content: shop.shop_qr_content, member_user_id: memberId })).toMatchObject({ code: 0, success: true });
    expect(await followed()).toContain('100003');
    expect(await call('POST', 'app/store/addStore', { shop_qr_content: shop.shop_qr_content, member_user_id: memberId })).toMatchObject({ code: 0, success: false, msg: '您已关注该商铺' });
  });

  // IDs are matched exactly: the blanks are not trimmed away, although 100002 is used as a shop ID
  // below, and "%" does not work as a wildcard.
  test.each([
    ['an unknown ID', '999999'],
    ['an ID with blanks around it', ' 100002 '],
    ['a LIKE pattern', '1000%'],
  ])('following by %s is refused with a message', async (_case, id) => {
    expect(await call('POST', 'app/store/addStoreById', { shop_id: id, member_user_id: memberId })).toMatchObject({ code: 0, success: false, msg: '未找到该商铺，请核对后重试' });
  });

  test('follow by ID, then unfollow; unfollowing again is refused', async () => {
    const shop = shopBySearchId('100004');
    expect(await call('POST', 'app/store/addStoreById', { shop_id: '100004', member_user_id: memberId })).toMatchObject({ code: 0, success: true });
    // Index 0 checks the order too: 100003 was followed in an earlier test, and the later follow
    // must stand before it.
    expect((await followed())[0]).toBe('100004');
    expect(await call('POST', 'app/store/deleteStore', { shop_user_id: shop.user_id, member_user_id: memberId })).toMatchObject({ code: 0, success: true });
    expect(await followed()).not.toContain('100004');
    expect(await call('POST', 'app/store/deleteStore', { shop_user_id: shop.user_id, member_user_id: memberId })).toMatchObject({ success: false, msg: '您未关注该商铺' });
  });

  test("another member's id is refused, and a shop cannot use the member's endpoints", async () => {
    // Any id other than the member's own will do, since it is refused for not being the token's
    // user.
    const other = String(Number(memberId) + 1000);
    expect((await call('POST', 'app/store/addStoreById', { shop_id: '100002', member_user_id: other })).code).not.toBe(0);
    expect((await call('GET', 'app/store/getStore', { page: 1, limit: 10, shop_name: '', member_user_id: other })).code).not.toBe(0);
    const shop = await login('demo_shop');
    expect((await call('GET', 'app/store/getWebStoreGoods', { page: 1, limit: 10 }, shop.token)).code).not.toBe(0);
    // An unknown token has a code of its own, 1001; the refusals above need only be something
    // other than 0.
    expect((await call('GET', 'app/store/getWebStoreGoods', { page: 1, limit: 10 }, 'no-such-token')).code).toBe(1001);
  });
});
