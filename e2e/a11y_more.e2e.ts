/*
 * Builds four trees of named steps as plain data and gives each one, with a role, to a function
 * that starts the app, logs in, scans the home screen and walks the tree. The functions inside the
 * steps do nothing when the module loads; they run later, with the page they are handed, so each
 * tap finds its target on the screen as it is then. A nested step starts from the screen or dialog
 * its parent opened, which makes the nesting the route through the app. Labels, and the database
 * rows two of the helpers set up or read, must match the demo data.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import type { Database } from '../server/db/schema';
import { seedDemoOrders, seedDemoShopOrders } from '../server/db/seed_orders';
import { closeBrowser, topRoute, withApp, type RunningServer } from './harness';
import { dialogOf, named, report, scan, tapped, walk, type Step } from './helpers/axe_scan';
import { DEMO_SHOP_NAME, putInCart } from './helpers/fixtures';
import { loginAs, type DemoRole } from './helpers/login';
import { swipeLeft } from './helpers/touch';

// The member's and the shop's screens behind their tabs, scanned with axe as they are reached by
// taps, with the demo data and the demo order history: no serious or critical violation, and
// every dialog a modal dialog holding the focus. Each group has its own server, so they run side
// by side.

afterAll(closeBrowser);

const top = (page: Page) => topRoute(page);
/**
 * A string must match the button's whole name, while a pattern may match part of it: '收货地址' finds
 * only that name, /立即购买/ also one with more text around it. Taking the first match keeps
 * Playwright from failing when several buttons fit.
 */
const tap = (page: Page, name: string | RegExp) => top(page).getByRole('button', { name, exact: typeof name === 'string' }).first().click();
/**
 * Looks on the whole page and not on the top route, unlike the helpers around it.
 */
const tab = (title: string, inner: Step[] = []): Step => tapped(`tab ${title}`, (page) => page.getByRole('tab', { name: title }).click(), { stays: true, inner });
/**
 * The label serves twice, as the step's name and as the exact text to tap, so renaming the step
 * would break the tap.
 */
const row = (label: string, more: Partial<Step> = {}): Step => tapped(label, (page) => top(page).getByText(label, { exact: true }).click(), more);

/** The demo order history; the newest paid order confirmed, so it waits for shipment first on 全部. */
function withHistory(server: RunningServer): void {
  seedDemoOrders(server.db as unknown as Database);
  seedDemoShopOrders(server.db as unknown as Database);
  // Must come after both seeds, since it picks from the orders they add. The order ID settles ties
  // in creation time; with no order in status '5' the subquery gives NULL and nothing changes.
  server.db
    .prepare("UPDATE orders SET order_status = '1' WHERE order_id = (SELECT order_id FROM orders WHERE order_status = '5' ORDER BY order_create_time DESC, order_id DESC LIMIT 1)")
    .run();
}

/**
 * Needs at least one order in the given status: without one, get returns undefined behind the cast
 * and the caller fails on reading order_id.
 */
const orderOf = (server: RunningServer, status: string) =>
  server.db.prepare('SELECT order_id, order_waybill_no FROM orders WHERE order_status = ? ORDER BY order_create_time DESC LIMIT 1').get(status) as {
    order_id: number;
    order_waybill_no: string | null;
  };

/** The first order card on 全部 that offers a button (or the first card). */
const card = (page: Page, button?: string) => {
  const cards = page.getByRole('tabpanel', { name: '全部' }).getByRole('article');
  // The button is looked for inside each card, and exactly, so a card with a longer button label
  // does not count.
  return (button ? cards.filter({ has: page.getByRole('button', { name: button, exact: true }) }) : cards).first();
};

const memberShopping: Step[] = [
  tapped('followed shops 商铺商品', (page) => tap(page, '商铺商品'), {
    stays: true,
    inner: [
      dialogOf('shop introduction', (page) => tap(page, `${DEMO_SHOP_NAME} 商铺介绍`)),
      dialogOf('unfollow confirm', (page) => page.getByTestId('shop-card').filter({ hasText: DEMO_SHOP_NAME }).getByRole('button', { name: '取消关注' }).click()),
      tapped('goods list', (page) => page.getByTestId('shop-card').filter({ hasText: DEMO_SHOP_NAME }).getByRole('button', { name: '查看商品' }).click(), {
        inner: [
          tapped(
            'goods detail',
            async (page) => {
              // The search narrows the list first, and the row is then chosen by the same name, so
              // the click waits for a matching row and cannot land on another item.
              await top(page).getByRole('searchbox', { name: '商品名称' }).fill('手工香皂');
              await tap(page, '搜索');
              await top(page).locator('.goods-row').filter({ hasText: '手工香皂' }).first().click();
            },
            {
              inner: [
                tapped('settlement', (page) => tap(page, /立即购买/), {
                  inner: [
                    tapped('address choice', (page) => tap(page, '收货地址')),
                    tapped('gateway choice', (page) => tap(page, '选择海关')),
                    dialogOf('pay method', (page) => tap(page, '提交订单'), [dialogOf('sandbox payment', (page) => page.getByRole('button', { name: '微信支付' }).click())]),
                  ],
                }),
              ],
            },
          ),
        ],
      }),
    ],
  }),
  dialogOf('follow menu', (page) => tap(page, '关注商铺')),
  dialogOf('follow by shop ID', async (page) => {
    // The follow menu is itself a dialog, so the step waits for the search dialog by name;
    // otherwise the menu could be taken for it.
    await tap(page, '关注商铺');
    await page.getByText('搜索', { exact: true }).click();
    await page.getByRole('dialog', { name: '搜索商铺' }).waitFor();
  }),
];

