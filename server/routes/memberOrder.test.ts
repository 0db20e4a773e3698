// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { apiCall, type Reply } from '../../tests/support/api_call';
import { hashPassword } from '../auth';
import { nowText } from '../db/schema';
import { startStandIn, type StandIn } from '../../tests/support/standin';


/**
 * One server and database serve the whole run, and nothing is rolled back between tests. Orders,
 * lowered stock and the price set in the gateway limit test stay in place for the tests after
 * them.
 */
let standIn: StandIn;
let token = '';
let memberId = '';
let otherToken = '';

/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeAll assigns
 * later; the empty string set at load is not captured.
 */
const call = (method: 'GET' | 'POST', p: string, data: Record<string, string | number>, as = token): Promise<Reply> =>
  apiCall(standIn.base, method, p, data, as);

/**
 * A function, because standIn is still unassigned when the module loads.
 */
const db = () => standIn.db;
/**
 * T is only asserted, not checked. A query without a match gives undefined, so reading a column
 * from the result then throws and fails the test at that spot.
 */
const one = <T>(sql: string, ...args: unknown[]) => db().prepare(sql).get(...args) as T;

/** Two goods of different shops, on the shelf with stock, and the member's default address and a gateway. */
function fixtures() {
  // Grouping by shop_id leaves one row per shop, which is what lets the cart test expect two
  // orders. The floor of 5 covers the largest count ordered here, 3. Stock is read afresh on each
  // call, so it includes what earlier tests took.
  const goods = db()
    .prepare("SELECT commodity_id, shop_id, commodity_stock FROM commodities WHERE commodity_shelf_or_not = '1' AND commodity_stock >= 5 GROUP BY shop_id ORDER BY shop_id LIMIT 2")
    .all() as Array<{ commodity_id: number; shop_id: number; commodity_stock: number }>;
  const address = one<{ address_id: number }>('SELECT address_id FROM addresses WHERE user_id = ?', Number(memberId));
  const gateway = one<{ gateway_id: number }>("SELECT gateway_id FROM customs WHERE gateway_name = '上海洋山保税港'");
  return { goods, addressId: String(address.address_id), gatewayId: String(gateway.gateway_id) };
}

/**
 * Writes the cart row straight into the table, with the shop columns copied from the goods row so
 * that they agree. A row that clashes on a unique key is replaced instead of raising an error.
 */
function putInCart(commodityId: number, count = 1): void {
  const g = one<{ shop_id: number; shop_user_id: number }>('SELECT shop_id, shop_user_id FROM commodities WHERE commodity_id = ?', commodityId);
  db()
    .prepare('INSERT OR REPLACE INTO cart_lines (member_user_id, commodity_id, shop_id, shop_user_id, purchase_count, cart_addtime) VALUES (?, ?, ?, ?, ?, ?)')
    .run(Number(memberId), commodityId, g.shop_id, g.shop_user_id, count, nowText());
}

/**
 * Goods and counts travel as two parallel lists: ids [7, 9] with counts [1, 3] become "7,9" and
 * "1,3", paired by position. `over` is spread last, so a test can spoil one field while the others
 * stay valid and the refusal has a single cause.
 */
const orderRequest = (f: ReturnType<typeof fixtures>, ids: number[], counts: number[], over: Record<string, string> = {}) => ({
  commodity_id: ids.join(','),
  count: counts.join(','),
  member_user_id: memberId,
  gateway_id: f.gatewayId,
  address_id: f.addressId,
  member_name: '林小满',
  order_remark: '',
  ...over,
});

