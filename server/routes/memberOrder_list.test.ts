// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { apiCall, type Reply } from '../../tests/support/api_call';
import { hashPassword } from '../auth';
import { nowText } from '../db/schema';
import { seedDemoOrders } from '../db/seed_orders';
import { startStandIn, type StandIn } from '../../tests/support/standin';

type Card = Record<string, string>;

/**
 * Set in beforeAll and shared by every test below. The database is not reset between tests, so a
 * status changed by one test stays changed for the next, and the order of the tests matters.
 */
let standIn: StandIn;
let token = '';
let memberId = '';
let otherToken = '';

/**
 * The default for "as" is evaluated at each call, so it picks up the token that beforeAll stores
 * later, not the empty text it starts with.
 */
const call = (method: 'GET' | 'POST', p: string, data: Record<string, string | number>, as = token): Promise<Reply> =>
  apiCall(standIn.base, method, p, data, as);

/**
 * The cast hides a missing row: get gives undefined then, and reading a column from the result
 * throws inside the test.
 */
const one = <T>(sql: string, ...args: unknown[]) => standIn.db.prepare(sql).get(...args) as T;
/**
 * The query is spread last, so a test can replace any default, including member_user_id.
 */
const list = (query: Record<string, string | number>) =>
  call('GET', 'app/memberOrder/listAllOrder', { page: 1, limit: 10, order_shop_name: '', member_user_id: memberId, order_status: '', ...query });
const statusOf = (id: string) => one<{ order_status: string }>('SELECT order_status FROM orders WHERE order_id = ?', Number(id)).order_status;
/** The first demo order of a status. */
const demoOrder = (status: string) =>
  String(one<{ order_id: number }>("SELECT order_id FROM orders WHERE order_no LIKE 'DEMO%' AND order_status = ? ORDER BY order_id", status).order_id);

beforeAll(async () => {
  standIn = await startStandIn();
  // The seeder returns how many orders it added. 12 shows that the database held none of them
  // before, and the counts expected below rest on that.
  expect(seedDemoOrders(standIn.db)).toBe(12);
  const login = await standIn.login('member');
  token = login.token;
  memberId = login.userId;
  const now = nowText();
  const id = Number(
    standIn.db.prepare("INSERT INTO users (role, username, password_hash, created_at) VALUES ('member', 'other_buyer', ?, ?)").run(hashPassword(standIn.password), now)
      .lastInsertRowid,
  );
  standIn.db.prepare("INSERT INTO members (user_id, member_name, member_addtime) VALUES (?, '别人', ?)").run(id, now);
  // The second buyer was inserted by hand with the hash of the shared password, so it can sign in
  // through the login route and get a token of its own.
  const res = await fetch(`${standIn.base}app/login/appLogin?${new URLSearchParams({ username: 'other_buyer', password: standIn.password })}`);
  otherToken = String(((await res.json()) as { data: { access_token: string } }).data.access_token);
});

afterAll(() => standIn.close());

