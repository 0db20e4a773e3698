import Big from 'big.js';
import { afterAll, describe, expect, test } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import type { Database } from '../server/db/schema';
import { seedDemoOrders, seedDemoShopOrders } from '../server/db/seed_orders';
import { closeBrowser, routeCount, topRoute, withApp, type RunningServer } from './harness';
import { loginAs } from './helpers/login';

// The shop's orders: the member pays an order and the shop finds it among its eight status
// tabs, pages through them, searches, confirms it (the member's open conversation shows the
// notice at once), ships an order with a courier and a waybill number, and opens an order's
// detail, which shows the lost-network body when the network is gone and loads on a tap.

afterAll(closeBrowser);

const SHOP_NAME = '海岸优选跨境店';

interface OrderRow {
  order_id: number;
  order_no: string;
  order_status: string;
  order_shop_name: string;
}

/** The demo history of the member and the orders of the shop's other buyers. */
function seed(server: RunningServer): void {
  seedDemoOrders(server.db as unknown as Database);
  seedDemoShopOrders(server.db as unknown as Database);
}

/** The newest order of a status (of the demo member when `member` is set). */
function newest(server: RunningServer, status: string, member = false): OrderRow {
  return server.db
    .prepare(
      `SELECT o.order_id, o.order_no, o.order_status, l.order_shop_name FROM orders o JOIN order_lines l ON l.order_id = o.order_id
        WHERE o.order_status = ? ${member ? "AND o.order_no LIKE 'DEMO%'" : ''} ORDER BY o.order_create_time DESC, o.order_id DESC LIMIT 1`,
    )
    .get(status) as OrderRow;
}

const statusOf = (server: RunningServer, id: number) => (server.db.prepare('SELECT order_status FROM orders WHERE order_id = ?').get(id) as { order_status: string }).order_status;
const notices = (server: RunningServer, text: string) => (server.db.prepare('SELECT COUNT(*) AS n FROM chat_records WHERE send_content = ?').get(text) as { n: number }).n;
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text }).waitFor();
const tab = (page: Page, title: string) => page.locator('.adm-tab-bar-item').filter({ hasText: title });
const card = (panel: Locator, order: OrderRow) => panel.getByRole('article', { name: `订单 ${order.order_no}` });

async function chooseTab(page: Page, label: string): Promise<Locator> {
  await page.getByRole('tab', { name: label }).click();
  const panel = page.getByRole('tabpanel', { name: label });
  await panel.waitFor();
  return panel;
}

/** Scrolls a tab's list to its end, where load-more asks for the next page. */
async function scrollToEnd(panel: Locator): Promise<void> {
  await panel.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

const rowsOf = (panel: Locator) => panel.locator('.order-shop-list').getAttribute('data-rows').then(Number);

/** The order list requests of a phone, each as its query. */
function listRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('app/order/appGetOrderList')) seen.push(url.searchParams);
  });
  return seen;
}

function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname.endsWith(path)) n += 1;
  });
  return () => n;
}

/** The order numbers of every list reply of a tab's status, in the order they came. */
function listedNumbers(page: Page, orderStatus: string): string[] {
  const numbers: string[] = [];
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (!url.pathname.endsWith('app/order/appGetOrderList') || url.searchParams.get('orderStatus') !== orderStatus) return;
    void res.json().then((body: { data: Array<{ order_no: string }> }) => numbers.push(...body.data.map((o) => o.order_no)));
  });
  return numbers;
}

async function payInSandbox(member: Page, order: OrderRow): Promise<void> {
  await tab(member, '个人订单').click();
  await member.getByRole('heading', { name: '我的订单' }).waitFor();
  const unpaid = await chooseTab(member, '待支付');
  await card(unpaid, order).getByRole('button', { name: '付款' }).click();
  await member.getByRole('button', { name: '微信支付' }).click();
  await member.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '确认支付' }).click();
  await toast(member, '微信支付成功');
}

async function openConversationWithShop(member: Page): Promise<void> {
  await tab(member, '消息').click();
  await member.getByRole('listitem').filter({ hasText: SHOP_NAME }).click();
  await member.getByRole('textbox', { name: '输入消息' }).waitFor();
}

const bubble = (page: Page, text: string) => page.getByRole('log', { name: '聊天记录' }).getByText(text, { exact: true });

