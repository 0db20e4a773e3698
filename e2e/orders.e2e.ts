/*
 * Exercises the member's order screens against a seeded order history. A typical test seeds the
 * history, picks its target order straight from the database, works on that order's card through
 * the UI, then compares both the screen and the stored row. Seeding has to come before the target
 * is picked and before the lists are opened. Toasts serve as the signal that the server has
 * answered, which is why the stored status can be read after them without polling.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Database } from '../server/db/schema';
import { seedDemoOrders } from '../server/db/seed_orders';
import { closeBrowser, routeCount, withApp, type RunningServer } from './harness';
import { loginAs } from './helpers/login';

// The member's orders: the status tabs with the demo member's order history, the search, the
// order actions on the cards (pay with the sandbox WeChat Pay, cancel, confirm receipt, refund,
// remind the shop, which the shop's phone hears at once), and an order's detail with its
// countdowns, the copy of its number and the way to the shop's conversation.

afterAll(closeBrowser);

interface OrderRow {
  order_id: number;
  order_no: string;
  order_status: string;
  /**
   * Holds the goods name, not the shop's: it comes from the joined order line, and the search test
   * types it as the goods to look for.
   */
  order_shop_name: string;
}

/** The demo history, as a member who has shopped before has it. */
function shopBefore(server: RunningServer): void {
  // Call this before orderIn, which looks for the rows inserted here. The cast only bridges two
  // static types for the same database handle and does nothing at run time.
  seedDemoOrders(server.db as unknown as Database);
}

/** The newest demo order of a status, with its goods name. */
function orderIn(server: RunningServer, status: string): OrderRow {
  // The join yields one row per order line and LIMIT 1 keeps a single one. The status has to occur
  // in the history, as the cast does not check that a row came back.
  return server.db
    .prepare(
      `SELECT o.order_id, o.order_no, o.order_status, l.order_shop_name FROM orders o JOIN order_lines l ON l.order_id = o.order_id
        WHERE o.order_status = ? ORDER BY o.order_create_time DESC LIMIT 1`,
    )
    .get(status) as OrderRow;
}

/**
 * Reads the stored status, so a test can tell a real change from one that the page merely shows.
 */
const statusOf = (server: RunningServer, id: number) => (server.db.prepare('SELECT order_status FROM orders WHERE order_id = ?').get(id) as { order_status: string }).order_status;

async function openOrders(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '个人订单' }).click();
  await page.getByRole('heading', { name: '我的订单' }).waitFor();
}

/**
 * Tab and panel share the same accessible name, so one label finds both. The panel returned scopes
 * later lookups to that tab, as the same order can also have a card under 全部.
 */
async function chooseTab(page: Page, label: string): Promise<Locator> {
  await page.getByRole('tab', { name: label }).click();
  const panel = page.getByRole('tabpanel', { name: label });
  await panel.waitFor();
  return panel;
}

/**
 * The order number is part of the card's accessible name, which ties a card to exactly the order
 * read from the database.
 */
const card = (panel: Locator, order: OrderRow) => panel.getByRole('article', { name: `订单 ${order.order_no}` });
/**
 * Returns a promise that fails on timeout, so it has to be awaited. The text may be just a part of
 * the toast.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text }).waitFor();

/** The seconds a countdown row shows ("倒计时： 1天2小时03分钟04秒"). */
async function secondsLeft(row: Locator): Promise<number> {
  const text = (await row.textContent()) ?? '';
  // Days and hours may be missing, but minutes and seconds need two digits each. For
  // "1天2小时03分钟04秒" the groups are 1, 2, 03 and 04, which gives ((1 × 24 + 2) × 60 + 3) × 60 + 4 =
  // 93784 seconds.
  const m = /倒计时：\s*(?:(\d+)天)?(?:(\d+)小时)?(\d\d)分钟(\d\d)秒/.exec(text);
  if (!m) throw new Error(`not a countdown: ${text}`);
  // A group that did not match is undefined, so the defaults turn missing days or hours into 0
  // instead of NaN.
  const [, d = '0', h = '0', min, s] = m;
  return ((Number(d) * 24 + Number(h)) * 60 + Number(min)) * 60 + Number(s);
}

