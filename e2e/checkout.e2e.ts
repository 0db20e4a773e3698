/*
 * Drives the shop screens with Playwright and reads the server's database to check what the taps
 * left behind. Each story runs inside withApp and calls storyBegins before anything is bought,
 * because memberOrders returns only orders above the id recorded there. After login the helpers
 * chain together: open the shop's goods, fill the cart or buy at once, submit, then pay in the
 * sandbox dialog. A helper ends by waiting for a text, or leaves that wait to its caller, so rows
 * are read only after the screen has reported the step.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, routeCount, topRoute, withApp, type RunningServer } from './harness';
import { loginAs } from './helpers/login';

// The member's road from the cart or the goods detail to a paid order: the settlement with its
// proposed address and gateway, changing both, the checks before submitting, the pay-method
// dialog and the sandbox WeChat Pay and Alipay, which confirm the payment with the stand-in.

afterAll(closeBrowser);

const SHOP = '海岸优选跨境店';

/**
 * The columns memberOrders selects. The status is text, so tests compare with '0' after submitting
 * and '5' after a confirmed payment.
 */
type OrderRow = { order_id: number; order_status: string; order_pay_way: string; address_id: number; gateway_id: number; order_remark: string };

function memberId(server: RunningServer): number {
  return (server.db.prepare("SELECT user_id FROM users WHERE username = 'demo_member'").get() as { user_id: number }).user_id;
}

/** The member's orders made since the story began (the demo may hold older ones). */
function memberOrders(server: RunningServer): OrderRow[] {
  // Only ids above the mark count: with a mark of 12, orders 13 and 14 come back and 12 does not.
  // A server that was never marked falls back to 0, which takes in all of the member's orders.
  // Ascending ids put the older order first, which the [first, second] destructuring relies on.
  return server.db
    .prepare('SELECT order_id, order_status, order_pay_way, address_id, gateway_id, order_remark FROM orders WHERE member_user_id = ? AND order_id > ? ORDER BY order_id')
    .all(memberId(server), before.get(server) ?? 0) as OrderRow[];
}

/**
 * Keyed by the server object, so one story's mark cannot affect another server. memberOrders
 * mentions this constant above its declaration, which works because it is called only after the
 * module has loaded.
 */
const before = new WeakMap<RunningServer, number>();

/** Marks where the story's own orders begin. */
function storyBegins(server: RunningServer): void {
  // MAX over an empty table gives NULL, and COALESCE turns that into 0 so a first order with id 1
  // still counts as new. The maximum spans the orders of all members, which is enough for a
  // boundary.
  before.set(server, (server.db.prepare('SELECT COALESCE(MAX(order_id), 0) AS n FROM orders').get() as { n: number }).n);
}

function orderedGoods(server: RunningServer, orderId: number): string[] {
  return (server.db.prepare('SELECT order_shop_name FROM order_lines WHERE order_id = ? ORDER BY order_line_id').all(orderId) as { order_shop_name: string }[]).map(
    (l) => l.order_shop_name,
  );
}

/**
 * Looks the id up by the name shown on screen, so the tests do not depend on the numbering of the
 * customs rows.
 */
function gatewayId(server: RunningServer, name: string): number {
  return (server.db.prepare('SELECT gateway_id FROM customs WHERE gateway_name = ?').get(name) as { gateway_id: number }).gateway_id;
}

/** A second address in the member's book, as an earlier visit would have left it. */
function addSecondAddress(server: RunningServer): number {
  // The row is stored as not default, so the settlement keeps proposing the other address and the
  // test has to choose this one by hand.
  server.db
    .prepare(
      `INSERT INTO addresses (user_id, receiver, receiver_phone, receiver_idcard, receiver_address, province, city, county, is_default_address, address_addtime)
       VALUES (?, '王小二', '13900001111', '110101199003074477', '长安街 1 号', '北京市', '北京市', '东城区', '0', '2026-01-01 00:00:00')`,
    )
    .run(memberId(server));
  // The id is found again through the receiver's name, so call this once per server: a second row
  // with that name would leave open which id comes back.
  return (server.db.prepare("SELECT address_id FROM addresses WHERE receiver = '王小二'").get() as { address_id: number }).address_id;
}

/**
 * Has to start where the 商铺商品 button is shown, which is why the long story goes back to the 首页 tab
 * before it buys again.
 */
async function openShopGoods(page: Page): Promise<void> {
  await page.getByRole('button', { name: '商铺商品' }).click();
  await page.getByTestId('shop-card').filter({ hasText: SHOP }).getByRole('button', { name: '查看商品' }).click();
  await page.getByText('商品列表', { exact: true }).waitFor();
}

async function openGoods(page: Page, name: string): Promise<void> {
  await page.getByRole('searchbox', { name: '商品名称' }).fill(name);
  await page.getByRole('button', { name: '搜索' }).click();
  await page.locator('.goods-row').filter({ hasText: name }).first().click();
  // The goods name also stands in the list row just clicked. Limiting both waits to the top route
  // keeps that row from passing for the opened detail.
  await topRoute(page).getByText('商品详情', { exact: true }).first().waitFor();
  await topRoute(page).getByText(name).first().waitFor();
}

