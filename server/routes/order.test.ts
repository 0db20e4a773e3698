// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { apiCall, type Reply } from '../../tests/support/api_call';
import { startStandIn, type StandIn } from '../../tests/support/standin';
import { hashPassword } from '../auth';
import { nowText } from '../db/schema';
import { seedDemoOrders, seedDemoShopOrders } from '../db/seed_orders';
import { millisOf } from './order';

// "app/order/" and the courier list against the real stand-in: the shop's list by status and
// goods name, the detail, and every move with its refusals.

let standIn: StandIn;
/**
 * Filled in beforeAll. The keys also form the type As, so a new kind of caller needs only a new
 * key here and its login there.
 */
const tokens = { shop: '', member: '', otherShop: '' };
let shopId = '';
/**
 * Part of each order number made by freshOrder, which keeps two orders made within the same
 * millisecond apart.
 */
let seq = 0;

type As = keyof typeof tokens;
/**
 * The token is looked up at the time of the call, so the empty texts above are never captured.
 */
const call = (method: 'GET' | 'POST', path: string, data: Record<string, string | number>, as: As = 'shop'): Promise<Reply> => apiCall(standIn.base, method, path, data, tokens[as]);
const one = <T>(sql: string, ...args: unknown[]) => standIn.db.prepare(sql).get(...args) as T;
const statusOf = (id: number) => one<{ order_status: string }>('SELECT order_status FROM orders WHERE order_id = ?', id).order_status;
const stockOf = (goods: number) => one<{ commodity_stock: number }>('SELECT commodity_stock FROM commodities WHERE commodity_id = ?', goods).commodity_stock;
/**
 * The defaults ask for the shop's first page of ten without filters. The query comes last and can
 * override each of them, even userId, which one test uses to name another user.
 */
const list = (query: Record<string, string | number>, as: As = 'shop') =>
  call('GET', 'app/order/appGetOrderList', { orderStatus: '', page: 1, limit: 10, commodityName: '', userId: shopId, roleFlag: '2', ...query }, as);

/** A new order of the demo shop in the given status, with one goods line of `count` pieces. */
function freshOrder(status: string, count = 2, name = '测试商品'): { id: number; goods: number } {
  // Rows are written straight into the tables, so a test can start from any status without walking
  // an order through the earlier moves. The stock is not lowered here, so a later cancel lifts it
  // above its starting value by the line's count.
  const shop = one<{ shop_id: number; user_id: number }>("SELECT s.shop_id, s.user_id FROM shops s JOIN users u USING (user_id) WHERE u.username = 'demo_shop'");
  const member = one<{ user_id: number }>("SELECT user_id FROM users WHERE username = 'demo_member'");
  const goods = one<{ commodity_id: number }>('SELECT commodity_id FROM commodities WHERE shop_id = ? ORDER BY commodity_id LIMIT 1', shop.shop_id).commodity_id;
  seq += 1;
  // The creation time lies far in the past. The list and detail handlers run closeOverdueOrders
  // first, so an order made here in status "0" can be closed by such a call. The cancel and
  // confirm handlers do not run it, and the tests read the status straight from the table.
  const id = Number(
    standIn.db
      .prepare(
        `INSERT INTO orders (order_no, member_user_id, shop_id, shop_user_id, order_status, order_total_price, order_create_time)
         VALUES (?, ?, ?, ?, ?, '220', ?)`,
      )
      .run(`T${Date.now()}${seq}`, member.user_id, shop.shop_id, shop.user_id, status, '2020-01-01 00:00:00').lastInsertRowid,
  );
  // The amounts fit the default count: (100 + 10) × 2 = 220. Another count leaves the total at
  // 220, so don't use these orders to check totals.
  standIn.db
    .prepare(
      `INSERT INTO order_lines (order_id, commodity_id, order_shop_name, order_shop_price, order_shop_tax, order_shop_count, order_shop_total_price)
       VALUES (?, ?, ?, '100.0', '10.0', ?, '220')`,
    )
    .run(id, goods, name, count);
  return { id, goods };
}

beforeAll(async () => {
  standIn = await startStandIn();
  // Both seeds land in the same shop: 12 + 21 = 33, the number the unfiltered list must reach
  // below.
  expect(seedDemoOrders(standIn.db)).toBe(12);
  expect(seedDemoShopOrders(standIn.db)).toBe(21);
  const shop = await standIn.login('shop');
  tokens.shop = shop.token;
  shopId = shop.userId;
  tokens.member = (await standIn.login('member')).token;
  const now = nowText();
  const other = Number(
    standIn.db.prepare("INSERT INTO users (role, username, password_hash, created_at) VALUES ('shop', 'other_shop', ?, ?)").run(hashPassword(standIn.password), now).lastInsertRowid,
  );
  // The second shop exists to be refused: it has a valid shop token but owns none of the orders
  // used here.
  standIn.db.prepare("INSERT INTO shops (user_id, shop_name, shop_search_id, shop_addtime) VALUES (?, '别家小店', '990001', ?)").run(other, now);
  const res = await fetch(`${standIn.base}app/login/appLogin?${new URLSearchParams({ username: 'other_shop', password: standIn.password })}`);
  tokens.otherShop = String(((await res.json()) as { data: { access_token: string } }).data.access_token);
});

