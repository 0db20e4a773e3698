// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { hashPassword, Sessions } from '../auth';
import { migrate } from '../db/migrations';
import { nowText } from '../db/schema';
import { ok } from '../envelope';
import { startStandIn, type LoginResult, type StandIn } from '../../tests/support/standin';
import { BAD_KEY_MESSAGE, DEFAULT_IDEMPOTENCY_KEEP_S, IdempotentReplies, REPLAYED_HEADER } from './idempotency';

// Saves sent again with the same Idempotency-Key, over the real stand-in: the first accepted
// reply is answered again and nothing is done twice; refusals are not kept; keys are per user
// and path and last a day.

let s: StandIn;
let member: LoginResult;
let other: LoginResult;
let shop: LoginResult;
let packer: LoginResult;

beforeAll(async () => {
  s = await startStandIn();
  member = await s.login('member');
  shop = await s.login('shop');
  packer = await s.login('packer');
  // The second member is inserted straight into the tables with a hash of the shared password, so
  // the real login endpoint accepts it a few lines below. `lastInsertRowid` can be a number or a
  // bigint, hence `Number`.
  const id = Number(
    s.db.prepare("INSERT INTO users (role, username, password_hash, created_at) VALUES ('member', 'second_member', ?, ?)").run(hashPassword(s.password), nowText()).lastInsertRowid,
  );
  s.db.prepare("INSERT INTO members (user_id, member_name, member_addtime) VALUES (?, '第二位', ?)").run(id, nowText());
  const res = await fetch(`${s.base}app/login/appLogin?${new URLSearchParams({ username: 'second_member', password: s.password })}`);
  const data = ((await res.json()) as { data: { access_token: string; user_id: number } }).data;
  other = { token: data.access_token, userId: String(data.user_id), data };
});
afterAll(async () => s?.close());

interface Sent {
  /**
   * The raw text is kept beside the parsed reply so that a repeat can be compared with its first
   * character by character. `replayed` is null when the header is absent, which marks a reply the
   * handler produced itself.
   */
  body: string;
  replayed: string | null;
  reply: { code: number; success: boolean; msg: string; data: unknown };
}

/** A POST as the app sends it (token in the address and the form), with the key when given. */
async function post(who: LoginResult | null, route: string, form: Record<string, string>, key?: string): Promise<Sent> {
  const body = new FormData();
  // `access_token` comes after the spread, so it wins over a field of that name in `form`. Without
  // a login it is sent as an empty text, not left out.
  for (const [k, v] of Object.entries({ ...form, access_token: who?.token ?? '' })) body.append(k, v);
  // Only an undefined key leaves the header out. An empty string is still sent, which the "empty"
  // case of the refused keys depends on. No content type is set, because `fetch` has to write the
  // multipart boundary itself.
  const headers: Record<string, string> = key === undefined ? {} : { 'Idempotency-Key': key };
  const res = await fetch(`${s.base}${route}?access_token=${who?.token ?? ''}`, { method: 'POST', body, headers });
  const text = await res.text();
  return { body: text, replayed: res.headers.get(REPLAYED_HEADER), reply: JSON.parse(text) as Sent['reply'] };
}

/**
 * The query must name its result `n`, since only that column is read.
 */
const count = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n;
const newKey = () => crypto.randomUUID();

/**
 * A form meant to be accepted; `over` replaces single fields to spoil it. The identity number also
 * satisfies `isCardId`: its weighted sum is 214, 214 % 11 is 5, and `CHECK[5]` is '7', its last
 * character. Changing a digit means working out that character again. The default for `who` is
 * read at call time, after `beforeAll` has set `member`.
 */
const address = (receiver: string, who = member, over: Record<string, string> = {}) => ({
  receiver,
  receiver_phone: '13800138000',
  receiver_idcard: '110101199003074477',
  receiver_address: '长安街 1 号',
  member_user_id: who.userId,
  is_default_address: '0',
  provinceId: '110000000000',
  cityId: '110100000000',
  countyId: '110101000000',
  ...over,
});
const addresses = (receiver: string) => count('SELECT COUNT(*) AS n FROM addresses WHERE receiver = ?', receiver);