/**
 * Starts and ends on the goods list, so calls can follow one another. The toast alone does not
 * show that the detail has gone, so the last step waits until its button has left the page;
 * otherwise the next search could begin on a closing screen.
 */
async function addToCart(page: Page, name: string): Promise<void> {
  await openGoods(page, name);
  await page.getByRole('button', { name: '加入购物车' }).click();
  await page.getByText('添加购物车成功').waitFor();
  // The detail closes back to the goods list.
  await expect.poll(() => page.getByRole('button', { name: '加入购物车' }).count()).toBe(0);
}

/** The settlement of the ticked lines of the cart's one shop. */
async function settleCart(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '购物车' }).click();
  await page.getByRole('region', { name: SHOP }).waitFor();
  // Ticking the shop instead of a single line takes all of its lines together, so both goods reach
  // the same order.
  await page.getByRole('checkbox', { name: `选择店铺${SHOP}` }).click();
  await page.getByText('结算', { exact: true }).click();
  await page.getByText('确认订单', { exact: true }).waitFor();
  await page.getByRole('button', { name: '提交订单' }).waitFor();
}

/**
 * Skips the cart but ends at the same point as settleCart, on a settlement with its submit button
 * shown, so submit can follow either of them.
 */
async function buyNow(page: Page, name: string): Promise<void> {
  await openShopGoods(page);
  await openGoods(page, name);
  await page.getByRole('button', { name: /立即购买/ }).click();
  await page.getByText('确认订单', { exact: true }).waitFor();
  await page.getByRole('button', { name: '提交订单' }).waitFor();
}

/**
 * Once the dialog is up the tests read the new order row directly, without polling. Use this only
 * where submitting is expected to succeed, since a refused submit shows a toast and the wait here
 * would time out.
 */
async function submit(page: Page): Promise<void> {
  await page.getByRole('button', { name: '提交订单' }).click();
  await page.getByText('选择付款方式').waitFor();
}

/**
 * Needs the pay-method dialog that submit leaves open. It returns right after the confirming
 * click, so callers must wait for the success toast before they read the order's status.
 */
async function payInSandbox(page: Page, method: '微信支付' | '支付宝支付'): Promise<void> {
  await page.getByRole('button', { name: method }).click();
  const sheet = page.getByRole('dialog', { name: '模拟支付' });
  await sheet.waitFor();
  await sheet.getByRole('button', { name: '确认支付' }).click();
}

const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text }).waitFor();

