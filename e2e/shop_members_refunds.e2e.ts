/*
 * Works the shop's screens in a browser and compares what they show with the rows in server.db.
 * openCentreRow leads from the tab bar to the screen under test, topRoute keeps lookups to the
 * uppermost screen, and one() with its small wrappers reads the database. The refund test holds
 * three signed-in pages against one server, so the moment at which each page loads its list is
 * part of the test. Counts such as 14 members or 12 records rest on the demo data.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Database } from '../server/db/schema';
import { seedDemoOrders } from '../server/db/seed_orders';
import { closeBrowser, routeCount, topRoute, withApp, type RunningServer } from './harness';
import { loginAs } from './helpers/login';

// The shop's centre: its members and their levels, the review of its members' refund
// applications (with the member's phone hearing the decision at once), and its filing records.

afterAll(closeBrowser);

const SHOP_NAME = '海岸优选跨境店';

async function openCentreRow(page: Page, row: '会员管理' | '退款审核' | '备案审核'): Promise<void> {
  await page.locator('.adm-tab-bar-item').filter({ hasText: '个人中心' }).click();
  await page.getByText(row, { exact: true }).click();
}

/**
 * Returns the pending wait, so callers must await it. first() keeps the locator strict-safe when
 * more than one toast carries the text.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text }).first().waitFor();

/** The title bar's back arrow of the screen on top. */
async function back(page: Page): Promise<void> {
  await topRoute(page).getByRole('button', { name: '返回' }).click();
}

/**
 * The cast hides the undefined that get() gives for no row, so statusOf and levelOf throw on a
 * missing order or member instead of returning an empty value.
 */
const one = <T>(server: RunningServer, sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as T;
const statusOf = (server: RunningServer, id: number) => one<{ order_status: string }>(server, 'SELECT order_status FROM orders WHERE order_id = ?', id).order_status;
/**
 * Looks the member up by name and takes the first row, so the name has to be unique in the data.
 */
const levelOf = (server: RunningServer, name: string) =>
  one<{ level_name: string }>(
    server,
    `SELECT l.level_name FROM shop_members sm JOIN members m ON m.user_id = sm.member_user_id JOIN member_levels l ON l.member_level_id = sm.member_level_id
      WHERE m.member_name = ?`,
    name,
  ).level_name;

/** Counts the requests of one API path the page sends from now on. */
function countRequests(page: Page, path: string): () => number {
  // Counts requests as they are sent, whether or not they are answered. The returned function
  // reads the live counter, so it can be called again later for a newer value.
  let n = 0;
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith(path)) n += 1;
  });
  return () => n;
}

