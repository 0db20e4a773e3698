// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../tests/support/standin';
import { seedIfEmpty, seedManyCommodities } from './seed';

let server: StandIn;
// One server and one database serve the whole file, so rows added by one test are seen by the
// next. That is why the counts below are lower bounds or before-and-after comparisons.
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

/**
 * The SQL has to name its result column n, because that is the field read here.
 */
const count = (sql: string, ...params: unknown[]): number => (server.db.prepare(sql).get(...params) as { n: number }).n;

test('the demo data stands: three roles, the shop with its goods and pictures, gateways, notices, address, follow, chat', () => {
  for (const [username, role] of [['demo_member', 'member'], ['demo_shop', 'shop'], ['demo_packer', 'packer']]) {
    expect(count('SELECT COUNT(*) AS n FROM users WHERE username = ? AND role = ?', username, role)).toBe(1);
  }
  const shop = server.db.prepare("SELECT s.shop_id FROM shops s JOIN users u USING (user_id) WHERE u.username = 'demo_shop'").get() as { shop_id: number };
  expect(count('SELECT COUNT(*) AS n FROM commodities WHERE shop_id = ?', shop.shop_id)).toBeGreaterThanOrEqual(12);
  const prices = server.db.prepare('SELECT commodity_price AS p FROM commodities WHERE shop_id = ?').all(shop.shop_id) as { p: string }[];
  // Prices are compared as texts: "12.50" must keep its zero and "19.9" must not gain one, which a
  // numeric column or a conversion would break.
  expect(prices.map((r) => r.p)).toEqual(expect.arrayContaining(['12.50', '19.9']));
  // Twelve goods with three goodsImg pictures each make 36.
  expect(count("SELECT COUNT(*) AS n FROM commodity_pictures WHERE kind = 'goodsImg'")).toBeGreaterThanOrEqual(36);
  const avatar = server.db.prepare('SELECT commodity_avatar AS a FROM commodities LIMIT 1').get() as { a: string };
  // The stored path is the public one; "upload/seed/x.png" lies on disk as "uploads/seed/x.png" in
  // the data directory, so the prefix is swapped before the file is looked up.
  const file = path.join(server.dataDir, 'uploads', avatar.a.replace(/^upload\//, ''));
  expect(existsSync(file)).toBe(true);
  // A goods item's list picture is a raster thumbnail, as a shop's photo would be.
  expect(readFileSync(file).subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(count("SELECT COUNT(*) AS n FROM announcements WHERE announcement_content LIKE '<%'")).toBeGreaterThanOrEqual(3);
  expect(count('SELECT COUNT(*) AS n FROM customs')).toBeGreaterThanOrEqual(3);
  expect(count("SELECT COUNT(*) AS n FROM addresses a JOIN users u USING (user_id) WHERE u.username = 'demo_member'")).toBeGreaterThanOrEqual(1);
  expect(count('SELECT COUNT(*) AS n FROM follows')).toBeGreaterThanOrEqual(1);
  expect(count('SELECT COUNT(*) AS n FROM chat_records')).toBeGreaterThanOrEqual(3);
});

test('a second seeding of a filled database changes nothing', () => {
  const before = count('SELECT COUNT(*) AS n FROM commodities');
  // The password "x" is never hashed or stored, since the call returns as soon as it finds users.
  expect(seedIfEmpty(server.db, { demoPassword: 'x', uploadDir: path.join(server.dataDir, 'uploads') })).toBe(false);
  expect(count('SELECT COUNT(*) AS n FROM commodities')).toBe(before);
});

test('seedManyCommodities adds goods with exact decimal prices to a shop', async () => {
  const shop = await server.login('shop');
  const ids = seedManyCommodities(server.db, Number(shop.userId), 500);
  expect(ids).toHaveLength(500);
  // Builds one placeholder per id, so the 500 ids are bound as parameters and only the new goods
  // are checked.
  const rows = server.db.prepare(`SELECT commodity_price AS p FROM commodities WHERE commodity_id IN (${ids.map(() => '?').join(',')})`).all(...ids) as { p: string }[];
  for (const r of rows) expect(r.p).toMatch(/^\d+\.\d{2}$/);
  // The shop lookup fails before the insert is even prepared, so this call adds no rows.
  expect(() => seedManyCommodities(server.db, 999999, 1)).toThrow(/no shop/);
});