describe('checkout and payment', () => {
  test('the member puts two goods of a followed shop into the cart, settles with another address and gateway, pays with WeChat Pay, then buys a goods item at once and pays with Alipay', async () => {
    await withApp(async ({ page, server }) => {
      storyBegins(server);
      const otherAddress = addSecondAddress(server);
      await loginAs(page, 'member');
      await openShopGoods(page);
      await addToCart(page, '手工香皂');
      await addToCart(page, '澳洲坚果');
      await page.goBack();
      // The goods list has to be off the stack before settleCart reaches for the tab bar on the
      // bottom route.
      await expect.poll(() => routeCount(page)).toBe(1);
      await settleCart(page);

      // The proposal: the default address and the first gateway.
      await page.getByText('身份证号码：330102199205061527').waitFor();
      await page.getByText('限制金额: 5000 元').waitFor();
      const shop = page.getByRole('group', { name: SHOP });
      await shop.getByText('手工香皂').waitFor();
      await shop.getByText('澳洲坚果').waitFor();

      await page.getByRole('button', { name: '收货地址' }).click();
      await page.getByRole('list', { name: '地址列表' }).getByText('王小二').click();
      // The button shows the stored parts joined together: 北京市, 北京市, 东城区, then 长安街 1 号. Waiting
      // for that text proves the choice has come back to the settlement before the next tap.
      await page.getByRole('button', { name: '收货地址' }).getByText('北京市北京市东城区长安街 1 号').waitFor();
      await page.getByRole('button', { name: '选择海关' }).click();
      await page.getByText('请选择海关', { exact: true }).waitFor();
      await page.getByRole('listitem', { name: '上海洋山保税港' }).click();
      // The limit moves from 5000 to 8000, which shows that the newly chosen gateway has replaced
      // the proposed one.
      await page.getByText('限制金额: 8000 元').waitFor();
      await page.getByLabel('备注').fill('工作日送货');

      await submit(page);
      const [order] = memberOrders(server);
      expect(order).toMatchObject({ order_status: '0', address_id: otherAddress, gateway_id: gatewayId(server, '上海洋山保税港'), order_remark: '工作日送货' });
      // Both sides are sorted, so the check covers which goods were ordered and not the order of
      // their lines.
      expect(orderedGoods(server, order.order_id).sort()).toEqual(['手工香皂', '澳洲坚果'].sort());
      // The cart is already empty here, before any payment: submitting the order is what clears
      // it.
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE member_user_id = ?').get(memberId(server))).toEqual({ n: 0 });

      await payInSandbox(page, '微信支付');
      await toast(page, '微信支付成功');
      await expect.poll(() => page.getByText('选择付款方式').count()).toBe(0);
      // Only the dialog closed: the settlement is still shown.
      await page.getByText('确认订单', { exact: true }).waitFor();
      // Comparing with a one-element array also fixes the count, so a second order would fail here
      // too.
      expect(memberOrders(server)).toEqual([expect.objectContaining({ order_status: '5', order_pay_way: 'wxpay' })]);

      // The same choice again makes no second order.
      await page.getByRole('button', { name: '提交订单' }).click();
      // This tap is answered by a toast and not by the pay-method dialog, so the submit helper,
      // which waits for the dialog, cannot be used.
      await toast(page, '订单已提交并支付，请到个人订单查看');
      expect(memberOrders(server)).toHaveLength(1);

      // A second order: buy-now from the goods detail, a cancelled Alipay payment, then a paid one.
      await page.goBack();
      await expect.poll(() => routeCount(page)).toBe(1);
      await page.getByRole('tab', { name: '首页' }).click();
      await buyNow(page, '手工香皂');
      await submit(page);
      expect(memberOrders(server)).toHaveLength(2);
      await page.getByRole('button', { name: '支付宝支付' }).click();
      await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.getByRole('dialog', { name: '模拟支付' }).count()).toBe(0);
      // Cancelling closes just the sandbox sheet. The pay-method dialog stays, and the order stays
      // at '0', so the next attempt pays this same order.
      await page.getByText('选择付款方式').waitFor();
      expect(memberOrders(server)[1].order_status).toBe('0');
      await payInSandbox(page, '支付宝支付');
      await toast(page, '支付宝支付成功');
      await expect.poll(() => page.getByText('选择付款方式').count()).toBe(0);

      const [first, second] = memberOrders(server);
      expect(first).toMatchObject({ order_status: '5', order_pay_way: 'wxpay' });
      expect(second).toMatchObject({ order_status: '5', order_pay_way: 'alipay' });
      expect(orderedGoods(server, second.order_id)).toEqual(['手工香皂']);
    });
  });

  test('without an address, then without a gateway, submitting shows its toast and makes nothing', async () => {
    await withApp(async ({ page, server }) => {
      storyBegins(server);
      // Clearing the flag leaves the addresses in the book, so none is proposed but 林小满 can still
      // be picked further down.
      server.db.prepare("UPDATE addresses SET is_default_address = '0'").run();
      // No gateway at all: older orders let go of theirs first.
      server.db.prepare('UPDATE orders SET gateway_id = NULL').run();
      server.db.prepare('DELETE FROM customs').run();
      await loginAs(page, 'member');
      await buyNow(page, '手工香皂');
      await page.getByText('请录入地址信息').waitFor();
      await page.getByRole('button', { name: '提交订单' }).click();
      // Address and gateway are both missing at this point, and the toast names the address: that
      // check comes first. The gateway toast appears only after an address has been chosen.
      await toast(page, '请选择地址');

      await page.getByRole('button', { name: '收货地址' }).click();
      await page.getByRole('list', { name: '地址列表' }).getByText('林小满').click();
      await page.getByRole('button', { name: '收货地址' }).getByText('身份证号码：330102199205061527').waitFor();
      await page.getByRole('button', { name: '提交订单' }).click();
      await toast(page, '请选择海关');
      expect(memberOrders(server)).toEqual([]);
    });
  });

  test('the close mark of the pay dialog closes it and the settlement and says where to pay', async () => {
    await withApp(async ({ page, server }) => {
      storyBegins(server);
      await loginAs(page, 'member');
      await buyNow(page, '手工香皂');
      // Hides the module's map of the same name within this test. It is counted with the
      // settlement on top and no dialog yet: from 3 routes, submit opens a dialog, and the close
      // mark must leave 2.
      const before = await routeCount(page);
      await submit(page);
      await page.getByRole('button', { name: '关闭' }).click();
      await toast(page, '请到个人订单完成支付');
      await expect.poll(() => routeCount(page)).toBe(before - 1);
      await page.getByText('商品详情', { exact: true }).first().waitFor();
      // Closing the dialog gives up neither the order nor its unpaid status; it can be paid later
      // from the order list.
      expect(memberOrders(server)).toEqual([expect.objectContaining({ order_status: '0' })]);
    });
  });

  test('in a browser without WeChat or Alipay the install toasts show and the order stays unpaid', async () => {
    await withApp(
      async ({ page, server }) => {
        storyBegins(server);
        await loginAs(page, 'member');
        await buyNow(page, '手工香皂');
        await submit(page);
        await page.getByRole('button', { name: '微信支付' }).click();
        await toast(page, '操作失败，请安装微信!');
        await page.getByRole('button', { name: '支付宝支付' }).click();
        await toast(page, '操作失败，请安装支付宝!');
        // Both refusals leave the pay-method dialog open, so the member can still try another
        // method.
        await page.getByText('选择付款方式').waitFor();
        expect(memberOrders(server)).toEqual([expect.objectContaining({ order_status: '0' })]);
      },
      { config: { paymentBridge: 'none' } },
    );
  });
});
