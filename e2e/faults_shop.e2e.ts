/*
 * Describes three shop flows as data and hands each of them, paired with a fault, to runFault. A
 * flow brings the page to the brink of a request in prepare, sends it in act, and offers checks
 * for the outcome: what a failure must leave on screen, what success shows, and how many database
 * rows carry the result. The checks read the page and the server's database of the same session,
 * so the constants typed into a form are also the ones looked up afterwards.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, topRoute } from './harness';
import { rows, runFault, type FlowCase, type TableFault } from './helpers/fault_flows';
import type { FaultSession } from './helpers/faults';
import { loginAs } from './helpers/login';
import type { Database } from '../server/db/schema';
import { seedDemoOrders, seedDemoShopOrders } from '../server/db/seed_orders';

// The shop's flows under faults: shipping an order, its member list (a read, with the
// lost-network body and its retry, also under a reply whose body stalls) and a member's level
// change (a save that may be sent twice, since it sets the same level again).

afterAll(closeBrowser);

const MEMBER = '林小满';

/**
 * The button's accessible name is exactly the member's name, although its text also holds the
 * level, which the level-change flow reads once the save is done.
 */
const memberRow = (page: Page) => page.getByRole('list', { name: '会员' }).getByRole('button', { name: MEMBER, exact: true });

async function openMembers(page: Page): Promise<void> {
  await loginAs(page, 'shop');
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByText('会员管理', { exact: true }).click();
}

/**
 * Counts the memberships that join this member's name to the given level name, so the stored level
 * is read from the database and not from the page. It stays 0 as long as no membership of MEMBER
 * has that level.
 */
const levelIs = (s: FaultSession, level: string) =>
  (
    s.server.db
      .prepare(
        `SELECT COUNT(*) AS n FROM shop_members sm JOIN members m ON m.user_id = sm.member_user_id JOIN member_levels l ON l.member_level_id = sm.member_level_id
          WHERE m.member_name = ? AND l.level_name = ?`,
      )
      .get(MEMBER, level) as { n: number }
  ).n;

const WAYBILL = 'ZT20269999';

/** The demo shop's orders; the newest paid one confirmed, so it waits for shipment first on 全部. */
function orderToShip(s: FaultSession): string {
  seedDemoOrders(s.server.db as unknown as Database);
  seedDemoShopOrders(s.server.db as unknown as Database);
  // Equal creation times are settled by the higher order_id, so the pick is the same on every run.
  // The seeds must have left an order in status '5', because the row is read without a check for
  // none.
  const order = s.server.db
    .prepare("SELECT order_id, order_no FROM orders WHERE order_status = '5' ORDER BY order_create_time DESC, order_id DESC LIMIT 1")
    .get() as { order_id: number; order_no: string };
  // Only the status changes. The creation time stays, so the order keeps its place among the
  // newest, where the test looks for its card.
  s.server.db.prepare("UPDATE orders SET order_status = '1' WHERE order_id = ?").run(order.order_id);
  return order.order_no;
}

const flows: FlowCase[] = [
  {
    flow: 'shop orders and shipping',
    request: /app\/order\/appOrderShip/,
    faults: ['cut', 'status500', 'hang', 'stallBody', 'expired', 'restart'],
    prepare: async (s) => {
      const orderNo = orderToShip(s);
      await loginAs(s.page, 'shop');
      const all = s.page.getByRole('tabpanel', { name: '全部' });
      await all.getByRole('article', { name: `订单 ${orderNo}` }).getByRole('button', { name: '发货' }).click();
      await s.page.getByRole('heading', { name: '发货' }).waitFor();
      await s.page.getByRole('button', { name: '物流公司' }).click();
      await s.page.getByRole('button', { name: '中通快递' }).click();
      await s.page.getByRole('textbox', { name: '运单号码' }).fill(WAYBILL);
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: '确认发货' }).click();
    },
    kept: async ({ page }) => {
      expect(await page.getByRole('textbox', { name: '运单号码' }).inputValue()).toBe(WAYBILL);
    },
    done: async ({ page }) => {
      await page.getByText('保存成功').first().waitFor();
    },
    // orderToShip leaves the order in status '1', so it counts here only when both the waybill
    // number and status '2' have been written.
    saved: (s) => (s.server.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE order_waybill_no = ? AND order_status = '2'").get(WAYBILL) as { n: number }).n,
  },
  {
    flow: 'members list (load)',
    request: /app\/storeMember\/getMember\?/,
    faults: ['cut', 'status500', 'stallBody', 'expired', 'restart'],
    prepare: async ({ page }) => {
      await loginAs(page, 'shop');
      await page.getByRole('tab', { name: '个人中心' }).click();
      await page.getByText('会员管理', { exact: true }).waitFor();
    },
    act: async ({ page }) => {
      // One act serves the first try and the retry: count() answers at once without waiting, so
      // with no lost-network body on screen the menu entry is tapped, and with one showing the
      // body itself is tapped to load again.
      const retry = page.locator('.member-list__lose');
      if ((await retry.count()) > 0) await retry.click();
      else await page.getByText('会员管理', { exact: true }).click();
    },
    failed: async ({ page }) => {
      await page.locator('.member-list__lose').waitFor();
    },
    done: async ({ page }) => {
      await memberRow(page).waitFor();
    },
  },
  {
    flow: 'members and levels (level change)',
    request: /app\/storeMember\/updateMember/,
    prepare: async ({ page }) => {
      await openMembers(page);
      await memberRow(page).click();
      await topRoute(page).getByText('会员等级修改').waitFor();
      await topRoute(page).getByRole('button', { name: '会员等级' }).click();
      await page.getByRole('button', { name: '钻石会员', exact: true }).click();
      await topRoute(page).getByRole('textbox', { name: '备注' }).fill('常买奶粉');
    },
    act: async ({ page }) => {
      await topRoute(page).getByRole('button', { name: '确认修改' }).click();
    },
    kept: async ({ page }) => {
      // Both the typed note and the picked level have to survive a failed save, so that the same
      // form can be sent again without filling it in anew.
      expect(await topRoute(page).getByRole('textbox', { name: '备注' }).inputValue()).toBe('常买奶粉');
      expect(await topRoute(page).getByRole('button', { name: '会员等级' }).textContent()).toContain('钻石会员');
    },
    done: async ({ page }) => {
      // Polled, because the row may still show the old level for a moment after the save.
      await expect.poll(() => memberRow(page).textContent()).toContain('钻石会员');
    },
    saved: (s) => levelIs(s, '钻石会员'),
  },
];

const FAULTS: TableFault[] = ['cut', 'status500', 'hang', 'stallBody', 'expired', 'restart'];

describe('shop flows under faults', () => {
  test.each(rows(flows, FAULTS))('%s: %s', async (_flow, fault, c) => {
    await runFault(c, fault);
  });
});