beforeAll(async () => {
  standIn = await startStandIn();
  ({ token, userId: memberId } = await standIn.login('member'));
  // A second member, to show that one member cannot pay or confirm for another.
  const now = nowText();
  // The users row comes first because its new id is the user_id of the members row. The password
  // is stored hashed, so the login below can send the plain one.
  const id = Number(
    db().prepare("INSERT INTO users (role, username, password_hash, created_at) VALUES ('member', 'other_member', ?, ?)").run(hashPassword(standIn.password), now)
      .lastInsertRowid,
  );
  db().prepare("INSERT INTO members (user_id, member_name, member_addtime) VALUES (?, '别人', ?)").run(id, now);
  const res = await fetch(`${standIn.base}app/login/appLogin?${new URLSearchParams({ username: 'other_member', password: standIn.password })}`);
  otherToken = String(((await res.json()) as { data: { access_token: string } }).data.access_token);
});

afterAll(() => standIn.close());

describe('the settlement proposal and the gateway list', () => {
  test('orderMap proposes the default address, the first gateway and the quota left', async () => {
    const reply = await call('GET', 'app/memberOrder/orderMap', { member_user_id: memberId });
    expect(reply.code).toBe(0);
    // Runs before any test here has placed an order, so 26000 is the quota untouched by this
    // suite. Moving it below the order tests could change the figure.
    expect(reply.data).toMatchObject({ receiver: '林小满', receiver_idcard: '330102199205061527', gateway_name: '杭州跨境电商综试区', gateway_limit_price: '5000', idCardPrice: '26000' });
    expect(typeof (reply.data as { address_id: unknown }).address_id).toBe('string');
  });

  test('orderMap for another member id is refused', async () => {
    // orderMap queries by the token's user and does not read member_user_id in its own body, so
    // this refusal depends on a check made around it. Access failures are expected as a nonzero
    // code, while a broken order rule comes back as code 0 with success false.
    expect((await call('GET', 'app/memberOrder/orderMap', { member_user_id: '999999' })).code).not.toBe(0);
  });

  test('listPass pages the gateways ten at a time with the whole count', async () => {
    const reply = await call('GET', 'app/memberOrder/listPass', { page: 1, limit: 10, gateway_name: '' });
    expect(reply.code).toBe(0);
    expect(Number(reply.count)).toBeGreaterThanOrEqual(8);
    const rows = reply.data as Array<Record<string, string>>;
    // The page is full only when there are enough gateways: a count of 8 gives 8 rows, a count of
    // 12 gives 10. The count comes from a separate query without the limit.
    expect(rows.length).toBe(Math.min(10, Number(reply.count)));
    // The reply spreads whole customs rows, so a column added to that table would reach the client
    // and fail this exact list.
    expect(Object.keys(rows[0]).sort()).toEqual(['gateway_id', 'gateway_limit_price', 'gateway_name', 'gateway_remark']);
  });
});

