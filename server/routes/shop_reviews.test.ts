// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { apiCall, type Reply } from '../../tests/support/api_call';
import { startStandIn, type StandIn } from '../../tests/support/standin';
import { hashPassword } from '../auth';
import { MIGRATIONS, migrate } from '../db/migrations';
import { nowText } from '../db/schema';

// The shop's members and their levels, the refund review and the filing records, as the shop's
// screens call them.

type Row = Record<string, string>;

/**
 * One server for all the tests that call a route: rows written by one test stay for those after
 * it.
 */
let standIn: StandIn;
/**
 * The ids are the user_id of the login reply as text, so `shop.id` is the shop's user id and not
 * its shop_id.
 */
let shop = { token: '', id: '' };
let member = { token: '', id: '' };
let otherShop = { token: '', id: '' };
/** A member of the other shop only, and a refund application of the other shop's order. */
let otherMemberId = 0;
/**
 * Both stay 0 until beforeAll has run otherShopWithApplication, so the test tables read them
 * inside functions.
 */
let otherDrawbackId = 0;
let otherOrderId = 0;

/**
 * The default for `as` is worked out at each call, so it picks up the token that beforeAll put in
 * place of the empty one.
 */
const call = (method: 'GET' | 'POST', p: string, data: Record<string, string | number>, as = shop.token): Promise<Reply> =>
  apiCall(standIn.base, method, p, data, as);
/**
 * Reads the database directly, past the routes. The cast is unchecked: a query without a match
 * gives undefined.
 */
const one = <T>(sql: string, ...args: unknown[]) => standIn.db.prepare(sql).get(...args) as T;
const statusOf = (orderId: number) => one<{ order_status: string }>('SELECT order_status FROM orders WHERE order_id = ?', orderId).order_status;
/**
 * The spread comes last, so a test names just what it changes: `members({ page: 2 })` keeps the
 * limit of 10 and the shop's own id.
 */
const members = (query: Record<string, string | number> = {}) =>
  call('GET', 'app/storeMember/getMember', { page: 1, limit: 10, member_name: '', shop_user_id: shop.id, ...query });
const filings = (query: Record<string, string | number> = {}) =>
  call('GET', 'app/appGoodsController/listBash', { page: 1, limit: 10, barCode: '', shopUserId: shop.id, checkStatus: '', ...query });
/**
 * In `status`, '1' is a pass and '2' a rejection, which needs a reason. The application and its
 * order are both sent, and the route refuses a pair that does not belong together.
 */
const check = (drawbackId: number, orderId: number, status: string, reason = '', as = shop.token) =>
  call('GET', 'app/order/drawback_check', { drawback_id: drawbackId, drawback_order_id: orderId, drawback_status: status, drawback_nopass_reason: reason }, as);

/**
 * Counts up across the tests, so each order gets its own number: T1, T2 and so on.
 */
let orderNo = 0;

/** A new order of the demo member at the demo shop, in `status`, with one goods line. */
function newOrder(status: string): number {
  // The order row needs both ids of the shop, and the login gave just the user id.
  const { shop_id: shopId, user_id: shopUser } = one<{ shop_id: number; user_id: number }>(
    'SELECT shop_id, user_id FROM shops WHERE user_id = ?',
    Number(shop.id),
  );
  orderNo += 1;
  const orderId = Number(
    standIn.db
      .prepare("INSERT INTO orders (order_no, member_user_id, shop_id, shop_user_id, order_status, order_total_price, order_create_time) VALUES (?, ?, ?, ?, ?, '110.5', ?)")
      .run(`T${orderNo}`, Number(member.id), shopId, shopUser, status, nowText()).lastInsertRowid,
  );
  // The amounts agree with the order above: 100.0 and 10.5 tax, once, make 110.5. The refund list
  // test expects this price, tax and cover back.
  standIn.db
    .prepare(
      `INSERT INTO order_lines (order_id, order_shop_name, order_shop_cover, order_shop_price, order_shop_tax, order_shop_count, order_shop_total_price)
       VALUES (?, '抹茶曲奇', 'upload/seed/x.svg', '100.0', '10.5', 1, '110.5')`,
    )
    .run(orderId);
  return orderId;
}

