/*
 * Takes five member flows through the fault table, three that read a list and two that write a
 * row. In the reading flows the same step serves the first tap and the retry: it looks at the page
 * and presses either the entry to the list or the reload control of the failed body. They describe
 * their failed screen and leave out the hanging fault. The writing flows instead check that the
 * typed input survived and count the stored rows, so that a retry that saved twice would show.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser } from './harness';
import { rows, runFault, type FlowCase, type TableFault } from './helpers/fault_flows';
import type { FaultSession } from './helpers/faults';
import { pickRegion } from './helpers/address';
import { loginAs } from './helpers/login';

// More of the member's flows under faults: a shop's goods list, the order list and the
// announcements (reads with their lost-network body and its retry), following a shop by its ID,
// and adding an address.

afterAll(closeBrowser);

/**
 * Queries passed here must call their number n, as the cast does not check the column name.
 */
const count = (s: FaultSession, sql: string, ...args: unknown[]) => (s.server.db.prepare(sql).get(...args) as { n: number }).n;

/**
 * The shop to follow. The ID lookup and the stored-row count both go by this name, so the two
 * refer to the same shop.
 */
const BABY = '澳洲母婴馆';
const GOODS_SHOP = '海岸优选跨境店';
/**
 * Reads the ID from the running server's database, so no fixed ID has to be kept in step with the
 * demo data. It is a separate column from shop_id, which the follows table refers to.
 */
const searchIdOf = (s: FaultSession) => (s.server.db.prepare('SELECT shop_search_id FROM shops WHERE shop_name = ?').get(BABY) as { shop_search_id: string }).shop_search_id;

/**
 * Limits lookups to the panel of the 全部 tab, so that a card or reload button in another status
 * panel is not picked up.
 */
const allOrders = (page: Page) => page.getByRole('tabpanel', { name: '全部' });

/**
 * Goes through the named list because the message tab also shows conversations as list items, and
 * those would make a plain count pass without any announcement.
 */
const announcementRows = (page: Page) => page.getByRole('list', { name: '公告' }).getByRole('listitem');

