/*
 * Drives the member's screens in a browser page and checks the outcome both on screen and in the
 * database. Each flow entry holds callbacks: one brings the page to the point just before the
 * request, one makes the tap that sends it, and the rest read the page or count stored rows. The
 * table pairs the entries with fault names and hands each pair to the shared runner. The search
 * test at the end needs two requests in a fixed order, so it works on a fault session directly
 * instead.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, topRoute } from './harness';
import { rows, runFault, type FlowCase, type TableFault } from './helpers/fault_flows';
import { withFaults } from './helpers/faults';
import type { FaultSession } from './helpers/faults';
import { demoAccounts, demoPassword, fillLogin, loginAs } from './helpers/login';

// The member's flows under faults at their main requests: the network cut, a 500, a reply that
// never comes, a token that ran out, and a stand-in restarted on the same database.

afterAll(closeBrowser);

/**
 * Both names are matched as text on the page, so they have to agree with the demo data. The
 * late-reply test also holds the first character of the goods name in percent-encoded form, so a
 * new name here needs a new pattern there.
 */
const SHOP = '海岸优选跨境店';
const GOODS = '手工香皂';

const memberId = (s: FaultSession) => (s.server.db.prepare("SELECT user_id FROM users WHERE username = 'demo_member'").get() as { user_id: number }).user_id;
/**
 * The query must name its result n: the cast checks nothing, and another column name would give
 * undefined instead of a number. The extra arguments fill the question marks in order.
 */
const count = (s: FaultSession, sql: string, ...args: unknown[]) => (s.server.db.prepare(sql).get(...args) as { n: number }).n;

/**
 * Expects the member's home page, as loginAs is followed directly by this call. Searching by name
 * first means the row is found even if the shop's full list is long, and the closing wait keeps
 * callers from tapping before the detail page is there.
 */
async function openGoods(page: Page): Promise<void> {
  await page.getByRole('button', { name: '商铺商品' }).click();
  await page.getByTestId('shop-card').filter({ hasText: SHOP }).getByRole('button', { name: '查看商品' }).click();
  await page.getByText('商品列表', { exact: true }).waitFor();
  await page.getByRole('searchbox', { name: '商品名称' }).fill(GOODS);
  await page.getByRole('button', { name: '搜索' }).click();
  await page.locator('.goods-row').filter({ hasText: GOODS }).first().click();
  await topRoute(page).getByText('商品详情', { exact: true }).first().waitFor();
}

async function openConversation(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByRole('listitem').filter({ hasText: SHOP }).click();
  await page.getByRole('textbox', { name: '输入消息' }).waitFor();
}

const CHAT_TEXT = '故障后还能送到吗？';