describe('making orders', () => {
  test('buy-now makes one unpaid order of one line at the shown price and takes the stock', async () => {
    const f = fixtures();
    const [g] = f.goods;
    const reply = await call('POST', 'app/memberOrder/submitOrder', orderRequest(f, [g.commodity_id], [2], { order_remark: '请尽快发货' }));
    expect(reply).toMatchObject({ code: 0, success: true });
    const orderId = Number(reply.data);
    const order = one<Record<string, unknown>>('SELECT * FROM orders WHERE order_id = ?', orderId);
    expect(order).toMatchObject({ member_user_id: Number(memberId), order_status: '0', order_remark: '请尽快发货', order_receive_name: '林小满' });
    const line = one<{ order_shop_count: number; order_shop_total_price: string }>('SELECT * FROM order_lines WHERE order_id = ?', orderId);
    expect(line.order_shop_count).toBe(2);
    // With a single line both columns hold the same decimal total, written as text by toFixed(),
    // so comparing strings is enough.
    expect(order.order_total_price).toBe(line.order_shop_total_price);
    // g was read before the order, so its stock is the baseline: 20 on the shelf would now be 18.
    expect(one<{ commodity_stock: number }>('SELECT commodity_stock FROM commodities WHERE commodity_id = ?', g.commodity_id).commodity_stock).toBe(g.commodity_stock - 2);
  });

  test('the cart checkout makes one order per shop and the ordered lines leave the cart', async () => {
    const f = fixtures();
    const [a, b] = f.goods;
    putInCart(a.commodity_id);
    putInCart(b.commodity_id);
    const reply = await call('POST', 'app/memberOrder/saveOrderInfo', orderRequest(f, [a.commodity_id, b.commodity_id], [1, 3]));
    expect(reply).toMatchObject({ code: 0, success: true });
    // The reply joins the new ids with commas, so "12,13" becomes [12, 13].
    const ids = String(reply.data).split(',').map(Number);
    expect(ids).toHaveLength(2);
    const shops = ids.map((id) => one<{ shop_id: number }>('SELECT shop_id FROM orders WHERE order_id = ?', id).shop_id);
    // Orders follow the first appearance of each shop in the request, since createOrders groups
    // the lines in a Map, which keeps insertion order. Swapping the goods in the request would
    // swap the shops here.
    expect(shops).toEqual([a.shop_id, b.shop_id]);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM cart_lines WHERE member_user_id = ? AND commodity_id IN (?, ?)', Number(memberId), a.commodity_id, b.commodity_id).n).toBe(0);
    // The same lines a second time are no longer in the cart.
    const again = await call('POST', 'app/memberOrder/saveOrderInfo', orderRequest(f, [a.commodity_id], [1]));
    expect(again).toMatchObject({ code: 0, success: false });
    expect(again.msg).toContain('已不在购物车中');
  });

  // Each case fails in readChoice, before the transaction that writes orders. "1,1" gives two
  // counts for one goods id; "0" is a digit but below the minimum of 1; an empty id fails the
  // digit pattern; 987654 fits the pattern but finds no row.
  test.each([
    ['counts that do not match the goods', { count: '1,1' }, '商品与数量不对应'],
    ['a count of 0', { count: '0' }, '购买数量'],
    ['no address', { address_id: '' }, '请选择地址'],
    ['no gateway', { gateway_id: '' }, '请选择海关'],
    ['an unknown gateway', { gateway_id: '987654' }, '所选海关不存在'],
  ])('buy-now with %s is refused with its reason and makes nothing', async (_name, over, msg) => {
    const f = fixtures();
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n;
    const reply = await call('POST', 'app/memberOrder/submitOrder', orderRequest(f, [f.goods[0].commodity_id], [1], over));
    expect(reply.success).toBe(false);
    expect(reply.msg).toContain(msg);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n).toBe(before);
  });

  test('another member cannot order to this member\'s address', async () => {
    const f = fixtures();
    // member_user_id is emptied so that the request does not name the first member. What remains
    // to refuse is the address, whose user_id readChoice compares with the token's user.
    const reply = await call('POST', 'app/memberOrder/submitOrder', { ...orderRequest(f, [f.goods[0].commodity_id], [1]), member_user_id: '' }, otherToken);
    expect(reply.code).not.toBe(0);
  });

  test('an order above the gateway\'s limit is refused', async () => {
    const f = fixtures();
    const small = one<{ gateway_id: number }>("SELECT gateway_id FROM customs WHERE gateway_name = '广州南沙口岸'");
    const g = f.goods[0];
    // One piece at 3000 stands against a limit of 2000; the comparison is strict, so a total of
    // exactly 2000 would pass. The new price is not put back afterwards.
    db().prepare("UPDATE commodities SET commodity_price = '3000', gold = '', commodity_tax = '0' WHERE commodity_id = ?").run(g.commodity_id);
    const reply = await call('POST', 'app/memberOrder/submitOrder', orderRequest(f, [g.commodity_id], [1], { gateway_id: String(small.gateway_id) }));
    expect(reply.success).toBe(false);
    expect(reply.msg).toContain('超过 广州南沙口岸 的限制金额 2000 元');
  });
});