/** The demo member applies for the refund of a new order in `status`; gives the order and the application. */
async function apply(status: string): Promise<{ orderId: number; drawbackId: number }> {
  // The order is written straight to the database, but the application goes through the member's
  // route, so that the route itself moves the order to '6' and keeps its former status.
  const orderId = newOrder(status);
  expect(await call('GET', 'app/memberOrder/drawbackApply', { order_id: orderId }, member.token)).toMatchObject({ code: 0, success: true });
  const { drawback_id: drawbackId } = one<{ drawback_id: number }>('SELECT drawback_id FROM refunds WHERE drawback_order_id = ?', orderId);
  return { orderId, drawbackId };
}

async function login(username: string): Promise<{ token: string; id: string }> {
  const res = await fetch(`${standIn.base}app/login/appLogin?${new URLSearchParams({ username, password: standIn.password })}`);
  const reply = (await res.json()) as { data: { access_token: string; user_id: unknown } };
  // Ids become text here because the reply rows hold strings; a number would fail the comparisons
  // with them.
  return { token: reply.data.access_token, id: String(reply.data.user_id) };
}

/** A second shop with a member and a pending refund of its own. */
function otherShopWithApplication(): void {
  const now = nowText();
  const user = (role: string, name: string) =>
    Number(standIn.db.prepare('INSERT INTO users (role, username, password_hash, created_at) VALUES (?, ?, ?, ?)').run(role, name, hashPassword(standIn.password), now).lastInsertRowid);
  const shopUser = user('shop', 'other_shop');
  const shopId = Number(standIn.db.prepare("INSERT INTO shops (user_id, shop_name, shop_search_id, shop_addtime) VALUES (?, '别家店', '199999', ?)").run(shopUser, now).lastInsertRowid);
  otherMemberId = user('member', 'other_shop_buyer');
  standIn.db.prepare("INSERT INTO members (user_id, member_name, member_phone, member_addtime) VALUES (?, '别家会员', '13912340000', ?)").run(otherMemberId, now);
  standIn.db.prepare('INSERT INTO shop_members (shop_id, member_user_id, member_level_id, member_addtime) VALUES (?, ?, 1, ?)').run(shopId, otherMemberId, now);
  // Inserted directly in '6', the status an order has while its refund waits, as no application
  // route is called for it.
  otherOrderId = Number(
    standIn.db
      .prepare("INSERT INTO orders (order_no, member_user_id, shop_id, shop_user_id, order_status, order_create_time) VALUES ('OTHER1', ?, ?, ?, '6', ?)")
      .run(otherMemberId, shopId, shopUser, now).lastInsertRowid,
  );
  // Still undecided ('0'), with '1' kept as the order's status before the application. The refusal
  // tests aim at this row, and it must never show in the demo shop's list.
  otherDrawbackId = Number(
    standIn.db
      .prepare(
        `INSERT INTO refunds (drawback_order_id, drawback_order_no, drawback_member_userId, drawback_shop_user_id, drawback_status, drawback_order_status, create_time)
         VALUES (?, 'OTHER1', ?, ?, '0', '1', ?)`,
      )
      .run(otherOrderId, otherMemberId, shopUser, now).lastInsertRowid,
  );
}

// The order matters: the logins need the running server, and other_shop can log in only once its
// user row has been inserted.
beforeAll(async () => {
  standIn = await startStandIn();
  shop = await login('demo_shop');
  member = await login('demo_member');
  otherShopWithApplication();
  otherShop = await login('other_shop');
});

afterAll(() => standIn.close());