describe('the shop\'s orders', () => {
  test('the member pays; the shop finds the order, pages each tab on its own, searches, and confirms it: the member\'s open conversation shows the notice', async () => {
    await withApp(
      async ({ page: member, server, newPhone }) => {
        seed(server);
        const order = newest(server, '0', true);
        await loginAs(member, 'member');
        await payInSandbox(member, order);
        expect(statusOf(server, order.order_id)).toBe('5');
        await openConversationWithShop(member);

        const shop = await newPhone();
        const lists = listRequests(shop);
        const allNumbers = listedNumbers(shop, '');
        const paidNumbers = listedNumbers(shop, '5');
        const confirms = countRequests(shop, 'app/order/confirmOrder');
        await loginAs(shop, 'shop');
        const all = shop.getByRole('tabpanel', { name: '全部' });
        await expect.poll(() => all.getByRole('article').count()).toBeGreaterThan(0);
        expect(Object.fromEntries(lists[0])).toMatchObject({ orderStatus: '', page: '1', limit: '10', commodityName: '', roleFlag: '2' });

        // Load-more on 全部 brings page 2: twenty orders, none twice.
        await scrollToEnd(all);
        await expect.poll(() => rowsOf(all)).toBe(20);
        expect(lists.map((q) => [q.get('orderStatus'), q.get('page')])).toEqual([['', '1'], ['', '2']]);
        await expect.poll(() => allNumbers.length).toBe(20);
        expect(new Set(allNumbers).size).toBe(20);

        // Page 3 of 全部 is still under way when the shop moves to 买家已支付: its late reply
        // moves nothing there, and that tab's load-more asks its own page 2.
        let release = () => {};
        const gate = new Promise<void>((resolve) => (release = resolve));
        let held = false;
        await shop.route(
          (url) => url.pathname.endsWith('app/order/appGetOrderList') && url.searchParams.get('orderStatus') === '' && url.searchParams.get('page') === '3',
          async (route) => {
            held = true;
            await gate;
            await route.continue();
          },
        );
        await scrollToEnd(all);
        await expect.poll(() => held).toBe(true);
        const paid = await chooseTab(shop, '买家已支付');
        await card(paid, order).getByText('买家已支付', { exact: true }).waitFor();
        release();
        await expect.poll(() => rowsOf(paid)).toBe(10);
        await scrollToEnd(paid);
        await expect.poll(() => rowsOf(paid)).toBe(13);
        expect(lists.filter((q) => q.get('orderStatus') === '5').map((q) => q.get('page'))).toEqual(['1', '2']);
        await expect.poll(() => new Set(paidNumbers).size).toBe(13);

        // A search on 全部 shows only the orders of that goods name, from one request for page 1.
        const everything = await chooseTab(shop, '全部');
        await expect.poll(() => rowsOf(everything)).toBeGreaterThanOrEqual(10);
        // The list was left at its end, where it may ask its next page: let that settle first.
        await everything.evaluate((el) => el.scrollTo({ top: 0 }));
        await shop.waitForTimeout(800);
        const before = lists.length;
        await shop.getByRole('searchbox', { name: '搜索订单' }).fill(order.order_shop_name);
        await shop.getByRole('button', { name: '搜索' }).click();
        await expect.poll(() => card(everything, order).count()).toBe(1);
        await shop.waitForTimeout(1000);
        expect(lists.slice(before).map((q) => [q.get('page'), q.get('commodityName')])).toEqual([['1', order.order_shop_name]]);
        for (const name of await everything.locator('.order-shop-card__name').allTextContents()) expect(name).toContain(order.order_shop_name);

        // The confirm: a double tap sends one request; the toast, and the card moves to 已确认.
        const paidAgain = await chooseTab(shop, '买家已支付');
        await card(paidAgain, order).getByRole('button', { name: '确认商品' }).dblclick();
        await toast(shop, '操作成功');
        await expect.poll(() => card(paidAgain, order).count()).toBe(0);
        expect(statusOf(server, order.order_id)).toBe('1');
        const confirmed = await chooseTab(shop, '已确认');
        await card(confirmed, order).getByText('已确认', { exact: true }).waitFor();
        expect(confirms()).toBe(1);

        // The member's open conversation shows the notice without a tap.
        const notice = `商铺已确认${order.order_no}订单`;
        await expect.poll(() => bubble(member, notice).isVisible()).toBe(true);
        expect(notices(server, notice)).toBe(1);
      },
      { config: { paymentBridge: 'sandbox' } },
    );
  });

  test('a confirm refused because the order was cancelled meanwhile tells the member nothing', async () => {
    await withApp(async ({ page: shop, server }) => {
      seed(server);
      const order = newest(server, '5');
      await loginAs(shop, 'shop');
      const paid = await chooseTab(shop, '买家已支付');
      const confirm = card(paid, order).getByRole('button', { name: '确认商品' });
      await confirm.waitFor();
      // Another phone of the shop closed it.
      server.db.prepare("UPDATE orders SET order_status = '4' WHERE order_id = ?").run(order.order_id);
      await confirm.click();
      await toast(shop, '订单已关闭，不能确认');
      await expect.poll(() => card(paid, order).count()).toBe(0);
      expect(notices(server, `商铺已确认${order.order_no}订单`)).toBe(0);
      expect(statusOf(server, order.order_id)).toBe('4');
    });
  });

  test('the shop ships an order once and opens its detail; without network the detail shows the lost-network body and a tap loads it', async () => {
    await withApp(async ({ page: shop, server, context }) => {
      seed(server);
      // The newest order has been confirmed: it stands first on 全部 with its button 发货.
      const order = newest(server, '5');
      server.db.prepare("UPDATE orders SET order_status = '1' WHERE order_id = ?").run(order.order_id);
      const ships = countRequests(shop, 'app/order/appOrderShip');
      await loginAs(shop, 'shop');
      const all = shop.getByRole('tabpanel', { name: '全部' });
      await card(all, order).getByRole('button', { name: '发货' }).dblclick();
      await shop.getByRole('heading', { name: '发货' }).waitFor();
      await expect.poll(() => routeCount(shop)).toBe(2);

      await shop.getByRole('button', { name: '物流公司' }).click();
      await shop.getByRole('button', { name: '中通快递' }).click();
      await expect.poll(() => shop.getByRole('textbox', { name: '客服电话' }).inputValue()).toBe('95311');
      await shop.getByRole('button', { name: '确认发货' }).click();
      await toast(shop, '请输入相关信息');
      expect(ships()).toBe(0);

      await shop.getByRole('textbox', { name: '运单号码' }).fill('ZT20260001');
      await shop.getByRole('button', { name: '确认发货' }).dblclick();
      await toast(shop, '保存成功');
      // One shipment, one pop: the tabs stay.
      await expect.poll(() => routeCount(shop)).toBe(1);
      await shop.waitForTimeout(600);
      expect(await routeCount(shop)).toBe(1);
      expect(ships()).toBe(1);
      const shipped = card(all, order);
      await shipped.getByText('已发货', { exact: true }).waitFor();
      expect(await shipped.getByRole('button').count()).toBe(0);
      const row = server.db.prepare('SELECT order_status, order_waybill_no, order_express_company, order_send_time FROM orders WHERE order_id = ?').get(order.order_id) as Record<string, string>;
      expect(row).toMatchObject({ order_status: '2', order_waybill_no: 'ZT20260001', order_express_company: '中通快递' });

      // The detail: times to the minute, the exact amount, the courier by name.
      const line = server.db.prepare('SELECT order_shop_price, order_shop_tax FROM order_lines WHERE order_id = ?').get(order.order_id) as { order_shop_price: string; order_shop_tax: string };
      const amount = new Big(line.order_shop_price).plus(line.order_shop_tax);
      await shipped.getByText(order.order_shop_name).click();
      const detail = topRoute(shop);
      await detail.getByRole('heading', { name: '订单详情' }).waitFor();
      const value = (label: string) => detail.getByRole('textbox', { name: label, exact: true });
      await expect.poll(() => value('订单号码').inputValue()).toBe(order.order_no);
      expect(await value('运单号码').inputValue()).toBe('ZT20260001');
      expect(await value('物流公司').inputValue()).toBe('中通快递');
      expect(await value('发货时间').inputValue()).toBe(row.order_send_time.slice(0, 16));
      expect(await value('创建时间').inputValue()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      expect(await value('成交时间').inputValue()).toBe('--');
      expect(new Big(await value('商品金额').inputValue()).eq(amount)).toBe(true);
      await shop.getByRole('button', { name: '返回' }).last().click();
      await expect.poll(() => routeCount(shop)).toBe(1);

      // Without network the detail shows the lost-network body; back online, a tap loads it.
      await context.setOffline(true);
      await shipped.getByText(order.order_shop_name).click();
      const lost = topRoute(shop).getByRole('button', { name: '重新加载' });
      await lost.getByText('网络走神了~').waitFor();
      await context.setOffline(false);
      await lost.click();
      await expect.poll(() => topRoute(shop).getByRole('textbox', { name: '订单号码', exact: true }).inputValue()).toBe(order.order_no);
    });
  });
});