function order(): Record<string, string> {
  // The form is built from rows already in the database: goods on the shelf with at least 5 in
  // stock, and below them the member's own first address. A missing row would fail here with a
  // TypeError before any request is sent.
  const goods = s.db.prepare("SELECT commodity_id FROM commodities WHERE commodity_shelf_or_not = '1' AND commodity_stock >= 5 ORDER BY commodity_id LIMIT 1").get() as {
    commodity_id: number;
  };
  const addressId = (s.db.prepare('SELECT address_id FROM addresses WHERE user_id = ? ORDER BY address_id LIMIT 1').get(Number(member.userId)) as { address_id: number }).address_id;
  const gatewayId = (s.db.prepare("SELECT gateway_id FROM customs WHERE gateway_name = '上海洋山保税港'").get() as { gateway_id: number }).gateway_id;
  return {
    commodity_id: String(goods.commodity_id),
    count: '1',
    member_user_id: member.userId,
    gateway_id: String(gatewayId),
    address_id: String(addressId),
    member_name: '林小满',
    order_remark: '',
  };
}
const orders = () => count('SELECT COUNT(*) AS n FROM orders WHERE member_user_id = ?', Number(member.userId));

/** An order of the demo shop waiting for shipment. */
function orderToShip(): string {
  // The order is written directly in status '1', which spares the test going through submission
  // and payment. It must belong to the logged-in shop, so both the shop id and the shop's user id
  // are taken from that login.
  const shopRow = s.db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(Number(shop.userId)) as { shop_id: number };
  const id = s.db
    .prepare("INSERT INTO orders (order_no, member_user_id, shop_id, shop_user_id, order_status, order_total_price, order_create_time) VALUES (?, ?, ?, ?, '1', '10', ?)")
    .run(`I${Date.now()}`, Number(member.userId), shopRow.shop_id, Number(shop.userId), nowText()).lastInsertRowid;
  return String(id);
}