describe('paying orders', () => {
  async function newOrder(): Promise<string> {
    const f = fixtures();
    // Buys from the second shop, so the price raised to 3000 on the first shop's goods does not
    // affect these orders.
    const reply = await call('POST', 'app/memberOrder/submitOrder', orderRequest(f, [f.goods[1].commodity_id], [1]));
    return String(reply.data);
  }
  const status = (id: string) => one<{ order_status: string; order_pay_way: string }>('SELECT order_status, order_pay_way FROM orders WHERE order_id = ?', Number(id));

  test('WeChat pay data is signed, and its confirmation marks the order paid once', async () => {
    const id = await newOrder();
    const pay = await call('GET', 'tazu/pay/wxpay_app_pay', { orderIds: id, spbillCreateIp: '127.0.0.1' });
    expect(pay.code).toBe(0);
    const data = pay.data as Record<string, string | number>;
    expect(Object.keys(data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect(typeof data.timestamp).toBe('number');
    // Asking for pay data leaves the order unpaid; only the confirmation below moves it.
    expect(status(id).order_status).toBe('0');
    const confirm = await call('POST', 'tazu/pay/sandbox_confirm', { channel: 'wxpay', ...data });
    expect(confirm).toMatchObject({ code: 0, success: true, data: id });
    // Payment leads to "5", paid and awaiting confirmation, and not directly to "1", waiting for
    // shipment.
    expect(status(id)).toEqual({ order_status: '5', order_pay_way: 'wxpay' });
    // Repeating the same signed data must fail now that the order has left status "0", and the
    // next line expects no new pay data for it either.
    expect((await call('POST', 'tazu/pay/sandbox_confirm', { channel: 'wxpay', ...data })).success).toBe(false);
    expect((await call('GET', 'tazu/pay/wxpay_app_pay', { orderIds: id, spbillCreateIp: '127.0.0.1' })).code).not.toBe(0);
  });

  test('an Alipay order string confirms the payment; a changed one does not', async () => {
    const id = await newOrder();
    const pay = await call('GET', 'tazu/pay/alipay_app_pay', { orderIds: id });
    expect(pay.code).toBe(0);
    const orderString = String(pay.data);
    // The order string is URL-encoded, so the pattern matches the encoded `":"` after total_amount
    // and then the amount up to the next percent sign. An amount of 128.00 becomes 0.01 while the
    // signature stays as it was.
    const forged = orderString.replace(/total_amount%22%3A%22[^%]+/, 'total_amount%22%3A%220.01');
    // replace() returns its input when nothing matches; without this check a changed format would
    // send the genuine string and blur what the next step tests.
    expect(forged).not.toBe(orderString);
    expect((await call('POST', 'tazu/pay/sandbox_confirm', { channel: 'alipay', orderString: forged })).success).toBe(false);
    // Still unpaid here, so the success that follows belongs to the unchanged string.
    expect(status(id).order_status).toBe('0');
    expect((await call('POST', 'tazu/pay/sandbox_confirm', { channel: 'alipay', orderString })).success).toBe(true);
    expect(status(id)).toEqual({ order_status: '5', order_pay_way: 'alipay' });
  });

  test('a forged WeChat signature, another member\'s confirmation and another member\'s orders are refused', async () => {
    const id = await newOrder();
    const data = (await call('GET', 'tazu/pay/wxpay_app_pay', { orderIds: id, spbillCreateIp: '127.0.0.1' })).data as Record<string, string>;
    // sign comes after the spread, so it overrides the genuine signature while the other fields
    // stay as issued.
    expect((await call('POST', 'tazu/pay/sandbox_confirm', { channel: 'wxpay', ...data, sign: 'A'.repeat(64) })).success).toBe(false);
    // Here the signature is genuine and only the token differs, so the refusal is about whose
    // order it is.
    expect((await call('POST', 'tazu/pay/sandbox_confirm', { channel: 'wxpay', ...data }, otherToken)).code).not.toBe(0);
    expect((await call('GET', 'tazu/pay/alipay_app_pay', { orderIds: id }, otherToken)).code).not.toBe(0);
    // Checked after all three attempts, so a payment slipping through any of them would show.
    expect(status(id).order_status).toBe('0');
  });
});
