/*
 * Runs one test over a table of buttons, double-clicking each and checking the requests and the
 * route count. A case says how to reach its button, how to locate it, which path it may send and
 * how far the number of routes moves. Recording starts after the reach step, so requests sent on
 * the way there do not count. Cart lines, and orders for the order tabs, are written straight into
 * the server's database before the screen that shows them is opened.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Database } from '../server/db/schema';
import { seedDemoOrders } from '../server/db/seed_orders';
import { closeBrowser, routeCount, topRoute, withApp, type RunningServer } from './harness';
import { loginAs } from './helpers/login';

// A member in a hurry taps every button that sends something twice in a row: each sends one
// request, and a button that closes its screen (or opens one) closes (or opens) exactly one.

afterAll(closeBrowser);

const SHOP = '海岸优选跨境店';

function memberId(server: RunningServer): number {
  return (server.db.prepare("SELECT user_id FROM users WHERE username = 'demo_member'").get() as { user_id: number }).user_id;
}

/**
 * The shop ids are copied from the goods row, so the cart line always agrees with its goods. A
 * name that matches no goods inserts nothing and raises no error; the case then fails later, when
 * the cart has no shop to tick.
 */
function putInCart(server: RunningServer, name: string): void {
  server.db
    .prepare(
      `INSERT INTO cart_lines (member_user_id, commodity_id, shop_id, shop_user_id, purchase_count, cart_addtime)
       SELECT ?, c.commodity_id, c.shop_id, c.shop_user_id, 1, '2026-01-01 00:00:00' FROM commodities c WHERE c.commodity_name = ?`,
    )
    .run(memberId(server), name);
}

/**
 * Takes the newest order in that status, whichever member placed it, and throws when there is
 * none. It therefore has to run after the orders are seeded.
 */
function orderNoIn(server: RunningServer, status: string): string {
  return (server.db.prepare('SELECT order_no FROM orders WHERE order_status = ? ORDER BY order_create_time DESC LIMIT 1').get(status) as { order_no: string }).order_no;
}

async function openShopGoods(page: Page): Promise<void> {
  await page.getByRole('button', { name: '商铺商品' }).click();
  await page.getByTestId('shop-card').filter({ hasText: SHOP }).getByRole('button', { name: '查看商品' }).click();
  await page.getByText('商品列表', { exact: true }).waitFor();
}

async function openGoods(page: Page, name: string): Promise<void> {
  await openShopGoods(page);
  await page.getByRole('searchbox', { name: '商品名称' }).fill(name);
  await page.getByRole('button', { name: '搜索' }).click();
  await page.locator('.goods-row').filter({ hasText: name }).first().click();
  await topRoute(page).getByText(name).first().waitFor();
}

/**
 * Stops in the cart with the shop ticked and does not press 结算, because that button is itself the
 * target of one case. The line is inserted before the tab is opened so that the cart finds it when
 * it loads.
 */
async function openCartSettlement(page: Page, server: RunningServer): Promise<void> {
  putInCart(server, '手工香皂');
  await page.getByRole('tab', { name: '购物车' }).click();
  await page.getByRole('checkbox', { name: `选择店铺${SHOP}` }).click();
}

/**
 * Adds the 结算 tap that openCartSettlement leaves out. Waiting for the limit text matters to the
 * cases that submit: without a gateway the settlement refuses to send the order.
 */
async function settle(page: Page, server: RunningServer): Promise<void> {
  await openCartSettlement(page, server);
  await page.getByText('结算', { exact: true }).click();
  await page.getByRole('button', { name: '提交订单' }).waitFor();
  // The proposed address and gateway are in.
  await page.getByText(/限制金额/).waitFor();
}

async function openOrderTab(page: Page, server: RunningServer, label: string): Promise<void> {
  // The cast only bridges two type declarations of the same database handle. Seeding comes before
  // the tab is opened, so the list loads with the orders already there.
  seedDemoOrders(server.db as unknown as Database);
  await page.getByRole('tab', { name: '个人订单' }).click();
  await page.getByRole('tab', { name: label }).click();
  await page.getByRole('tabpanel', { name: label }).getByRole('article').first().waitFor();
}

