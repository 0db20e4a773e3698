// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { apiCall, demoLogin, type Reply } from '../../tests/support/api_call';
import { seedManyCommodities } from '../db/seed';
import { startServer, type RunningServer } from '../index';


/**
 * Exercises the shop goods, cart and bulk listing routes over HTTP against a real server that
 * keeps its data in a temporary folder. Setup starts the server, logs the demo member in and fills
 * the shared token and ids, which the request helpers read on each call. The tests share one
 * database and run in order: the removal test needs the line that the adding test left in the
 * cart. Some checks go straight to the database, for rows the member's own requests would not
 * show.
 */
let server: RunningServer;
let dataDir: string;
let token = '';
let memberId = '';
let shopUserId = '';

/**
 * The default for `as` is evaluated at each call, so it picks up the token that setup stores
 * later, not the empty initial value.
 */
const call = (method: 'GET' | 'POST', p: string, data: Record<string, string | number>, as = token): Promise<Reply> =>
  apiCall(`${server.url}/vemto/`, method, p, data, as);

const login = (username: string) => demoLogin(`${server.url}/vemto/`, username);

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'vemto-cart-'));
  // Port 0 lets the system pick a free port, so the helpers must build their addresses from
  // `server.url`.
  server = await startServer({ port: 0, chatPort: 0, dataDir, host: '127.0.0.1' });
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ token, id: memberId } = await login('demo_member'));
  shopUserId = String((server.db.prepare("SELECT user_id FROM users WHERE username = 'demo_shop'").get() as { user_id: number }).user_id);
});