const memberAccount: Step[] = [
  tab('个人订单', [
    tapped('order detail', (page) => card(page).getByRole('link').first().click()),
    named('traffic', (server) => {
      // This screen is opened with parameters and not by a tap. They come from the newest order in
      // status '2', the ID as text and a missing waybill number as an empty string.
      const shipped = orderOf(server, '2');
      return { id: String(shipped.order_id), order_waybill_no: shipped.order_waybill_no ?? '' };
    }),
    dialogOf('pay method of an order', (page) => card(page, '付款').getByRole('button', { name: '付款' }).click()),
  ]),
  tab('购物车', [dialogOf('remove from cart', (page) => page.getByRole('button', { name: /删除/ }).first().click())]),
  tab('消息', [
    row('公告信息', { inner: [tapped('announcement detail', (page) => top(page).locator('.announcement-row').first().click())] }),
    tapped('chat', (page) => top(page).getByRole('listitem').filter({ hasText: DEMO_SHOP_NAME }).click(), { inner: [tapped('report', (page) => tap(page, '举报'))] }),
  ]),
  tab('个人中心', [
    dialogOf('password change', (page) => top(page).getByText('修改密码', { exact: true }).click()),
    tapped('profile', (page) => tap(page, '个人基本信息'), {
      inner: [
        dialogOf('phone change', async (page) => {
          // The number differs from the member's stored one, which is what makes the save ask for
          // a code in a dialog.
          await top(page).getByRole('textbox', { name: '手机号码' }).fill('13600136000');
          await tap(page, '确认修改');
        }),
      ],
    }),
    row('地址簿', {
      inner: [
        dialogOf('address delete', (page) => top(page).getByLabel('删除').first().click()),
        tapped('address add', (page) => tap(page, '新增'), { inner: [dialogOf('region picker', (page) => tap(page, /所在地区|请选择/))] }),
      ],
    }),
  ]),
];

/**
 * Relies on the seeded history: the shipping step needs a card on 全部 that offers 发货, and
 * withHistory leaves an order waiting for shipment.
 */
const shopOrders: Step[] = [
  tab('订单管理', [
    tapped('order detail', (page) => card(page).click()),
    tapped('shipping', (page) => card(page, '发货').getByRole('button', { name: '发货' }).click(), {
      inner: [dialogOf('carrier choice', (page) => tap(page, '物流公司'))],
    }),
  ]),
  tab('个人中心', [
    row('会员管理', {
      inner: [
        tapped('member level', (page) => top(page).getByRole('list', { name: '会员' }).getByRole('button', { name: '林小满', exact: true }).click(), {
          inner: [dialogOf('level choice', (page) => tap(page, '会员等级'))],
        }),
      ],
    }),
    row('退款审核', { inner: [dialogOf('refund rejection', (page) => top(page).getByRole('button', { name: '不通过' }).first().click())] }),
    row('备案审核'),
  ]),
];

/**
 * Typed into the goods form, this barcode leads to the filing screen 商品审核 instead of staying on
 * the form.
 */
const UNFILED = '6901234500042';

const shopAccount: Step[] = [
  tab('个人中心', [
    dialogOf('password change', (page) => top(page).getByText('修改密码', { exact: true }).click()),
    dialogOf('QR viewer', (page) => tap(page, '商铺二维码')),
    row('商品管理', {
      inner: [
        dialogOf('goods removal', async (page) => {
          // One locator serves the swipe and the delete, so the button tapped belongs to the row
          // that was swiped open.
          const goods = top(page).getByRole('list', { name: '商品列表' }).getByRole('listitem').first();
          await swipeLeft(page, goods);
          await goods.getByRole('button', { name: '删除' }).click();
        }),
        tapped('goods form', (page) => tap(page, '新增商品'), {
          inner: [
            dialogOf('category choice', (page) => tap(page, '请选择一级分类')),
            dialogOf('price', (page) => tap(page, /￥/)),
            dialogOf('picture source', (page) => tap(page, '添加商品展示图')),
            tapped('new filing', async (page) => {
              await top(page).getByRole('textbox', { name: '请输入条形码', exact: true }).fill(UNFILED);
              // Tapping the name field takes the focus off the barcode field. The filing screen
              // then opens without a tap of its own, so its heading is awaited.
              await top(page).getByRole('textbox', { name: '请输入商品名称', exact: true }).click();
              await top(page).getByRole('heading', { name: '商品审核' }).waitFor();
            }),
          ],
        }),
      ],
    }),
  ]),
];

async function scanRole(role: DemoRole, steps: Step[], history = false): Promise<void> {
  await withApp(async ({ page, server }) => {
    // The data goes in before the login, so the screens find it from their first load.
    if (history) withHistory(server);
    if (role === 'member') putInCart(server, '手工香皂');
    await loginAs(page, role);
    // The home screen is scanned first, because the walk leaves it.
    const found = [...(await scan(page, `${role} home`)), ...(await walk(page, server, steps, role))];
    // Comparing the report with an empty string puts every finding into the failure message, not
    // just a count.
    expect(report(found)).toBe('');
  });
}

// A walk opens dozens of screens; on a busy machine that takes longer than one flow.
const WALK_MS = 180000;

describe.concurrent('accessibility of the screens behind the tabs', () => {
  test('the member: the shop home, following, goods, checkout and payment', () => scanRole('member', memberShopping), WALK_MS);
  test('the member: orders, cart, messages, profile, password and addresses', () => scanRole('member', memberAccount, true), WALK_MS);
  test('the shop: orders, shipping, members, refund review and filing records', () => scanRole('shop', shopOrders, true), WALK_MS);
  test('the shop: password, QR code, goods management and the goods form', () => scanRole('shop', shopAccount), WALK_MS);
});