/**
 * The order number is read once, when the locator is built. The tap may change the order's status,
 * but the locator keeps pointing at the same card.
 */
const orderCard = (page: Page, server: RunningServer, label: string, status: string) =>
  page.getByRole('tabpanel', { name: label }).getByRole('article', { name: `订单 ${orderNoIn(server, status)}` });

/**
 * One row of the table. The routes value is a change measured from just before the tap, not a
 * total.
 */
interface Case {
  /** The button, and where it stands. */
  name: string;
  /** Brings the logged-in member to the button. */
  reach(page: Page, server: RunningServer): Promise<void>;
  /**
   * Called after reach has finished, so it may look up rows that reach has just written.
   */
  button(page: Page, server: RunningServer): Locator;
  /** The request the button sends (after "/vemto/"); none for a choice that only closes its screen. */
  path: string | null;
  /** Screens (routes, dialogs included) the taps close (negative) or open (positive). */
  routes: number;
}

const cases: Case[] = [
  {
    name: '加入购物车 on the goods detail',
    reach: (page) => openGoods(page, '手工香皂'),
    // The detail closes itself after adding, hence one route fewer; a drop of two would mean the
    // goods list had closed with it.
    button: (page) => page.getByRole('button', { name: '加入购物车' }),
    path: 'app/Commodities/addCart',
    routes: -1,
  },
  {
    name: '立即购买 on the goods detail',
    reach: (page) => openGoods(page, '手工香皂'),
    button: (page) => page.getByRole('button', { name: '立即购买' }),
    path: 'app/memberOrder/orderMap',
    routes: 1,
  },
  {
    name: '结算 in the cart',
    reach: openCartSettlement,
    button: (page) => page.getByText('结算', { exact: true }),
    path: 'app/memberOrder/orderMap',
    routes: 1,
  },
  {
    name: '提交订单 in the settlement',
    reach: settle,
    // The pay-method dialog counts as a route while the settlement stays beneath it, so submitting
    // adds one.
    button: (page) => page.getByRole('button', { name: '提交订单' }),
    path: 'app/memberOrder/saveOrderInfo',
    routes: 1,
  },
  {
    name: '微信支付 in the pay dialog',
    // The order is submitted here, before recording starts, so only the payment request belongs to
    // the tap.
    reach: async (page, server) => {
      await settle(page, server);
      await page.getByRole('button', { name: '提交订单' }).click();
      await page.getByText('选择付款方式').waitFor();
    },
    button: (page) => page.getByRole('button', { name: '微信支付' }),
    path: 'tazu/pay/wxpay_app_pay',
    routes: 1,
  },
  {
    name: 'a gateway in the customs list',
    reach: async (page, server) => {
      await settle(page, server);
      await page.getByRole('button', { name: '选择海关' }).click();
      await page.getByRole('listitem', { name: '上海洋山保税港' }).waitFor();
    },
    // Choosing a gateway sends nothing of its own, so the route count decides this case: the list
    // closes and the settlement must stay.
    button: (page) => page.getByRole('listitem', { name: '上海洋山保税港' }),
    path: null,
    routes: -1,
  },
  {
    name: '确定 of the cart delete',
    reach: async (page, server) => {
      await openCartSettlement(page, server);
      await page.getByRole('button', { name: '删除' }).click();
      await page.getByText('是否将已选中的物品移出购物车？').waitFor();
    },
    // The confirmation dialog was opened by reach and is part of the starting count, so one route
    // fewer means the dialog closed and the cart remained.
    button: (page) => page.getByRole('button', { name: '确定' }),
    path: 'app/cart/removeCart',
    routes: -1,
  },
  {
    name: '取消订单 on an unpaid order',
    reach: (page, server) => openOrderTab(page, server, '待支付'),
    button: (page, server) => orderCard(page, server, '待支付', '0').getByRole('button', { name: '取消订单' }),
    path: 'app/memberOrder/removeOrder',
    routes: 0,
  },
  {
    name: '确认收货 on a shipped order',
    reach: (page, server) => openOrderTab(page, server, '已发货'),
    button: (page, server) => orderCard(page, server, '已发货', '2').getByRole('button', { name: '确认收货' }),
    path: 'app/memberOrder/updateStates3',
    routes: 0,
  },
  {
    name: '申请退款 on an order waiting to ship',
    reach: (page, server) => openOrderTab(page, server, '待发货'),
    button: (page, server) => orderCard(page, server, '待发货', '1').getByRole('button', { name: '申请退款' }),
    path: 'app/memberOrder/drawbackApply',
    routes: 0,
  },
  {
    name: '提醒卖家发货 on an order waiting to ship',
    reach: (page, server) => openOrderTab(page, server, '待发货'),
    button: (page, server) => orderCard(page, server, '待发货', '1').getByRole('button', { name: '提醒卖家发货' }),
    path: 'app/chatrecord/saveChatRecord',
    routes: 0,
  },
  {
    name: '发送 in a conversation',
    reach: async (page) => {
      await page.getByRole('button', { name: '商铺商品' }).click();
      await page.getByTestId('shop-card').filter({ hasText: SHOP }).getByRole('button', { name: '联系商铺' }).click();
      await page.getByRole('textbox', { name: '输入消息' }).fill('请问今天能发货吗？');
    },
    button: (page) => page.getByRole('button', { name: '发送' }),
    path: 'app/chatrecord/saveChatRecord',
    routes: 0,
  },
  {
    name: '关注 in the shop ID dialog',
    reach: async (page, server) => {
      // The dialog expects the shop's search id, which is read from the database by shop name.
      const id = (server.db.prepare("SELECT shop_search_id FROM shops WHERE shop_name = '澳洲母婴馆'").get() as { shop_search_id: string }).shop_search_id;
      await page.getByRole('button', { name: '关注商铺' }).click();
      await page.getByText('搜索', { exact: true }).click();
      await page.getByRole('dialog', { name: '搜索商铺' }).getByPlaceholder('请输入商铺ID').fill(id);
    },
    button: (page) => page.getByRole('dialog', { name: '搜索商铺' }).getByRole('button', { name: '关注' }),
    path: 'app/store/addStoreById',
    routes: -1,
  },
];