describe('a save sent twice with the same key', () => {
  // The table is built while tests are collected, before `beforeAll` runs, so the sends are
  // functions: `member` is still undefined at that point. `order()` therefore runs once per send,
  // and the two forms need not be identical, because a kept reply is looked up by key, user and
  // route and not by the form.
  test.each([
    ['an order', (key: string) => post(member, 'app/memberOrder/submitOrder', order(), key), orders],
    ['an address', (key: string) => post(member, 'app/addressUser/saveAddress', address('同键收件人'), key), () => addresses('同键收件人')],
  ])('makes %s once and gets the same reply again', async (_what, send, saved) => {
    const key = newKey();
    const before = saved();
    const first = await send(key);
    const second = await send(key);
    expect(first.reply).toMatchObject({ code: 0, success: true });
    expect(second.body).toBe(first.body);
    // The bodies alone can't tell a replay from a second run that happened to answer alike; the
    // header can.
    expect([first.replayed, second.replayed]).toEqual([null, 'true']);
    expect(saved()).toBe(before + 1);
  });

  // Shipping is a guarded status move, so a second run of the handler would give a refusal. An
  // equal, accepted body therefore shows that the handler was skipped.
  test('shipping an order succeeds again instead of being refused as shipped', async () => {
    const id = orderToShip();
    const courier = (s.db.prepare('SELECT express_company_id FROM express_companies LIMIT 1').get() as { express_company_id: number }).express_company_id;
    const ship = { order_id: id, order_waybill_no: 'ZT-IDEM-1', order_express_company: String(courier), order_express_company_phone: '95311' };
    const key = newKey();
    const first = await post(shop, 'app/order/appOrderShip', ship, key);
    const second = await post(shop, 'app/order/appOrderShip', ship, key);
    expect(first.reply).toMatchObject({ code: 0, success: true });
    expect(second.body).toBe(first.body);
    // Without the key the same request is refused: the order has been shipped.
    expect((await post(shop, 'app/order/appOrderShip', ship)).reply).toMatchObject({ success: false, msg: '订单已发货，不能发货' });
  });

  test('repeats that come while the first is still running are answered the same, saved once', async () => {
    const key = newKey();
    // Whichever request gets there first enters its promise in `running`; the others wait for it
    // and then read the kept row. Which one that is isn't fixed, so the test checks that there is
    // a single distinct body and not which replies carry the replay header.
    const sent = await Promise.all([1, 2, 3].map(() => post(member, 'app/addressUser/saveAddress', address('并发收件人'), key)));
    expect(new Set(sent.map((r) => r.body)).size).toBe(1);
    expect(sent[0].reply.success).toBe(true);
    expect(addresses('并发收件人')).toBe(1);
  });

  test("the packer's box save, sent as a GET with the key, makes one box", async () => {
    const key = newKey();
    const goods = (s.db.prepare("SELECT goods_id FROM pack_goods WHERE goods_code = '4901234567894'").get() as { goods_id: number }).goods_id;
    const query = new URLSearchParams({ access_token: packer.token, boxNumber: 'IDEM-BOX', boxWeight: '2.5', goodsIds: String(goods), goodsCount: '4' });
    for (const [k, v] of Object.entries({ province: '', city: '', county: '', address: '', recName: '', recPhone: '', recCard: '' })) query.append(k, v);
    const save = () => fetch(`${s.base}app/pack/box/addBoxDetail?${query}`, { headers: { 'Idempotency-Key': key } }).then((r) => r.text());
    const first = await save();
    expect(await save()).toBe(first);
    expect(JSON.parse(first)).toMatchObject({ success: true });
    expect(count("SELECT COUNT(*) AS n FROM boxes WHERE box_number = 'IDEM-BOX'")).toBe(1);
  });

  // This test has an account of its own, because the password change ends that user's sessions and
  // would log `member` out for the tests that follow.
  test('a password change, which ends its own session, sent again with its old token gets its first reply', async () => {
    const id = Number(
      s.db.prepare("INSERT INTO users (role, username, password_hash, created_at) VALUES ('member', 'changing_member', ?, ?)").run(hashPassword(s.password), nowText()).lastInsertRowid,
    );
    s.db.prepare("INSERT INTO members (user_id, member_name, member_addtime) VALUES (?, '改密码', ?)").run(id, nowText());
    const res = await fetch(`${s.base}app/login/appLogin?${new URLSearchParams({ username: 'changing_member', password: s.password })}`);
    const token = ((await res.json()) as { data: { access_token: string } }).data.access_token;
    const who: LoginResult = { token, userId: String(id), data: {} };
    const change = { oldPassword: s.password, passWord: 'x123!abcd', userId: String(id) };
    const key = newKey();
    const first = await post(who, 'app/member/updatePassword', change, key);
    expect(first.reply).toMatchObject({ code: 0, success: true });
    // The token names no user by now, so `answer` takes the `keptForToken` branch. It finds the
    // row by the token's hash, which was stored with the first reply because the digest was taken
    // before the handler ran.
    const again = await post(who, 'app/member/updatePassword', change, key);
    expect(again.body).toBe(first.body);
    expect(again.replayed).toBe('true');
    // Without its key the old token names nobody any more.
    expect((await post(who, 'app/member/updatePassword', change, newKey())).reply).toMatchObject({ code: 1001 });
  });

  // With no token, both the user id and the token digest are null, so the ended-session branch is
  // passed over. The repeat is found by `user_id IS ?`, which matches NULL, where `=` would match
  // no row.
  test('a save without a token is kept by its key and path alone: one SMS code, the same reply', async () => {
    const key = newKey();
    const phone = '13700137001';
    const first = await post(null, 'app/login/appGetVerificationCode', { phoneno: phone, smsType: '1' }, key);
    const second = await post(null, 'app/login/appGetVerificationCode', { phoneno: phone, smsType: '1' }, key);
    expect(first.reply).toMatchObject({ code: 0, success: true });
    expect(second.body).toBe(first.body);
    expect(count('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?', phone)).toBe(1);
  });
});