afterAll(() => standIn.close());

describe('the demo shop\'s orders', () => {
  test('are seeded in every status, once', () => {
    const statuses = (standIn.db.prepare("SELECT DISTINCT order_status FROM orders WHERE order_no LIKE 'SHOP%'").all() as { order_status: string }[]).map((r) => r.order_status);
    expect(statuses.sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    // Seeding again must add nothing, otherwise a repeated run would double the shop's orders.
    expect(seedDemoShopOrders(standIn.db)).toBe(0);
  });
});

describe('appGetOrderList', () => {
  // The last column adds up over the statuses: 3 + 12 + 4 + 4 + 4 + 2 + 4 = 33. It counts seeded
  // orders only, so this table must run before the tests that call freshOrder, whose orders stay
  // in the database.
  test.each([
    ['', 10, 33],
    ['0', 3, 3],
    ['5', 10, 12],
    ['1', 4, 4],
    ['2', 4, 4],
    ['3', 4, 4],
    ['6', 2, 2],
    ['4,7', 4, 4],
  ])('orderStatus "%s": a first page of %i, %i in all over the pages, no row twice, no count', async (orderStatus, first, all) => {
    const seen: string[] = [];
    let page = 1;
    // The reply has no count, so the end is found as a client would find it: by a page shorter
    // than the limit. Without a filter the pages hold 10, 10, 10 and 3 rows; for status "5" they
    // hold 10 and 2. A total that is a multiple of ten would just cost one more, empty page.
    for (;;) {
      const reply = await list({ orderStatus, page });
      expect(reply).toMatchObject({ code: 0, success: true });
      expect(reply.count).toBeUndefined();
      const rows = reply.data as Record<string, unknown>[];
      if (page === 1) expect(rows).toHaveLength(first);
      for (const r of rows) {
        if (orderStatus) expect(orderStatus.split(',')).toContain(r.order_status);
        // orderReply turns plain numbers into text, so the owner's id can be compared with the
        // text id from the login.
        expect(r.shop_user_id).toBe(shopId);
      }
      seen.push(...rows.map((r) => String(r.order_id)));
      // The 10 must stay equal to the default limit in list; with a smaller limit there the loop
      // would stop after the first page.
      if (rows.length < 10) break;
      page += 1;
    }
    expect(seen).toHaveLength(all);
    // The length alone would miss a row that appears twice while another is skipped; the set
    // catches that.
    expect(new Set(seen).size).toBe(all);
  });

  test('searches by goods name; a typed "%" or "_" matches only itself', async () => {
    const name = one<{ order_shop_name: string }>("SELECT order_shop_name FROM order_lines l JOIN orders o USING (order_id) WHERE o.order_no LIKE 'SHOP%' LIMIT 1").order_shop_name;
    const rows = (await list({ commodityName: name.slice(0, 2), limit: 100 })).data as Record<string, string>[];
    // Needed before the next check, which an empty list would pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.order_shop_name.includes(name.slice(0, 2)))).toBe(true);
    const names = async (commodityName: string) => ((await list({ commodityName, limit: 100 })).data as Record<string, string>[]).map((r) => r.order_shop_name);
    // Adds a name with an underscore for the searches below. As a wildcard, "_" would match every
    // name that isn't empty, so a result of exactly this one shows that it was taken literally.
    freshOrder('5', 1, '纯棉_T恤');
    // Wildcards typed by the shop are plain characters: "%" finds only names that hold one.
    expect(new Set(await names('%'))).toEqual(new Set(['黑巧克力72%']));
    expect(await names('_')).toEqual(['纯棉_T恤']);
    expect(await names('棉_T')).toEqual(['纯棉_T恤']);
  });

  test('answers the amounts as numbers and the times in milliseconds', async () => {
    const rows = (await list({ orderStatus: '2' })).data as Record<string, unknown>[];
    // The reply holds the id as text, so it goes back to a number before the stored row is read
    // for comparison.
    const stored = one<Record<string, string>>('SELECT order_create_time, order_send_time, order_pay_time, order_complete_time FROM orders WHERE order_id = ?', Number(rows[0].order_id));
    // The expected value comes from millisOf itself, so this shows only that the right column was
    // converted. The detail test below checks the conversion against dates built independently.
    expect(rows[0].order_create_time).toBe(millisOf(stored.order_create_time));
    expect(rows[0].order_send_time).toBe(millisOf(stored.order_send_time));
    // A shipped order has no completion time yet, and an empty time must arrive as null, not as 0
    // or an empty text.
    expect(rows[0].order_complete_time).toBeNull();
    expect(typeof rows[0].order_shop_price).toBe('number');
    expect(typeof rows[0].order_shop_tax).toBe('number');
  });
});

describe('appGetOrderById', () => {
  test('the detail names the courier, keeps the remark and the refused refund\'s reason', async () => {
    const { id } = freshOrder('1');
    // The remark and the refusal reason are set before shipping, so the later read also shows that
    // the move leaves columns it doesn't name untouched.
    standIn.db.prepare("UPDATE orders SET order_remark = '请用礼盒包装', order_drawback_nopass_reason = '商品已拆封', order_pay_time = '2020-01-01 00:10:00' WHERE order_id = ?").run(id);
    const courier = one<{ express_company_id: number; express_company_name: string }>('SELECT * FROM express_companies ORDER BY express_company_id DESC LIMIT 1');
    // The courier is sent by id but read back by name, since the handler looks the name up and
    // stores that. The spaces around the waybill number must be trimmed. The phone is kept as
    // sent: the handler checks its digits, not whether it belongs to the courier.
    expect(await call('POST', 'app/order/appOrderShip', { order_id: id, order_waybill_no: ' ZT1001 ', order_express_company: courier.express_company_id, order_express_company_phone: '95311' })).toMatchObject({ code: 0, success: true });
    const reply = await call('GET', 'app/order/appGetOrderById', { order_id: id });
    // The price stored as "100.0" must come back as the number 100. The dates are built in local
    // time, as millisOf does, so the test holds in any time zone; months count from 0.
    expect(reply.data).toMatchObject({
      order_id: String(id),
      order_status: '2',
      order_waybill_no: 'ZT1001',
      order_express_company: courier.express_company_name,
      order_express_company_phone: '95311',
      order_shop_name: '测试商品',
      order_shop_price: 100,
      order_shop_tax: 10,
      order_remark: '请用礼盒包装',
      order_drawback_nopass_reason: '商品已拆封',
      order_create_time: new Date(2020, 0, 1, 0, 0, 0).getTime(),
      order_pay_time: new Date(2020, 0, 1, 0, 10, 0).getTime(),
      order_complete_time: null,
    });
    const sent = (reply.data as { order_send_time: number }).order_send_time;
    // The send time is set by the server and stored in whole seconds, so it is compared within a
    // minute instead of exactly.
    expect(Math.abs(sent - Date.now())).toBeLessThan(60_000);
  });
});

describe('the moves of a shop', () => {
  test.each([
    ['cancelNoPayOrder', '0', true],
    ['cancelPayOrder', '5', true],
    ['confirmOrder', '5', false],
  ])('%s moves an order of status %s; a cancel gives the stock back', async (path, from, returnsStock) => {
    // Three pieces instead of the default two, so the expected rise in stock follows this order's
    // own count.
    const { id, goods } = freshOrder(from, 3);
    const before = stockOf(goods);
    expect(await call('GET', `app/order/${path}`, { order_id: id })).toMatchObject({ code: 0, success: true });
    // Both cancels end in "4", whether the order was paid or not; the confirm ends in "1".
    expect(statusOf(id)).toBe(path === 'confirmOrder' ? '1' : '4');
    expect(stockOf(goods)).toBe(returnsStock ? before + 3 : before);
  });

  // The explicit tuple type lets rows with empty data stand beside rows with shipping fields, and
  // has the caller and the method checked against their allowed values.
  type Case = [string, As, string, 'GET' | 'POST', string, Record<string, string | number>, { code: number; msg: string }];
  // A complete, valid shipment; the failing rows below replace one field each. Courier 1 must
  // exist: appOrderShip checks the fields before the status, so with an unknown courier the
  // unconfirmed order would be refused for its courier instead.
  const ship = { order_waybill_no: 'SF1', order_express_company: 1, order_express_company_phone: '95338' };
  // Two kinds of refusal: code 403 when the caller has the wrong role or doesn't own the order,
  // code 0 when the order or the input doesn't allow the move. The status messages are put
  // together from STATUS_NAMES and the action, so "0" with 确认 reads 订单买家待支付，不能确认.
  test.each<Case>([
    ['another shop\'s order', 'otherShop', '5', 'GET', 'confirmOrder', {}, { code: 403, msg: '订单不存在或无权操作' }],
    ['another shop\'s detail', 'otherShop', '5', 'GET', 'appGetOrderById', {}, { code: 403, msg: '订单不存在或无权操作' }],
    ['another shop shipping', 'otherShop', '1', 'POST', 'appOrderShip', ship, { code: 403, msg: '订单不存在或无权操作' }],
    ['a member\'s token', 'member', '5', 'GET', 'confirmOrder', {}, { code: 403, msg: '当前账号无权使用该功能' }],
    ['a member\'s token cancelling', 'member', '0', 'GET', 'cancelNoPayOrder', {}, { code: 403, msg: '当前账号无权使用该功能' }],
    ['a confirm of an unpaid order', 'shop', '0', 'GET', 'confirmOrder', {}, { code: 0, msg: '订单买家待支付，不能确认' }],
    ['a confirm of a cancelled order', 'shop', '4', 'GET', 'confirmOrder', {}, { code: 0, msg: '订单已关闭，不能确认' }],
    ['an unpaid cancel of a paid order', 'shop', '5', 'GET', 'cancelNoPayOrder', {}, { code: 0, msg: '订单买家已支付，不能取消' }],
    ['a paid cancel of an unpaid order', 'shop', '0', 'GET', 'cancelPayOrder', {}, { code: 0, msg: '订单买家待支付，不能取消' }],
    ['shipping an unconfirmed order', 'shop', '5', 'POST', 'appOrderShip', ship, { code: 0, msg: '订单买家已支付，不能发货' }],
    ['shipping without a waybill', 'shop', '1', 'POST', 'appOrderShip', { ...ship, order_waybill_no: '  ' }, { code: 0, msg: '请输入运单号码' }],
    ['shipping with an unknown courier', 'shop', '1', 'POST', 'appOrderShip', { ...ship, order_express_company: 999 }, { code: 0, msg: '请选择物流公司' }],
    ['shipping with a phone of letters', 'shop', '1', 'POST', 'appOrderShip', { ...ship, order_express_company_phone: '95-338' }, { code: 0, msg: '客服电话须为1到11位数字' }],
  ])('refused: %s, and the order stays as it was', async (_name, as, status, method, path, data, refusal) => {
    const { id, goods } = freshOrder(status);
    const stock = stockOf(goods);
    expect(await call(method, `app/order/${path}`, { order_id: id, ...data }, as)).toMatchObject({ ...refusal, success: false });
    expect(statusOf(id)).toBe(status);
    // The stock is compared as well as the status, since a refused cancel must not return any
    // goods.
    expect(stockOf(goods)).toBe(stock);
  });

  test.each([
    ['GET', 'confirmOrder', '5', {}, '订单已确认，不能确认'],
    ['GET', 'cancelPayOrder', '5', {}, '订单已关闭，不能取消'],
    ['GET', 'cancelNoPayOrder', '0', {}, '订单已关闭，不能取消'],
    ['POST', 'appOrderShip', '1', ship, '订单已发货，不能发货'],
  ] as const)('a repeat of %s %s is refused naming the new status, and a cancel gives the stock back once', async (method, path, status, data, msg) => {
    const { id, goods } = freshOrder(status, 2);
    const stock = stockOf(goods);
    expect(await call(method, `app/order/${path}`, { order_id: id, ...data })).toMatchObject({ code: 0, success: true });
    const after = stockOf(goods);
    // The second call reads the order afresh, finds a status the move doesn't start from and names
    // it. A repeated confirm therefore says 已确认, the status that the first one set.
    expect(await call(method, `app/order/${path}`, { order_id: id, ...data })).toMatchObject({ code: 0, success: false, msg });
    expect(stockOf(goods)).toBe(after);
    // Across both calls a cancel adds the line's two pieces once, not four; the confirm and the
    // shipment leave the stock alone.
    expect(after - stock).toBe(path.startsWith('cancel') ? 2 : 0);
  });

  test('the list names its shop by the token: another user id is refused', async () => {
    // The token is valid here and only the user id differs, so the 403 comes from that mismatch.
    expect(await list({ userId: '1' })).toMatchObject({ code: 403, success: false });
    expect(await list({}, 'member')).toMatchObject({ code: 403, msg: '当前账号无权使用该功能' });
  });
});

describe('listExpress', () => {
  test('gives the couriers with their names and service phones, to shops only', async () => {
    const reply = await call('GET', 'app/addressUser/listExpress', { '1': '1' });
    // toEqual fixes the number of couriers, their order and their exact keys; only the ids are
    // left open.
    expect(reply.data).toEqual([
      { id: expect.any(String), typename: '顺丰速运', typecode: '95338' },
      { id: expect.any(String), typename: '中通快递', typecode: '95311' },
      { id: expect.any(String), typename: '圆通速递', typecode: '95554' },
    ]);
    expect(await call('GET', 'app/addressUser/listExpress', { '1': '1' }, 'member')).toMatchObject({ code: 403 });
  });
});