const flows: FlowCase[] = [
  {
    flow: 'announcements (list)',
    request: /app\/announcement\/listAnnouncementByMember/,
    faults: ['cut', 'status500', 'stallBody', 'expired', 'restart'],
    prepare: async ({ page }) => {
      await loginAs(page, 'member');
      await page.getByRole('tab', { name: '消息' }).click();
      await page.getByText('公告信息', { exact: true }).waitFor();
    },
    act: async ({ page }) => {
      const retry = page.getByText('网络走神了~');
      // isVisible answers at once without waiting. On the first tap there is no failed body, so
      // the entry is pressed; on a retry the body must already be showing, or the entry would be
      // pressed again instead of the reload.
      if (await retry.isVisible()) await retry.click();
      else await page.getByText('公告信息', { exact: true }).click();
    },
    failed: async ({ page }) => {
      await page.getByText('网络走神了~').waitFor();
    },
    done: async ({ page }) => {
      await expect.poll(() => announcementRows(page).count()).toBeGreaterThan(0);
    },
  },
  {
    flow: "goods list (a shop's goods)",
    request: /app\/store\/getCommodity\?/,
    faults: ['cut', 'status500', 'stallBody', 'expired', 'restart'],
    prepare: async ({ page }) => {
      await loginAs(page, 'member');
      await page.getByRole('button', { name: '商铺商品' }).click();
      await page.getByTestId('shop-card').filter({ hasText: GOODS_SHOP }).waitFor();
    },
    act: async ({ page }) => {
      const retry = page.locator('.goods-lose');
      if (await retry.isVisible()) await retry.click();
      else await page.getByTestId('shop-card').filter({ hasText: GOODS_SHOP }).getByRole('button', { name: '查看商品' }).click();
    },
    failed: async ({ page }) => {
      await page.locator('.goods-lose').waitFor();
    },
    done: async ({ page }) => {
      // count() reads the page once and does not wait, so it is polled until the rows have been
      // drawn.
      await expect.poll(() => page.locator('.goods-row').count()).toBeGreaterThan(0);
    },
  },
  {
    flow: 'member orders (list)',
    request: /app\/memberOrder\/listAllOrder/,
    faults: ['cut', 'status500', 'stallBody', 'expired', 'restart'],
    server: { demoOrders: true },
    prepare: async ({ page }) => {
      await loginAs(page, 'member');
    },
    act: async ({ page }) => {
      const retry = allOrders(page).getByRole('button', { name: '重新加载' });
      if (await retry.isVisible()) await retry.click();
      else await page.getByRole('tab', { name: '个人订单' }).click();
    },
    failed: async ({ page }) => {
      await allOrders(page).getByText('网络走神了~').waitFor();
    },
    // An empty list would fail here just like a broken one, so the account has to have at least
    // one order.
    done: async ({ page }) => {
      await expect.poll(() => allOrders(page).getByRole('article').count()).toBeGreaterThan(0);
    },
  },
  {
    flow: 'shop home and following (follow by ID)',
    request: /app\/store\/addStoreById/,
    faults: ['cut', 'status500', 'hang', 'stallBody', 'expired', 'restart'],
    // Takes the whole session, not just the page, because the ID to type comes from the database.
    prepare: async (s) => {
      await loginAs(s.page, 'member');
      await s.page.getByRole('button', { name: '关注商铺' }).click();
      await s.page.getByText('搜索', { exact: true }).click();
      await s.page.getByRole('dialog', { name: '搜索商铺' }).getByPlaceholder('请输入商铺ID').fill(searchIdOf(s));
    },
    act: async ({ page }) => {
      // The search stays inside the dialog: role names match by substring, so 关注 would also fit
      // the 关注商铺 button outside it.
      await page.getByRole('dialog', { name: '搜索商铺' }).getByRole('button', { name: '关注' }).click();
    },
    kept: async (s) => {
      expect(await s.page.getByRole('dialog', { name: '搜索商铺' }).getByPlaceholder('请输入商铺ID').inputValue()).toBe(searchIdOf(s));
    },
    done: async ({ page }) => {
      await page.getByText('关注成功').first().waitFor();
    },
    // Counts follows of this shop by any user. One successful follow adds 1, and a retry stored a
    // second time would add 2.
    saved: (s) => count(s, 'SELECT COUNT(*) AS n FROM follows f JOIN shops s ON s.shop_id = f.shop_id WHERE s.shop_name = ?', BABY),
  },
  {
    flow: 'addresses (add one)',
    request: /app\/addressUser\/saveAddress/,
    faults: ['cut', 'status500', 'hang', 'stallBody', 'expired', 'restart'],
    // Waits for an address already in the list before pressing 新增, so the list has loaded by then.
    // The receiver and street typed here are what the later checks look for.
    prepare: async ({ page }) => {
      await loginAs(page, 'member');
      await page.getByRole('tab', { name: '个人中心' }).click();
      await page.getByText('地址簿', { exact: true }).click();
      await page.getByText('林小满', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: '新增' }).click();
      await page.getByPlaceholder('请输入姓名').fill('王五');
      await page.getByPlaceholder('请输入手机号').fill('13900139001');
      await page.getByPlaceholder('请输入身份证号码').fill('110101199003074477');
      await pickRegion(page, ['北京市', '北京市', '东城区']);
      await page.getByPlaceholder('请输入详细地址').fill('长安街 1 号');
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: '保存' }).click();
    },
    kept: async ({ page }) => {
      expect(await page.getByPlaceholder('请输入姓名').inputValue()).toBe('王五');
      expect(await page.getByPlaceholder('请输入详细地址').inputValue()).toBe('长安街 1 号');
    },
    done: async ({ page }) => {
      // Text lookups do not match what is typed in an input, so the name has to appear on the page
      // itself, not merely remain in the form.
      await page.getByText('王五', { exact: true }).first().waitFor();
    },
    // Looks at the receiver's name across all members, so the name must not be used by another
    // address that the count would pick up.
    saved: (s) => count(s, "SELECT COUNT(*) AS n FROM addresses WHERE receiver = '王五'"),
  },
];

const FAULTS: TableFault[] = ['cut', 'status500', 'hang', 'stallBody', 'expired', 'restart'];

describe('more member flows under faults', () => {
  test.each(rows(flows, FAULTS))('%s: %s', async (_flow, fault, c) => {
    await runFault(c, fault);
  });
});