describe('会员管理', () => {
  test('the demo member\'s row, search by phone, paging without repeats, a saved level change, a back arrow that changes nothing, and one request for a double tap', async () => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'shop');
      await openCentreRow(page, '会员管理');
      const list = page.getByRole('list', { name: '会员' });
      // A row's accessible name is the member's name alone, which is why the level is read from
      // its text.
      const row = (name: string) => list.getByRole('button', { name, exact: true });
      await row('林小满').waitFor();
      await expect.poll(() => row('林小满').textContent()).toContain('黄金会员');

      // Paging: scrolling to the end brings the second page, every member once.
      await expect.poll(() => list.getByRole('button').count()).toBeGreaterThanOrEqual(10);
      // The wait for ten rows above comes first, since scrolling an unfilled list would not reach
      // the end of a page.
      await page.locator('.member-list__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => list.getByRole('button').count()).toBe(14);
      const names = await list.getByRole('button').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
      // Fourteen rows with one member repeated would leave only thirteen distinct names.
      expect(new Set(names).size).toBe(14);

      const search = page.getByRole('searchbox', { name: '会员名称或手机号' });
      await search.fill('13800138000');
      await page.getByRole('button', { name: '搜索' }).click();
      await expect.poll(() => list.getByRole('button').count()).toBe(1);
      await row('林小满').waitFor();

      // Picks a level and waits until the field shows it, so that a confirmation that follows
      // sends the new level and not the old one. The level's button is looked up on the whole
      // page, not just inside the top route.
      const chooseLevel = async (level: string) => {
        await topRoute(page).getByRole('button', { name: '会员等级' }).click();
        await page.getByRole('button', { name: level, exact: true }).click();
        await expect.poll(() => topRoute(page).getByRole('button', { name: '会员等级' }).textContent()).toContain(level);
      };

      // A saved change shows in the row.
      await row('林小满').click();
      await topRoute(page).getByText('会员等级修改').waitFor();
      await expect.poll(() => topRoute(page).getByLabel('手机号').textContent()).toBe('13800138000');
      await chooseLevel('钻石会员');
      await topRoute(page).getByRole('textbox', { name: '备注' }).fill('常买奶粉');
      await topRoute(page).getByRole('button', { name: '确认修改' }).click();
      await toast(page, '保存成功');
      await expect.poll(() => row('林小满').textContent()).toContain('钻石会员');
      // The row's text shows what the page believes; this shows that the change was stored.
      expect(levelOf(server, '林小满')).toBe('钻石会员');

      // Leaving by the back arrow keeps the row as it was.
      await row('林小满').click();
      await chooseLevel('普通会员');
      await back(page);
      // Two routes are the centre and the member list, so the arrow closed only the level change.
      await expect.poll(() => routeCount(page)).toBe(2);
      await expect.poll(() => row('林小满').textContent()).toContain('钻石会员');
      expect(levelOf(server, '林小满')).toBe('钻石会员');

      // A double tap saves once and closes only the level change.
      const saves = countRequests(page, 'app/storeMember/updateMember');
      await row('林小满').click();
      await chooseLevel('铂金会员');
      // The two clicks follow each other closely, so the second can land while the first save is
      // still under way.
      await topRoute(page).getByRole('button', { name: '确认修改' }).dblclick();
      await expect.poll(() => row('林小满').textContent()).toContain('铂金会员');
      // A second request that never comes cannot be polled for, so the test gives it 300 ms to
      // appear before counting.
      await page.waitForTimeout(300);
      expect(saves()).toBe(1);
      // A second tap that also closed a screen would leave one route instead of two.
      expect(await routeCount(page)).toBe(2);
      expect(levelOf(server, '林小满')).toBe('铂金会员');
      // The remark was typed with the first save only, so this also shows that the later save kept
      // it.
      expect(one(server, "SELECT sm.memeber_shop_remark AS r FROM shop_members sm JOIN members m ON m.user_id = sm.member_user_id WHERE m.member_name = '林小满'")).toEqual({
        r: '常买奶粉',
      });
    });
  });
});

interface OrderRow {
  order_id: number;
  order_no: string;
}

/**
 * Takes the newest demo order in the given status; the tests need at least one, as the cast in
 * one() hides a missing row.
 */
function orderIn(server: RunningServer, status: string): OrderRow {
  return one<OrderRow>(server, "SELECT order_id, order_no FROM orders WHERE order_status = ? AND order_no LIKE 'DEMO%' ORDER BY order_create_time DESC LIMIT 1", status);
}

const applicationRow = (page: Page, order: OrderRow): Locator => topRoute(page).getByRole('article', { name: `退款 ${order.order_no}` });
/**
 * Matches the whole text of a bubble, order number included, so a notice about another order does
 * not count.
 */
const noticeBubble = (page: Page, text: string) => page.getByRole('log', { name: '聊天记录' }).getByText(text, { exact: true });
/**
 * Counts the lines of all conversations, so an extra notice to anyone would raise it.
 */
const chatLines = (server: RunningServer) => one<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM chat_records').n;