describe('what is not given again', () => {
  test('a refusal is not kept: the mended form with the same key saves', async () => {
    const key = newKey();
    // The county code starts with 310101 while the city is 110100000000, so the form is refused.
    // `isAccepted` sees success false and stores no row, and the `finally` in `answer` clears the
    // running entry, which leaves the key free for the mended form.
    const refused = await post(member, 'app/addressUser/saveAddress', address('改正收件人', member, { countyId: '310101000000' }), key);
    expect(refused.reply).toMatchObject({ success: false, msg: '所在区县与城市不符' });
    expect(addresses('改正收件人')).toBe(0);
    const mended = await post(member, 'app/addressUser/saveAddress', address('改正收件人'), key);
    expect(mended.reply).toMatchObject({ success: true });
    expect(mended.replayed).toBeNull();
    expect(addresses('改正收件人')).toBe(1);
  });

  test("another user's same key is a request of its own", async () => {
    const key = newKey();
    expect((await post(member, 'app/addressUser/saveAddress', address('各自收件人'), key)).reply.success).toBe(true);
    const theirs = await post(other, 'app/addressUser/saveAddress', address('各自收件人', other), key);
    expect(theirs.reply.success).toBe(true);
    expect(theirs.replayed).toBeNull();
    // Counting distinct users, not rows, shows that each member got the address under their own
    // account.
    expect(count("SELECT COUNT(DISTINCT user_id) AS n FROM addresses WHERE receiver = '各自收件人'")).toBe(2);
  });

  test('the same key on another path runs there', async () => {
    const key = newKey();
    await post(member, 'app/addressUser/saveAddress', address('另一路径'), key);
    const line = await post(member, 'app/chatrecord/saveChatRecord', { memberUserId: member.userId, shopUserId: shop.userId, shopMember: '1', sendContent: '同一个键' }, key);
    // Were the path left out of the lookup, this request would be answered with the address reply.
    // The chat text in `data` shows that the chat handler ran.
    expect(line.reply).toMatchObject({ success: true, data: { send_content: '同一个键' } });
    expect(line.replayed).toBeNull();
  });

  test('a key older than a day runs again', async () => {
    const key = newKey();
    await post(member, 'app/addressUser/saveAddress', address('过期收件人'), key);
    // Moves the row back by the whole keep time, 86,400 s or 86,400,000 ms, instead of waiting.
    // The lookup wants `created_at` strictly later than now minus the keep time, so a row of
    // exactly that age has already expired.
    s.db.prepare('UPDATE idempotent_replies SET created_at = created_at - ? WHERE idem_key = ?').run(DEFAULT_IDEMPOTENCY_KEEP_S * 1000, key);
    const again = await post(member, 'app/addressUser/saveAddress', address('过期收件人'), key);
    expect(again.replayed).toBeNull();
    expect(addresses('过期收件人')).toBe(2);
    // The expired row made way for the new one.
    expect(count('SELECT COUNT(*) AS n FROM idempotent_replies WHERE idem_key = ?', key)).toBe(1);
  });

  // Each key breaks `KEY_TEXT` in one way: no characters, one over the limit of 64, a blank (0x20,
  // just below the range) and a letter above 0x7e. The letter has to stay within Latin-1, as
  // `fetch` throws on a header value with characters beyond U+00FF.
  test.each([
    ['empty', ''],
    ['65 characters', 'k'.repeat(65)],
    ['a blank inside', 'two words'],
    ['a letter beyond ASCII', 'schlüssel'],
  ])('a key that is %s is refused saying so, and nothing is saved', async (_case, key) => {
    const sent = await post(member, 'app/addressUser/saveAddress', address('坏键收件人'), key);
    // A refusal also has code 0, as an accepted save does; only `success` tells them apart, which
    // is why `isAccepted` tests both.
    expect(sent.reply).toEqual({ code: 0, success: false, msg: BAD_KEY_MESSAGE, data: null });
    expect(addresses('坏键收件人')).toBe(0);
  });

  test('a key of 64 visible characters is taken', async () => {
    // 31 pairs and 2 letters make exactly 64 characters, and '!' (0x21) and '~' (0x7e) are the two
    // ends of the allowed range.
    const key = `${'~!'.repeat(31)}Az`;
    expect((await post(member, 'app/addressUser/saveAddress', address('长键收件人'), key)).reply.success).toBe(true);
  });
});

test('a repeat that comes while a slow first is still running waits for it and gets its reply', async () => {
  const db = new BetterSqlite3(':memory:');
  migrate(db);
  const replies = new IdempotentReplies(db, new Sessions(db, 60), DEFAULT_IDEMPOTENCY_KEEP_S);
  let runs = 0;
  const app = Fastify();
  app.post('/slow', (req, reply) =>
    replies.answer(req, reply, async () => {
      runs += 1;
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The run number is part of the reply, so a second run would change the body as well as the
      // counter.
      return ok({ run: runs });
    }),
  );
  try {
    const send = () => app.inject({ method: 'POST', url: '/slow', headers: { 'idempotency-key': 'slow-1' } });
    // Both requests are injected before either is awaited, so the second arrives during the 200 ms
    // the first is held open. The header check below relies on the first one injected being the
    // one that runs.
    const [first, second] = await Promise.all([send(), send()]);
    expect(runs).toBe(1);
    expect(second.body).toBe(first.body);
    expect(second.headers[REPLAYED_HEADER]).toBe('true');
  } finally {
    await app.close();
    db.close();
  }
});

test('the README gives the keep time with its default', () => {
  const readme = readFileSync(path.resolve(import.meta.dirname, '../../README.md'), 'utf8');
  // The default works out to 86400, so changing the constant means changing this table row of the
  // README too.
  expect(readme).toContain(`| \`IDEMPOTENCY_KEEP_S\` | ${DEFAULT_IDEMPOTENCY_KEEP_S} |`);
});