describe('the shop\'s members', () => {
  test('ten a page with the whole count, each with its level and no null value', async () => {
    const first = await members();
    const second = await members({ page: 2 });
    expect(first).toMatchObject({ code: 0, success: true, count: '14' });
    const rows = [...(first.data as Row[]), ...(second.data as Row[])];
    // Pages of 10 and 4 make 14 rows, and 14 different ids among them show that no member is
    // repeated on the second page.
    expect([(first.data as Row[]).length, rows.length, new Set(rows.map((r) => r.member_id)).size]).toEqual([10, 14, 14]);
    expect(rows[0]).toMatchObject({ member_name: '林小满', member_phone: '13800138000', level_name: '黄金会员', member_user_id: member.id });
    for (const row of rows) for (const value of Object.values(row)) expect(typeof value).toBe('string');
    // This member has existed since beforeAll, so the absence shows that the list is limited to
    // the token's shop.
    expect(rows.some((r) => r.member_user_id === String(otherMemberId))).toBe(false);
  });

  // The "%" row guards the escaping: taken as a LIKE wildcard it would match all 14 members
  // instead of none.
  test.each([
    ['a phone', '13800138000', ['林小满']],
    ['a part of a name', '晓晴', ['王晓晴']],
    ['a text nobody has', '不存在', []],
    ['a "%" typed as itself', '%', []],
  ])('searched by %s', async (_what, text, names) => {
    const reply = await members({ member_name: text });
    // The count must follow the search as well, and as text: '1' for a single match, '0' for none.
    expect([(reply.data as Row[]).map((r) => r.member_name), reply.count]).toEqual([names, String(names.length)]);
  });

  test('the levels, cheapest first', async () => {
    const reply = await call('GET', 'app/storeMember/getMemberLevel', { '1': '1' });
    expect((reply.data as Row[]).map((l) => l.level_name)).toEqual(['普通会员', '黄金会员', '铂金会员', '钻石会员']);
    // toEqual also refuses extra fields, so a level row may hold nothing but its id and name.
    expect((reply.data as Row[])[0]).toEqual({ member_level_id: expect.stringMatching(/^\d+$/), level_name: '普通会员' });
  });

  // Leaves the demo member at 钻石会员, so it must run after the first test of this group, which
  // expects 黄金会员.
  test('a level change saves the level and the remark as typed and answers the saved member', async () => {
    // Looked up by key, so the test does not depend on the ids the levels were given.
    const diamond = one<{ member_level_id: number }>("SELECT member_level_id FROM member_levels WHERE level_key = 'diamond'").member_level_id;
    const reply = await call('POST', 'app/storeMember/updateMember', {
      member_user_id: member.id,
      shop_user_id: shop.id,
      member_level_id: diamond,
      memeber_shop_remark: ' 老顾客 ',
    });
    expect(reply).toMatchObject({ code: 0, success: true, data: { member_user_id: member.id, level_name: '钻石会员', memeber_shop_remark: ' 老顾客 ' } });
    // Reads the member again through the list, which shows that the change was stored and not
    // merely echoed in the reply.
    const first = (await members()).data as Row[];
    expect(first[0]).toMatchObject({ level_name: '钻石会员', member_level_id: String(diamond) });
  });
});

describe('the refund review', () => {
  test('the shop\'s applications only, newest first, with the goods line of the order', async () => {
    const { orderId } = await apply('1');
    const reply = await call('GET', 'app/order/getDrawbackList', { page: 1, limit: 10 });
    const rows = reply.data as Row[];
    // The count covers the whole list but a page holds at most 10 rows, so this equality needs the
    // shop to have no more than 10 applications at this point.
    expect(reply.count).toBe(String(rows.length));
    expect(rows[0]).toMatchObject({
      drawback_order_id: String(orderId),
      drawback_status: '0',
      drawback_member_userId: member.id,
      order_shop_price: '100.0',
      order_shop_tax: '10.5',
      order_shop_cover: 'upload/seed/x.svg',
    });
    expect(rows.some((r) => r.drawback_id === String(otherDrawbackId))).toBe(false);
  });

  // Applying overwrites the order's status with '6', so each row proves that the earlier status
  // was kept elsewhere and is put back.
  test.each([
    ['waiting for shipment', '1'],
    ['shipped', '2'],
    ['completed', '3'],
  ])('a rejection gives a %s order its status back, with the reason', async (_what, status) => {
    const { orderId, drawbackId } = await apply(status);
    // Without this step the later status check would also pass for an order that had never moved.
    expect(statusOf(orderId)).toBe('6');
    expect(await check(drawbackId, orderId, '2', ' 商品已拆封 ')).toMatchObject({ code: 0, success: true });
    expect(statusOf(orderId)).toBe(status);
    // The reason is read from the order, not from the refund row, and keeps its outer blanks.
    expect(one('SELECT order_drawback_nopass_reason AS r FROM orders WHERE order_id = ?', orderId)).toEqual({ r: ' 商品已拆封 ' });
    expect(one('SELECT drawback_status AS s FROM refunds WHERE drawback_id = ?', drawbackId)).toEqual({ s: '2' });
  });

  test('a pass closes the order after the refund', async () => {
    const { orderId, drawbackId } = await apply('2');
    expect(await check(drawbackId, orderId, '1')).toMatchObject({ code: 0, success: true });
    // One decision changes two records: the order goes from '6' to '7' and the application from
    // '0' to '1'.
    expect([statusOf(orderId), one<{ s: string }>('SELECT drawback_status AS s FROM refunds WHERE drawback_id = ?', drawbackId).s]).toEqual(['7', '1']);
  });
});