const flows: FlowCase[] = [
  {
    flow: 'login and role routing',
    request: /app\/login\/appLogin/,
    faults: ['cut', 'status500', 'hang', 'stallBody', 'restart'],
    prepare: async ({ page }) => {
      await page.getByPlaceholder('请输入用户名').fill(demoAccounts.member);
    },
    // Passes both the name and the password each time, so a second attempt does not depend on what
    // the first one left in the fields.
    act: async ({ page }) => {
      await fillLogin(page, demoAccounts.member, demoPassword());
    },
    kept: async ({ page }) => {
      expect(await page.getByPlaceholder('请输入用户名').inputValue()).toBe(demoAccounts.member);
    },
    done: async ({ page }) => {
      await page.getByText('个人订单', { exact: true }).first().waitFor();
    },
  },
  {
    flow: 'goods detail and cart',
    request: /app\/Commodities\/addCart/,
    prepare: async ({ page }) => {
      await loginAs(page, 'member');
      await openGoods(page);
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: '加入购物车' }).click();
    },
    done: async ({ page }) => {
      await page.getByText('添加购物车成功').first().waitFor();
    },
    // Sums quantities instead of counting lines, because adding the same goods twice may raise one
    // line's quantity: a single line with 2 pieces gives 2, where a row count would give 1. SUM
    // over no rows is null, which COALESCE turns into 0 for an empty cart.
    saved: (s) => count(s, 'SELECT COALESCE(SUM(purchase_count), 0) AS n FROM cart_lines WHERE member_user_id = ?', memberId(s)),
  },
  {
    flow: 'checkout (submit order)',
    request: /app\/memberOrder\/submitOrder/,
    // Stops on the filled order page without submitting. The remark typed last is the text that
    // the kept check looks for after a failure.
    prepare: async ({ page }) => {
      await loginAs(page, 'member');
      await openGoods(page);
      await page.getByRole('button', { name: /立即购买/ }).click();
      await page.getByRole('button', { name: '提交订单' }).waitFor();
      await page.getByLabel('备注').fill('工作日送货');
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: '提交订单' }).click();
    },
    kept: async ({ page }) => {
      expect(await page.getByLabel('备注').inputValue()).toBe('工作日送货');
    },
    done: async ({ page }) => {
      await page.getByText('选择付款方式').waitFor();
    },
    // Counts all of the member's orders, including any that existed before the tap, so the number
    // means something only when compared with an earlier reading.
    saved: (s) => count(s, 'SELECT COUNT(*) AS n FROM orders WHERE member_user_id = ?', memberId(s)),
  },
  {
    flow: 'chat (send a line)',
    request: /app\/chatrecord\/saveChatRecord/,
    prepare: async ({ page }) => {
      await loginAs(page, 'member');
      await openConversation(page);
      await page.getByRole('textbox', { name: '输入消息' }).fill(CHAT_TEXT);
    },
    act: async ({ page }) => {
      const field = page.getByRole('textbox', { name: '输入消息' });
      // Refills only an empty field. If a failed send left the text in place, that same text is
      // sent again, so the retry uses what the member would really see.
      if ((await field.inputValue()) === '') await field.fill(CHAT_TEXT);
      await page.getByRole('button', { name: '发送' }).click();
    },
    kept: async ({ page }) => {
      expect(await page.getByRole('textbox', { name: '输入消息' }).inputValue()).toBe(CHAT_TEXT);
    },
    done: async ({ page }) => {
      await page.getByRole('log', { name: '聊天记录' }).getByText(CHAT_TEXT, { exact: true }).waitFor();
    },
    // Matches on the text alone, so a line stored by both the first try and the retry would count
    // as 2.
    saved: (s) => count(s, 'SELECT COUNT(*) AS n FROM chat_records WHERE send_content = ?', CHAT_TEXT),
  },
];

const FAULTS: TableFault[] = ['cut', 'status500', 'hang', 'stallBody', 'expired', 'restart'];

describe('member flows under faults', () => {
  test.each(rows(flows, FAULTS))('%s: %s', async (_flow, fault, c) => {
    await runFault(c, fault);
  });
});

describe('a late reply never shows over a newer one', () => {
  test('goods search: the reply of the first search, arriving after the second, changes nothing', async () => {
    await withFaults(async (s) => {
      const { page } = s;
      await loginAs(page, 'member');
      await page.getByRole('button', { name: '商铺商品' }).click();
      await page.getByTestId('shop-card').filter({ hasText: SHOP }).getByRole('button', { name: '查看商品' }).click();
      await page.getByText('商品列表', { exact: true }).waitFor();
      const rowsNamed = (name: string) => page.locator('.goods-row').filter({ hasText: name });
      // The list's opening load calls the same address as a search. Waiting for rows lets that
      // load finish before the rule is added, so the delay falls on the first search.
      await expect.poll(() => page.locator('.goods-row').count()).toBeGreaterThan(0);
      s.proxy.add({ match: /app\/store\/getCommodity\?/, kind: 'late' });
      const box = page.getByRole('searchbox', { name: '商品名称' });
      await box.fill(GOODS);
      await page.getByRole('button', { name: '搜索' }).click();
      // %E6%89%8B is the UTF-8 form of 手, the first character of the first search word. The second
      // word starts with another character, so this counts the first search alone and proves it
      // was sent before the second is typed.
      await expect.poll(() => s.proxy.requests(/commodity_name=%E6%89%8B/).length).toBe(1);
      await box.fill('澳洲坚果');
      await page.getByRole('button', { name: '搜索' }).click();
      await expect.poll(() => rowsNamed('澳洲坚果').count()).toBeGreaterThan(0);
      // The first search's reply has gone out by now; the list still shows the second's.
      await expect.poll(() => s.proxy.requests(/app\/store\/getCommodity\?/).length).toBeGreaterThanOrEqual(2);
      // A fixed pause is needed because the next check is for absence: polling for zero rows would
      // pass at once, before a late reply had the chance to change the list.
      await page.waitForTimeout(800);
      expect(await rowsNamed(GOODS).count()).toBe(0);
      // Guards the check above, since an empty list would also show no rows of the first search.
      expect(await rowsNamed('澳洲坚果').count()).toBeGreaterThan(0);
    });
  });
});