describe('退款审核', () => {
  test('a member\'s application is rejected with a reason and passed elsewhere; the member hears each at once; a second decision is refused without a notice', async () => {
    await withApp(async ({ page: member, server, newPhone }) => {
      // The orders have to exist before orderIn looks for them and before the member's list loads.
      seedDemoOrders(server.db as unknown as Database);
      const waiting = orderIn(server, '1');
      // Chosen before the member applies, because the application moves the waiting order to
      // status 6 too and the query could then return the same order. From here the waiting order
      // goes 1, 6 and back to 1, while this one goes from 6 to 7.
      const underWay = orderIn(server, '6');

      // The member applies for the refund of a paid order waiting for shipment.
      await loginAs(member, 'member');
      await member.locator('.adm-tab-bar-item').filter({ hasText: '个人订单' }).click();
      const all = member.getByRole('tabpanel', { name: '全部' });
      await all.getByRole('article', { name: `订单 ${waiting.order_no}` }).getByRole('button', { name: '申请退款' }).click();
      await toast(member, '提交成功');
      expect(statusOf(server, waiting.order_id)).toBe('6');
      // The member keeps the conversation with the shop open.
      await member.locator('.adm-tab-bar-item').filter({ hasText: '消息' }).click();
      await member.getByRole('listitem').filter({ hasText: SHOP_NAME }).click();
      // The open conversation must receive the notices by itself, as the member's page is not
      // reloaded or touched again.
      await member.getByRole('log', { name: '聊天记录' }).waitFor();

      const shop = await newPhone();
      await loginAs(shop, 'shop');
      await openCentreRow(shop, '退款审核');
      await applicationRow(shop, waiting).waitFor();
      await expect.poll(() => applicationRow(shop, waiting).textContent()).toContain('待审核');

      // A second phone of the shop has the list open too, before any decision.
      const second = await newPhone();
      await loginAs(second, 'shop');
      await openCentreRow(second, '退款审核');
      // This list has to load before the first decision: a row that is already decided has no
      // buttons, and the stale tap further down could not be made. The name is matched exactly
      // because 通过 is also part of 不通过.
      await applicationRow(second, underWay).getByRole('button', { name: '通过', exact: true }).waitFor();

      // A rejection needs its reason.
      await applicationRow(shop, waiting).getByRole('button', { name: '不通过' }).click();
      const dialog = shop.getByRole('dialog', { name: '审核不通过' });
      // Confirms with the reason empty; the dialog has to stay open, since the next steps fill it
      // in and confirm again.
      await dialog.getByRole('button', { name: '确定' }).click();
      await toast(shop, '请输入不通过原因');
      await dialog.getByRole('textbox', { name: '不通过原因' }).fill('商品已发出，请收货后再申请');
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      const refused = `${waiting.order_no}订单退款申请,商铺未审核通过`;
      await expect.poll(() => noticeBubble(member, refused).isVisible()).toBe(true);
      // A rejection puts the order back in the status it had before the application.
      expect(statusOf(server, waiting.order_id)).toBe('1');
      await expect.poll(() => applicationRow(shop, waiting).textContent()).toContain('审核不通过');
      await expect.poll(() => applicationRow(shop, waiting).getByRole('button').count()).toBe(0);

      // The row opens the shop's detail of its order, with the reason given.
      await applicationRow(shop, waiting).getByText('审核不通过').click();
      await topRoute(shop).getByRole('heading', { name: '订单详情' }).waitFor();
      // The details are form fields, so their content is read as input values and not as text.
      await expect.poll(() => topRoute(shop).getByRole('textbox', { name: '订单号码' }).inputValue()).toBe(waiting.order_no);
      await expect.poll(() => topRoute(shop).getByRole('textbox', { name: '退款原因' }).inputValue()).toBe('商品已发出，请收货后再申请');
      // applicationRow searches the top route, so the list must be uppermost again before the next
      // decision.
      await back(shop);

      // Another application is passed: the order is closed after the refund.
      await applicationRow(shop, underWay).getByRole('button', { name: '通过', exact: true }).click();
      const passed = `${underWay.order_no}订单退款申请,商铺审核通过`;
      await expect.poll(() => noticeBubble(member, passed).isVisible()).toBe(true);
      expect(statusOf(server, underWay.order_id)).toBe('7');
      // Taken once the member has the notice of approval, so that line is already in the baseline
      // and any further one would show.
      const lines = chatLines(server);

      // The second phone's row is stale: its decision is refused and nobody is told.
      await applicationRow(second, underWay).getByRole('button', { name: '通过', exact: true }).click();
      await toast(second, '该退款申请已审核，不能重复审核');
      // Leaves time for a wrongly sent notice to arrive before its absence is checked.
      await second.waitForTimeout(300);
      expect(chatLines(server)).toBe(lines);
      expect(statusOf(server, underWay.order_id)).toBe('7');
      expect(await noticeBubble(member, passed).count()).toBe(1);
    });
  });
});