describe('the filing records', () => {
  // The three statuses have 4 records each and the empty one gives 4 + 4 + 4 = 12, so an empty
  // status means no filter.
  test.each([
    ['', 12],
    ['0', 4],
    ['1', 4],
    ['2', 4],
  ])('status "%s" gives %i records of the shop, with both category names', async (status, n) => {
    // A limit of 100 puts all the records on one page, so that the number of rows can be compared
    // with the count.
    const reply = await filings({ checkStatus: status, limit: 100 });
    const rows = reply.data as Row[];
    expect([rows.length, reply.count]).toEqual([n, String(n)]);
    if (status) expect(new Set(rows.map((r) => r.commodity_filing_check_status))).toEqual(new Set([status]));
    for (const row of rows) {
      expect(row.c1name).not.toBe('');
      expect(row.c2name).not.toBe('');
      // Works both ways: a record in status '2' must have a reason, and a record in another status
      // must have none.
      expect(row.reason !== '').toBe(row.commodity_filing_check_status === '2');
    }
  });

  test('searched by a part of the bar code, ten a page', async () => {
    expect(((await filings({ barCode: '490123' })).data as Row[]).map((r) => r.commodity_filing_bar_code)).toEqual(['4901234567894']);
    const [first, second] = [await filings(), await filings({ page: 2 })];
    // The 12 records split into a full page of 10 and a rest of 2.
    expect([(first.data as Row[]).length, (second.data as Row[]).length]).toEqual([10, 2]);
  });
});