describe('the member\'s orders', () => {
  test('the member sees orders by status tab and searches', async () => {
    await withApp(async ({ page, server }) => {
      shopBefore(server);
      await loginAs(page, 'member');
      await openOrders(page);
      const all = page.getByRole('tabpanel', { name: '全部' });
      await expect.poll(() => all.getByRole('article').count()).toBe(10);

      // Each entry holds the tab's label, the status stored in the table and the wording on the
      // card. Tab and card can differ: orders under 待支付 read 待付款. Status 4 is left to the closed
      // tab below, whose cards do not all read the same.
      for (const [label, status, shown] of [
        ['待支付', '0', '待付款'],
        ['已支付', '5', '待确认'],
        ['待发货', '1', '待发货'],
        ['已发货', '2', '待收货'],
        ['已完成', '3', '交易完成'],
        ['退款中', '6', '退款中'],
      ] as const) {
        const panel = await chooseTab(page, label);
        // The expected number comes from the table, with no filter by member, so it relies on the
        // orders there being this member's.
        const n = (server.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE order_status = ?').get(status) as { n: number }).n;
        await expect.poll(() => panel.getByRole('article').count()).toBe(n);
        await expect.poll(() => panel.getByRole('article').first().getByText(shown, { exact: true }).isVisible()).toBe(true);
      }
      const closed = await chooseTab(page, '已关闭');
      await expect.poll(() => closed.getByRole('article').count()).toBe(2);
      // waitFor fails when several elements match, so one closed order, and not both, must carry
      // the refund wording.
      await closed.getByText('已关闭-退款', { exact: true }).waitFor();

      // Back on 全部, a search by goods name shows only the orders of those goods.
      const everything = await chooseTab(page, '全部');
      const wanted = orderIn(server, '3');
      await page.getByRole('searchbox', { name: '搜索订单' }).fill(wanted.order_shop_name);
      await page.getByRole('button', { name: '搜索' }).click();
      // Relies on the goods name occurring in a single order of the history; another order with
      // the same goods would make this 2.
      await expect.poll(() => everything.getByRole('article').count()).toBe(1);
      await card(everything, wanted).getByText(wanted.order_shop_name).waitFor();
    });
  });

  test('cancels an unpaid order', async () => {
    await withApp(async ({ page, server }) => {
      shopBefore(server);
      const unpaid = orderIn(server, '0');
      await loginAs(page, 'member');
      await openOrders(page);
      const panel = await chooseTab(page, '待支付');
      await card(panel, unpaid).getByRole('button', { name: '取消订单' }).click();
      await toast(page, '操作成功');
      await expect.poll(() => card(panel, unpaid).count()).toBe(0);
      expect(statusOf(server, unpaid.order_id)).toBe('4');
      // 全部 shows it closed, with only the button to contact the shop.
      const all = await chooseTab(page, '全部');
      const closed = card(all, unpaid);
      await closed.getByText('已关闭', { exact: true }).waitFor();
      // Compares the full list of buttons, so a leftover pay or cancel button would fail the test.
      expect(await closed.getByRole('button').allTextContents()).toEqual(['联系卖家']);
    });
  });

  test('pays an open order with the sandbox WeChat Pay', async () => {
    await withApp(
      async ({ page, server }) => {
        shopBefore(server);
        const unpaid = orderIn(server, '0');
        await loginAs(page, 'member');
        await openOrders(page);
        const panel = await chooseTab(page, '待支付');
        await card(panel, unpaid).getByRole('button', { name: '付款' }).click();
        await page.getByText('选择付款方式').waitFor();
        await page.getByRole('button', { name: '微信支付' }).click();
        const sheet = page.getByRole('dialog', { name: '模拟支付' });
        await sheet.waitFor();
        // The chooser must be gone once the payment sheet is up, so the two are not left on top of
        // each other.
        await expect.poll(() => page.getByText('选择付款方式').count()).toBe(0);
        await sheet.getByRole('button', { name: '确认支付' }).click();
        await toast(page, '微信支付成功');
        // Read once, without polling: the payment has to be stored by the time the success toast
        // shows. Paying leads to status 5, whose card reads 待确认, not straight to waiting for
        // shipment.
        expect(statusOf(server, unpaid.order_id)).toBe('5');
        // 待支付 has reloaded without the paid order; 已支付 holds it.
        await expect.poll(() => card(panel, unpaid).count()).toBe(0);
        const paid = await chooseTab(page, '已支付');
        await card(paid, unpaid).getByText('待确认', { exact: true }).waitFor();
      },
      { config: { paymentBridge: 'sandbox' } },
    );
  });

  test('confirms receipt of a shipped order', async () => {
    await withApp(async ({ page, server }) => {
      shopBefore(server);
      const shipped = orderIn(server, '2');
      await loginAs(page, 'member');
      await openOrders(page);
      const panel = await chooseTab(page, '已发货');
      await card(panel, shipped).getByRole('button', { name: '确认收货' }).click();
      await toast(page, '操作成功');
      await expect.poll(() => card(panel, shipped).count()).toBe(0);
      // Status and completion time are read together because confirming has to set both.
      const row = server.db.prepare('SELECT order_status, order_complete_time FROM orders WHERE order_id = ?').get(shipped.order_id) as { order_status: string; order_complete_time: string };
      expect(row.order_status).toBe('3');
      expect(row.order_complete_time).not.toBe('');
    });
  });

  test('applies for a refund', async () => {
    await withApp(async ({ page, server }) => {
      shopBefore(server);
      const waiting = orderIn(server, '1');
      await loginAs(page, 'member');
      await openOrders(page);
      // Works under 全部, where the card stays in place and changes its wording; under a status tab
      // it would drop out of the list.
      const all = page.getByRole('tabpanel', { name: '全部' });
      await card(all, waiting).getByRole('button', { name: '申请退款' }).click();
      await toast(page, '提交成功');
      await card(all, waiting).getByText('退款中', { exact: true }).waitFor();
      expect(await card(all, waiting).getByRole('button').allTextContents()).toEqual(['联系卖家']);
      expect(statusOf(server, waiting.order_id)).toBe('6');
      expect(server.db.prepare("SELECT drawback_status FROM refunds WHERE drawback_order_id = ?").get(waiting.order_id)).toEqual({ drawback_status: '0' });
    });
  });

  test('reminds the shop to ship and the shop\'s conversation receives the notice', async () => {
    await withApp(async ({ page: member, server, newPhone }) => {
      shopBefore(server);
      const waiting = orderIn(server, '1');
      await loginAs(member, 'member');
      // The shop logs in before the reminder is sent, so its page is already there when the frame
      // goes out.
      const shop = await newPhone();
      await loginAs(shop, 'shop');
      await openOrders(member);
      const panel = await chooseTab(member, '待发货');
      await card(panel, waiting).getByRole('button', { name: '提醒卖家发货' }).click();
      await toast(member, '提醒成功');
      // The text must match the server's wording exactly, because the stored line is compared as a
      // whole. It is stored with shop_member '1', as a message written by the member.
      const notice = `${waiting.order_no}订单由买家提醒发货`;
      expect(server.db.prepare('SELECT send_content, shop_member FROM chat_records ORDER BY id DESC LIMIT 1').get()).toEqual({ send_content: notice, shop_member: '1' });
      // The frame reaches the shop's phone at once: the badge on 消息, and the notice in its conversation list.
      await expect.poll(() => shop.getByTestId('unread-badge').count()).toBe(1);
      await shop.getByRole('tab', { name: '消息' }).click();
      // The notice may appear in more than one place, and waitFor fails on several matches;
      // first() avoids that.
      await shop.getByText(notice).first().waitFor();
      // The order stays as it was: the member may remind again.
      expect(statusOf(server, waiting.order_id)).toBe('1');
    });
  });

  test('opens an order\'s detail with its countdown and copies the order number', async () => {
    await withApp(async ({ page, server }) => {
      shopBefore(server);
      const unpaid = orderIn(server, '0');
      // An unpaid order that has also been given a courier shows both countdowns.
      server.db.prepare("UPDATE orders SET order_express_company = '顺丰速运', order_send_time = order_create_time WHERE order_id = ?").run(unpaid.order_id);
      // The fake clock goes in before login, so the timers of the screens opened from here on run
      // on it.
      await page.clock.install();
      await loginAs(page, 'member');
      await openOrders(page);
      const all = page.getByRole('tabpanel', { name: '全部' });
      await card(all, unpaid).getByText(unpaid.order_shop_name).click();
      await page.getByText('订单信息', { exact: true }).waitFor();
      await page.locator('.detail-header').getByText('待支付', { exact: true }).waitFor();

      const payRow = page.getByRole('timer', { name: '付款倒计时' });
      const receiptRow = page.getByRole('timer', { name: '收货倒计时' });
      await expect.poll(() => payRow.textContent()).toMatch(/小时\d\d分钟\d\d秒/);
      // The send time was set equal to the creation time, 1.5 hours ago, so 30 days have become 29
      // days and 22.5 hours.
      await expect.poll(() => receiptRow.textContent()).toMatch(/^倒计时：\s*29天/);
      // Moves the page's clock a little ahead and stops it there, as it can only be paused at a
      // moment still to come. With time standing still, both rows are read at the same instant.
      await page.clock.pauseAt(Date.now() + 5000);
      const [pay, receipt] = [await secondsLeft(payRow), await secondsLeft(receiptRow)];
      // Made 1.5 hours ago: 22.5 hours left to pay, and 30 days less 1.5 hours to confirm.
      expect(Math.abs(pay - 22.5 * 3600)).toBeLessThan(120);
      // 30 × 86400 − 5400 = 2586600 seconds. The margin of two minutes takes up the time spent on
      // seeding, login and the jump of the clock.
      expect(Math.abs(receipt - (30 * 86400 - 1.5 * 3600))).toBeLessThan(120);
      // Lets exactly three seconds of timers run, so each countdown must drop by 3, with no
      // margin.
      await page.clock.runFor(3000);
      expect(await secondsLeft(payRow)).toBe(pay - 3);
      expect(await secondsLeft(receiptRow)).toBe(receipt - 3);
      // Time has to run again before the next steps, which wait for a toast and a screen change.
      await page.clock.resume();

      await page.getByRole('button', { name: '复制订单编号' }).click();
      await toast(page, '复制订单编号成功');
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(unpaid.order_no);

      // Comparing with the count taken before shows that the conversation is opened on top of the
      // detail, not in its place.
      const before = await routeCount(page);
      await page.getByRole('button', { name: '联系卖家' }).click();
      await expect.poll(() => routeCount(page)).toBe(before + 1);
      await page.getByRole('textbox', { name: '输入消息' }).waitFor();
    });
  });
});