describe('the demo orders', () => {
  test('the demo member has orders in every status, seeded once', async () => {
    const statuses = (standIn.db.prepare("SELECT DISTINCT order_status FROM orders WHERE order_no LIKE 'DEMO%'").all() as { order_status: string }[]).map((r) => r.order_status);
    // The sort puts the one-digit texts in a fixed order, since DISTINCT promises none.
    expect(statuses.sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    expect(seedDemoOrders(standIn.db)).toBe(0);
  });
});

describe('listAllOrder', () => {
  // The single-status rows and "4,7" add up to the 12 of the empty filter: 2 + 1 + 2 + 2 + 2 + 1 +
  // 2. These numbers hold only before the moves further down change any status, so this block has
  // to run first.
  test.each([
    ['', 12],
    ['0', 2],
    ['5', 1],
    ['1', 2],
    ['2', 2],
    ['3', 2],
    ['6', 1],
    ['4,7', 2],
  ])('status "%s" gives %i orders, each with its goods line and shop', async (status, n) => {
    // A limit of 100 keeps all 12 rows on one page, so the row count can be compared with the
    // total.
    const reply = await list({ order_status: status, limit: 100 });
    expect(reply).toMatchObject({ code: 0, success: true, count: String(n) });
    const rows = reply.data as Card[];
    expect(rows).toHaveLength(n);
    // Comparing sets asks for both directions: "4,7" must bring at least one order of each status
    // and none of another. The empty filter names no status, so it is skipped.
    if (status) expect(new Set(rows.map((r) => r.order_status))).toEqual(new Set(status.split(',')));
    expect(rows[0]).toMatchObject({ shop_name: '海岸优选跨境店', order_id: expect.any(String), order_shop_name: expect.any(String), order_shop_count: expect.any(String) });
    expect(rows[0].order_shop_tax).not.toBe('');
  });

  test('pages ten at a time, newest first, with the whole count', async () => {
    const first = await list({ page: 1 });
    const second = await list({ page: 2 });
    expect(first.count).toBe('12');
    const ids = [...(first.data as Card[]), ...(second.data as Card[])].map((r) => r.order_id);
    expect((first.data as Card[]).length).toBe(10);
    // Ten rows and then the remaining two make 12 different ids, so no order is repeated or lost
    // between the pages.
    expect(new Set(ids).size).toBe(12);
    const times = [...(first.data as Card[]), ...(second.data as Card[])].map((r) => r.order_create_time);
    // The times are compared as text, which works because year-first, zero-padded times sort in
    // time order. Orders with equal times cannot fail this check.
    expect([...times].sort().reverse()).toEqual(times);
  });

  test('searches by goods name, taking % and _ literally', async () => {
    const name = (one<{ order_shop_name: string }>("SELECT order_shop_name FROM order_lines l JOIN orders o ON o.order_id = l.order_id WHERE o.order_no LIKE 'DEMO%' ORDER BY l.order_id LIMIT 1")).order_shop_name;
    const found = await list({ order_shop_name: name.slice(0, 3) });
    expect((found.data as Card[]).every((r) => r.order_shop_name.includes(name.slice(0, 3)))).toBe(true);
    // "every" is true for an empty list, so this line is what proves that the search found
    // something.
    expect(Number(found.count)).toBeGreaterThan(0);
    // As a wildcard, the percent sign would let this find any name containing 巧克. Taken literally
    // it finds none, while "72%" below finds the one name that really holds that text.
    expect((await list({ order_shop_name: '巧克%' })).count).toBe('0');
    expect((await list({ order_shop_name: '72%' })).count).toBe('1');
  });

  test('another member sees none of these orders; another member id or a bad status is refused', async () => {
    // No member_user_id is sent here, so the empty result comes from the token alone.
    expect((await call('GET', 'app/memberOrder/listAllOrder', { page: 1, limit: 10, order_status: '' }, otherToken)).count).toBe('0');
    expect((await list({ member_user_id: '999999' })).code).not.toBe(0);
    // A malformed status is answered with code 0 and success false, unlike the foreign member id
    // above, which gets a non-zero code.
    expect(await list({ order_status: "0') OR 1=1 --" })).toMatchObject({ code: 0, success: false });
  });
});

describe('order moves', () => {
  test.each([
    ['removeOrder', 'POST', '0', '4'],
    ['updateStates3', 'POST', '2', '3'],
    ['drawbackApply', 'GET', '1', '6'],
  ] as const)('%s moves an order from "%s" to "%s" once; the second try is refused by its status', async (path, method, from, to) => {
    // Picks the lowest id still in the status, so each successful move uses up a seeded order.
    // Status "0" starts with two: this table cancels one and the stock test below cancels the
    // other. A further test that needs an unpaid order must seed its own.
    const id = demoOrder(from);
    const reply = await call(method, `app/memberOrder/${path}`, { order_id: id });
    expect(reply).toMatchObject({ code: 0, success: true });
    expect(statusOf(id)).toBe(to);
    const again = await call(method, `app/memberOrder/${path}`, { order_id: id });
    expect(again.success).toBe(false);
    // Only the frame of the message is matched, because the status name in the middle differs per
    // move.
    expect(again.msg).toMatch(/^订单.+，不能/);
    expect(statusOf(id)).toBe(to);
  });

  test.each([
    ['removeOrder', 'POST', '5', '订单已支付待确认，不能取消'],
    ['removeOrder', 'POST', '2', '订单已发货，不能取消'],
    ['updateStates3', 'POST', '1', '订单待发货，不能确认收货'],
    ['drawbackApply', 'GET', '0', '订单待支付，不能申请退款'],
    ['drawbackApply', 'GET', '4', '订单已关闭，不能申请退款'],
  ] as const)('%s of an order in "%s" is refused: %s', async (path, method, status, msg) => {
    const id = demoOrder(status);
    expect(await call(method, `app/memberOrder/${path}`, { order_id: id })).toMatchObject({ code: 0, success: false, msg });
    // Refused moves leave the order in place, so several rows can use the same one.
    expect(statusOf(id)).toBe(status);
  });

  test('a cancel puts the goods back into stock', async () => {
    const id = demoOrder('0');
    const line = one<{ commodity_id: number; order_shop_count: number }>('SELECT commodity_id, order_shop_count FROM order_lines WHERE order_id = ?', Number(id));
    const before = one<{ commodity_stock: number }>('SELECT commodity_stock FROM commodities WHERE commodity_id = ?', line.commodity_id).commodity_stock;
    expect((await call('POST', 'app/memberOrder/removeOrder', { order_id: id })).success).toBe(true);
    // The stock must rise by exactly the pieces of the order's line, whatever it was before.
    expect(one<{ commodity_stock: number }>('SELECT commodity_stock FROM commodities WHERE commodity_id = ?', line.commodity_id).commodity_stock).toBe(before + line.order_shop_count);
  });

  test('a refund application waits for the shop with the order\'s total', async () => {
    // The table above applies for a refund from status "1"; this one starts from "3", so both
    // statuses are covered.
    const id = demoOrder('3');
    expect((await call('GET', 'app/memberOrder/drawbackApply', { order_id: id })).success).toBe(true);
    const refund = one<Record<string, unknown>>('SELECT * FROM refunds WHERE drawback_order_id = ?', Number(id));
    const order = one<{ order_total_price: string; shop_user_id: number }>('SELECT order_total_price, shop_user_id FROM orders WHERE order_id = ?', Number(id));
    expect(refund).toMatchObject({ drawback_status: '0', drawback_money: order.order_total_price, drawback_shop_user_id: order.shop_user_id, drawback_member_userId: Number(memberId) });
  });

  test.each(['removeOrder', 'updateStates3', 'getOrderInfor'])('%s of another member\'s order is refused and changes nothing', async (path) => {
    const id = demoOrder('2');
    const reply = await call(path === 'getOrderInfor' ? 'GET' : 'POST', `app/memberOrder/${path}`, { order_id: id }, otherToken);
    // The order is in "2", from which a cancel by its owner is refused with code 0. The non-zero
    // code here therefore shows that ownership is decided before the status.
    expect(reply.code).not.toBe(0);
    expect(statusOf(id)).toBe('2');
  });
});

describe('getOrderInfor', () => {
  test('gives the receiver, courier, times, goods line and the nested gateway', async () => {
    // One of the two seeded "2" orders was received in the moves table, so this reads the one that
    // is left.
    const id = demoOrder('2');
    const reply = await call('GET', 'app/memberOrder/getOrderInfor', { order_id: id });
    expect(reply).toMatchObject({ code: 0, success: true });
    const d = reply.data as Record<string, unknown>;
    expect(d).toMatchObject({
      order_id: id,
      order_status: '2',
      order_member_name: '林小满',
      order_express_company: '顺丰速运',
      order_express_company_phone: '95338',
      shop_name: '海岸优选跨境店',
      gateway: { gateway_name: expect.any(String), gateway_limit_price: expect.any(String) },
    });
    // The member's detail gives times as text, while the shop's replies in order.ts give
    // milliseconds.
    expect(d.order_send_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(d.order_waybill_no).toMatch(/^SF/);
  });

  test('an unknown order is refused', async () => {
    expect((await call('GET', 'app/memberOrder/getOrderInfor', { order_id: '99999999' })).code).not.toBe(0);
    expect((await call('GET', 'app/memberOrder/getOrderInfor', { order_id: 'x' })).success).toBe(false);
  });
});