describe('a double tap', () => {
  test.each(cases)('on $name sends its request once and changes the screens once', async ({ reach, button, path, routes }) => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'member');
      await reach(page, server);
      const target = button(page, server);
      await target.waitFor();
      // The starting count is taken only once the button is present and enabled, so a screen that
      // is still loading does not distort it.
      await expect.poll(() => target.isEnabled()).toBe(true);
      const before = await routeCount(page);
      const sent: string[] = [];
      page.on('request', (req) => {
        // Keeps what follows "/vemto/": "/vemto/app/cart/removeCart" becomes
        // "app/cart/removeCart". Addresses without that part give -1 and are skipped.
        const at = new URL(req.url()).pathname.indexOf('/vemto/');
        if (at >= 0) sent.push(new URL(req.url()).pathname.slice(at + '/vemto/'.length));
      });
      // Both clicks go to the same point with no wait between them, so the second may land on
      // whatever the first one has opened or uncovered.
      await target.dblclick();
      // Waits for the first request only; the exact number is checked after the pause, when a
      // second one would have had time to appear.
      if (path) await expect.poll(() => sent.filter((p) => p === path).length).toBeGreaterThan(0);
      await expect.poll(() => routeCount(page)).toBe(before + routes);
      // Time for a second request or a second route change to show, were there one.
      await page.waitForTimeout(1000);
      // Other requests, such as a list loading again, are left out. A repeated path would give two
      // entries and fail against the single expected one.
      expect(sent.filter((p) => p === path)).toEqual(path ? [path] : []);
      expect(await routeCount(page)).toBe(before + routes);
    });
  });
});