describe('备案审核', () => {
  test('the filters and the bar-code search; the reason only on a refused record; no "null"; a slow first reply does not overwrite a later filter', async () => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'shop');
      // The first list reply is slow: by the time it comes, the shop has chosen a filter.
      let slowed = false;
      await page.route('**/app/appGoodsController/listBash?*', async (route) => {
        const status = new URL(route.request().url()).searchParams.get('checkStatus');
        // An empty checkStatus marks the unfiltered list. The flag limits the delay to the first
        // such request, so the return to 全部 further down is answered at normal speed.
        if (!slowed && status === '') {
          slowed = true;
          await new Promise((resolve) => setTimeout(resolve, 1500));
        }
        await route.continue();
      });
      await openCentreRow(page, '备案审核');
      const records = page.getByRole('list', { name: '备案记录' });
      // Tapped without waiting for the first list, whose request is still being held back.
      await page.getByRole('tab', { name: '审核未通过' }).click();
      await expect.poll(() => records.getByRole('listitem').count()).toBe(4);
      // 1800 ms outlasts the 1500 ms delay, so the late reply has had time to arrive; the rows
      // read next must still be the four refused ones.
      await page.waitForTimeout(1800);
      const refused = await records.getByRole('listitem').evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
      expect(refused).toHaveLength(4);
      // At least one visible character has to follow the colon, so a label with an empty reason
      // fails.
      for (const text of refused) expect(text).toMatch(/未通过原因:\S+/);
      expect(await records.getByRole('img', { name: '审核未通过' }).count()).toBe(4);

      for (const [filter, picture] of [
        ['待审核', '待审核'],
        ['审核通过', '审核通过'],
      ]) {
        await page.getByRole('tab', { name: filter }).click();
        // The pictures are polled first because the previous filter also showed four rows: a row
        // count alone could pass on the old list. Once four of the new pictures are there, the row
        // count shows that nothing else is mixed in.
        await expect.poll(() => records.getByRole('img', { name: picture }).count()).toBe(4);
        expect(await records.getByRole('listitem').count()).toBe(4);
        expect(await records.getByText(/未通过原因/).count()).toBe(0);
      }

      await page.getByRole('tab', { name: '全部' }).click();
      // The first page holds ten, and scrolling brings the other two, matching three statuses with
      // four records each.
      await expect.poll(() => records.getByRole('listitem').count()).toBe(10);
      await page.locator('.keep-record__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => records.getByRole('listitem').count(), { timeout: 10000 }).toBe(12);
      // With all twelve records on show, only the four refused ones may carry a reason.
      expect(await records.getByText(/未通过原因/).count()).toBe(4);

      await page.getByRole('textbox', { name: '条形码' }).fill('4901234567894');
      await page.getByRole('button', { name: '搜索' }).click();
      await expect.poll(() => records.getByRole('listitem').count()).toBe(1);
      await expect.poll(() => records.getByRole('listitem').textContent()).toContain('条形码: 4901234567894');
      // A missing field joined into a text would show up as the word null, so the whole body is
      // searched.
      expect(await page.locator('body').textContent()).not.toContain('null');
      expect(one(server, 'SELECT COUNT(*) AS n FROM commodity_filings')).toEqual({ n: 12 });
    });
  });
});