// The server is closed before its folder is deleted, so nothing is still using the files there.
afterAll(async () => {
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

type Goods = { commodity_id: string; commodity_name: string; commodity_price: string; totalPrice: string; commodity_stock: number };
/**
 * In a cart line, `commodity_price` holds the unit price this member pays: `getStore` overwrites
 * it with the goods' `totalPrice`.
 */
type CartShop = { shop_id: string; shop_name: string; shop_user_id: string; commodityInfo: (Goods & { cart_id: string; purchase_count: number })[] };

const list = (page: number, name = '') =>
  call('GET', 'app/store/getCommodity', { page, limit: 10, commodity_name: name, shop_user_id: shopUserId, member_user_id: memberId });
/**
 * Takes the first match. With no match the result is undefined despite the cast, and the test
 * fails where it reads a property.
 */
const goodsNamed = async (name: string) => ((await list(1, name)).data as Goods[])[0];
const cart = async () => (await call('GET', 'app/cart/getStore', { member_user_id: memberId })).data as CartShop[];

describe("a shop's goods", () => {
  test('pages the shelf ten at a time with the whole count, and searches by name', async () => {
    const first = await list(1);
    const total = Number(first.count);
    // At least 25 goods guarantee that the third page is not empty.
    expect(total).toBeGreaterThanOrEqual(25);
    const pages = [first, ...(await Promise.all([2, 3].map((p) => list(p))))];
    const ids = pages.flatMap((r) => (r.data as Goods[]).map((g) => g.commodity_id));
    // Three pages of ten hold at most 30 goods: a total of 27 gives 10 + 10 + 7 = 27 ids, a total
    // of 42 gives 30.
    expect(ids).toHaveLength(Math.min(total, 30));
    // A repeated id would mean that the order shifts between requests and pages overlap.
    expect(new Set(ids).size).toBe(ids.length);
    const found = await list(1, '坚果');
    expect((found.data as Goods[]).map((g) => g.commodity_name)).toEqual(['澳洲坚果']);
    expect(found.count).toBe('1');
    // Wildcards match themselves.
    expect((await list(1, '_')).count).toBe('0');
    expect((await list(1, '85%')).count).toBe('1');
  });

  test('the detail carries the carousel and description pictures and an HTML description', async () => {
    const nuts = await goodsNamed('坚果');
    const reply = await call('GET', 'app/Commodities/getCommodity', { commodity_id: nuts.commodity_id, shop_user_id: shopUserId, member_user_id: memberId });
    const data = reply.data as Goods & { goodsImg: { attachment_path: string }[]; goodsInfoImg: unknown[]; commodity_introduce: string; tag: string };
    expect(reply.code).toBe(0);
    expect(data.goodsImg.length).toBeGreaterThan(0);
    expect(data.goodsImg[0].attachment_path).toMatch(/^upload\//);
    expect(data.goodsInfoImg.length).toBeGreaterThan(0);
    expect(data.commodity_introduce).toContain('<p>');
    // The refusal cases below rely on this stock of 3: a count of 4 is the first one too many.
    expect(data.commodity_stock).toBe(3);
    expect(data.tag).toBe('进口,现货');
  });

  test.each([
    ['an unknown goods id', { commodity_id: '999999' }, '商品不存在或已下架'],
    ['a count of 0', { purchase_count: '0' }, '购买数量有误，请选择至少1件'],
    ['a count above the stock', { purchase_count: '4' }, '库存不足，最多只能购买3件'],
  ])('add-to-cart refuses %s', async (_name, change, msg) => {
    const nuts = await goodsNamed('坚果');
    // `change` is spread last, so it replaces one field of an otherwise valid request and the
    // refusal can come from that field alone.
    const reply = await call('POST', 'app/Commodities/addCart', { commodity_id: nuts.commodity_id, shop_user_id: shopUserId, shop_id: '', member_user_id: memberId, purchase_count: '1', member_level_id: '1', ...change });
    expect([reply.success, reply.msg]).toEqual([false, msg]);
  });
});

describe('the cart', () => {
  // Adding 2 and then 1 must leave one line with a count of 3, not two lines.
  test('adding the same goods again raises the line, grouped by shop, up to the stock', async () => {
    const cookie = await goodsNamed('试吃装');
    const add = (count: number) =>
      call('POST', 'app/Commodities/addCart', { commodity_id: cookie.commodity_id, shop_user_id: shopUserId, shop_id: '', member_user_id: memberId, purchase_count: count, member_level_id: '1' });
    expect((await add(2)).success).toBe(true);
    expect((await add(1)).success).toBe(true);
    const shops = await cart();
    expect(shops).toHaveLength(1);
    expect(shops[0].shop_user_id).toBe(shopUserId);
    const line = shops[0].commodityInfo.find((c) => c.commodity_id === cookie.commodity_id)!;
    expect([line.purchase_count, line.commodity_price]).toEqual([3, '0.1']);
    // 48 alone would fit the stock of 50; it is refused because the cart already holds 3, and 3 +
    // 48 = 51.
    expect((await add(48)).msg).toBe('库存不足，最多只能购买50件');
  });

  test('removes only the member\'s own lines', async () => {
    const shops = await cart();
    const ids = shops.flatMap((s) => s.commodityInfo.map((c) => c.cart_id));
    expect(ids.length).toBeGreaterThan(0);
    // The second member is written directly to the database, since the test needs just a user id
    // to own a line and never logs in as them.
    server.db.prepare("INSERT INTO users (role, username, password_hash, created_at) VALUES ('member', 'intruder', 'x', '2026-01-01')").run();
    const intruder = (server.db.prepare("SELECT user_id FROM users WHERE username = 'intruder'").get() as { user_id: number }).user_id;
    // A line of somebody else is refused, and nothing of the batch is removed.
    const foreign = Number(
      server.db
        .prepare("INSERT INTO cart_lines (member_user_id, commodity_id, shop_id, shop_user_id, purchase_count, cart_addtime) SELECT ?, commodity_id, shop_id, shop_user_id, 1, '2026-01-01' FROM commodities LIMIT 1")
        .run(intruder).lastInsertRowid,
    );
    // The member's own line comes first on purpose. `removeCart` deletes it before it reaches the
    // foreign one, so the unchanged count below proves that the transaction rolled back. With the
    // foreign id first, nothing would have been deleted yet and the check would prove nothing.
    const refused = await call('POST', 'app/cart/removeCart', { cart_id: `${ids[0]},${foreign}` });
    expect(refused.success).toBe(false);
    expect((await cart()).flatMap((s) => s.commodityInfo)).toHaveLength(ids.length);
    // An id that is not all digits fails the format check, before any cart line is looked up.
    expect((await call('POST', 'app/cart/removeCart', { cart_id: 'x;1' })).success).toBe(false);
    const removed = await call('POST', 'app/cart/removeCart', { cart_id: ids.join(',') });
    expect(removed.success).toBe(true);
    // Shops are built from the cart lines, so an empty cart gives an empty list rather than a shop
    // without goods.
    expect(await cart()).toEqual([]);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE cart_id = ?').get(foreign)).toEqual({ n: 1 });
  });

  // `getStore` selects lines by the token's user, so a wrong id could not bring up another cart
  // there; the test pins that the mismatch is refused instead of being answered with the caller's
  // own lines.
  test('another member id in the request is refused', async () => {
    const reply = await call('GET', 'app/cart/getStore', { member_user_id: String(Number(memberId) + 1000) });
    expect(reply.success).toBe(false);
  });
});

describe('bulk goods', () => {
  test('500 goods page through the list with their count', async () => {
    // The count is compared with its value before seeding, so the test does not depend on how many
    // goods the demo shop starts with.
    const before = Number((await list(1)).count);
    seedManyCommodities(server.db, Number(shopUserId), 500);
    // Page 40 covers rows 391 to 400, which 400 additional visible goods are enough to fill.
    const after = await list(40);
    // Every fifth seeded item is off the shelf.
    expect(Number(after.count)).toBe(before + 400);
    expect((after.data as Goods[]).length).toBe(10);
  });
});