describe('refusals', () => {
  // A function and not a value, because the table below is built while the tests are collected,
  // before beforeAll has started the server.
  const level = () => one<{ member_level_id: number }>("SELECT member_level_id FROM member_levels WHERE level_key = 'gold'").member_level_id;
  const pendingOfDemo = async () => apply('2');
  // Two kinds of refusal are told apart: a wrong role or another shop's record gives code 403,
  // while input that is not accepted keeps code 0 with `success` false. Rows that leave out the
  // code check the message alone.
  test.each<[string, () => Promise<Reply>, Partial<Reply>]>([
    ['a member\'s token lists no shop\'s members', () => call('GET', 'app/storeMember/getMember', { page: 1, limit: 10 }, member.token), { code: 403 }],
    ['a member\'s token decides nothing', () => check(otherDrawbackId, otherOrderId, '1', '', member.token), { code: 403 }],
    ['another shop\'s id in the list request', () => members({ shop_user_id: otherShop.id }), { code: 403 }],
    [
      'another shop\'s member',
      () => call('POST', 'app/storeMember/updateMember', { member_user_id: otherMemberId, member_level_id: level(), memeber_shop_remark: '' }),
      { code: 403, msg: '该会员不是本店会员' },
    ],
    [
      'an unknown level',
      () => call('POST', 'app/storeMember/updateMember', { member_user_id: member.id, member_level_id: 999, memeber_shop_remark: '' }),
      { code: 0, success: false, msg: '所选会员等级不存在，请重新选择' },
    ],
    [
      'a remark too long',
      () => call('POST', 'app/storeMember/updateMember', { member_user_id: member.id, member_level_id: level(), memeber_shop_remark: '长'.repeat(201) }),
      { code: 0, success: false, msg: '备注不能超过200个字' },
    ],
    ['another shop\'s application', () => check(otherDrawbackId, otherOrderId, '1'), { code: 403, msg: '退款申请不存在或无权操作' }],
    ['a rejection without a reason', async () => { const a = await pendingOfDemo(); return check(a.drawbackId, a.orderId, '2', '   '); }, { code: 0, success: false, msg: '请输入不通过原因' }],
    ['a decision that is neither pass nor rejection', async () => { const a = await pendingOfDemo(); return check(a.drawbackId, a.orderId, '3'); }, { success: false, msg: '审核结果有误：只能通过或不通过' }],
    ['an application named with another order', async () => { const a = await pendingOfDemo(); return check(a.drawbackId, otherOrderId, '1'); }, { success: false, msg: '退款申请与订单不符，请刷新后重试' }],
    ['an unknown filing status', () => filings({ checkStatus: '9' }), { code: 0, success: false, msg: '审核状态有误：9' }],
  ])('%s', async (_what, request, refusal) => {
    expect(await request()).toMatchObject({ success: false, ...refusal });
  });

  test('a decided application is refused and nothing changes', async () => {
    const { orderId, drawbackId } = await apply('3');
    expect(await check(drawbackId, orderId, '1')).toMatchObject({ success: true });
    // Both decisions are tried after the pass, and with a reason, so that the rejection cannot be
    // refused for lacking one.
    for (const status of ['1', '2']) {
      expect(await check(drawbackId, orderId, status, '晚了')).toMatchObject({ code: 0, success: false, msg: '该退款申请已审核，不能重复审核' });
    }
    // These are the values the first decision left. Had the late rejection gone through, the order
    // would be back at '3'.
    expect([statusOf(orderId), one<{ s: string }>('SELECT drawback_status AS s FROM refunds WHERE drawback_id = ?', drawbackId).s]).toEqual(['7', '1']);
  });
});

test('applications made before the order status was kept get it from the order\'s times', () => {
  // A database of its own, stopped after the first migration, so that refunds can be written as
  // they were before drawback_order_status existed.
  const db = new BetterSqlite3(':memory:');
  migrate(db, MIGRATIONS.slice(0, 1));
  const now = nowText();
  // The three orders differ in their times: A has neither, B has a send time, C has a send time
  // and a completion time.
  db.exec(`
    INSERT INTO users (user_id, role, username, password_hash, created_at) VALUES (1, 'member', 'm', 'x', '${now}'), (2, 'shop', 's', 'x', '${now}');
    INSERT INTO shops (shop_id, user_id, shop_search_id, shop_addtime) VALUES (1, 2, '1', '${now}');
    INSERT INTO orders (order_id, order_no, member_user_id, shop_id, shop_user_id, order_status, order_create_time, order_send_time, order_complete_time)
      VALUES (1, 'A', 1, 1, 2, '6', '${now}', '', ''), (2, 'B', 1, 1, 2, '6', '${now}', '${now}', ''), (3, 'C', 1, 1, 2, '6', '${now}', '${now}', '${now}');
    INSERT INTO refunds (drawback_order_id, drawback_order_no, drawback_member_userId, drawback_shop_user_id, create_time)
      VALUES (1, 'A', 1, 2, '${now}'), (2, 'B', 1, 2, '${now}'), (3, 'C', 1, 2, '${now}');`);
  // migrate answers how many migrations it applied; one was applied above, so all but one remain.
  expect(migrate(db)).toBe(MIGRATIONS.length - 1);
  // No time gives '1', a send time gives '2', and C, which has both, gives '3': completion
  // outranks sending.
  expect(db.prepare('SELECT drawback_order_status AS s FROM refunds ORDER BY drawback_order_id').all()).toEqual([{ s: '1' }, { s: '2' }, { s: '3' }]);
  db.close();
});
