import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, routeCount, topRoute, withApp, type RunningServer } from './harness';
import { loginAs, type DemoRole } from './helpers/login';

// Every screen of the three roles at phone size, scanned with axe as a screen reader user meets
// it: no serious or critical violation. Colour contrast is left to the colours the screens are
// drawn in (the README lists them), so that rule is off here.

afterAll(closeBrowser);

const RULES_OFF = ['color-contrast'];

/** Violations known and waiting for their screen's rework; each is printed, and the scan fails on anything else. */
const PENDING = new Set<string>();

interface Found {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** AXE_COLOURS=1 prints the screens' colour pairs below the contrast ratio instead (for the README). */
const LIST_COLOURS = process.env.AXE_COLOURS === '1';

async function listColours(page: Page, screen: string): Promise<void> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  for (const v of result.violations) {
    for (const n of v.nodes) {
      const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      console.log(`[colour] ${screen}\t${data?.fgColor} on ${data?.bgColor}\t${data?.contrastRatio}\t${n.target.join(' ')}`);
    }
  }
}

async function scan(page: Page, screen: string): Promise<Found[]> {
  // Transitions settle before the scan reads what is painted.
  await page.waitForTimeout(700);
  if (LIST_COLOURS) await listColours(page, screen);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).disableRules(RULES_OFF).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ screen, rule: v.id, impact: v.impact ?? '', targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }));
}

function pushNamed(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ([n, a]) => {
      void (window as unknown as { __vemto: { navigator: { pushNamed(n: string, a?: unknown): Promise<unknown> } } }).__vemto.navigator.pushNamed(n as string, a);
    },
    [name, args] as const,
  );
}

async function pop(page: Page, depth: number): Promise<void> {
  await page.goBack();
  await expect.poll(() => routeCount(page)).toBe(depth);
}

type Step = { screen: string; open: (page: Page, server: RunningServer) => Promise<void>; close?: (page: Page) => Promise<void> };
type Args = Record<string, unknown> | ((server: RunningServer) => Record<string, unknown>);

const userIdOf = (server: RunningServer, username: string) =>
  String((server.db.prepare('SELECT user_id FROM users WHERE username = ?').get(username) as { user_id: number }).user_id);

/** Goods of the web store, as the shop home opens them. */
const webStoreGoods = (server: RunningServer) => {
  const row = server.db
    .prepare("SELECT c.commodity_id, c.shop_user_id FROM commodities c JOIN shops s ON s.shop_id = c.shop_id WHERE s.is_web_store = 1 AND c.commodity_shelf_or_not = '1' LIMIT 1")
    .get() as { commodity_id: number; shop_user_id: number };
  return { id: String(row.commodity_id), user_id: String(row.shop_user_id), shop_name: '', shop_id: '' };
};

const named = (name: string, args?: Args): Step => ({
  screen: name,
  open: async (page, server) => {
    const before = await routeCount(page);
    await pushNamed(page, name, typeof args === 'function' ? args(server) : args);
    await expect.poll(() => routeCount(page)).toBe(before + 1);
  },
  close: async (page) => pop(page, (await routeCount(page)) - 1),
});

const tab = (title: string): Step => ({
  screen: `tab ${title}`,
  open: async (page) => {
    await page.getByRole('tab', { name: title }).click();
  },
});

const tile = (label: string): Step => ({
  screen: `tile ${label}`,
  open: async (page) => {
    await page.getByRole('button', { name: label }).click();
    await expect.poll(() => routeCount(page)).toBe(2);
  },
  close: async (page) => {
    await topRoute(page).getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => routeCount(page)).toBe(1);
  },
});

const screens: Record<DemoRole, Step[]> = {
  member: [
    tab('首页'),
    tab('消息'),
    tab('购物车'),
    tab('个人订单'),
    tab('个人中心'),
    named('address', { type: 'personal' }),
    named('address_add'),
    named('commodity_detail', webStoreGoods),
    named('chat_detail', (server) => ({ id: userIdOf(server, 'demo_shop'), type: 'member', own: '会员', ownUrl: '', ownOtherUrl: '' })),
    named('commodity_person_info'),
    named('person_head'),
    named('announcement'),
  ],
  shop: [
    tab('订单管理'),
    tab('消息'),
    tab('个人中心'),
    named('shop_person_info'),
    named('member_list'),
    named('commodity_management'),
    named('commodity_add'),
    named('customs'),
    named('chat_detail', (server) => ({ id: userIdOf(server, 'demo_member'), type: 'shop', own: '店铺', ownUrl: '', ownOtherUrl: '' })),
  ],
  packer: [tile('装箱')],
};

async function scanRole(page: Page, server: RunningServer, role: DemoRole): Promise<Found[]> {
  await loginAs(page, role);
  const found: Found[] = await scan(page, `${role} home`);
  for (const step of screens[role]) {
    await step.open(page, server);
    found.push(...(await scan(page, `${role} ${step.screen}`)));
    await step.close?.(page);
  }
  return found;
}

function report(found: Found[]): string {
  const pending = found.filter((f) => PENDING.has(`${f.screen}: ${f.rule}`));
  for (const f of pending) console.warn(`[pending] ${f.screen}: ${f.rule} at ${f.targets.join(' | ')}`);
  return found
    .filter((f) => !pending.includes(f))
    .map((f) => `${f.screen}: ${f.rule} (${f.impact}) at ${f.targets.join(' | ')}`).join('\n');
}

describe('accessibility of every screen', () => {
  test('the login and the two registration screens', async () => {
    await withApp(async ({ page, server }) => {
      await page.getByPlaceholder('请输入用户名').waitFor();
      const found = await scan(page, 'login');
      for (const step of [named('member_register'), named('shops_register')]) {
        await step.open(page, server);
        found.push(...(await scan(page, step.screen)));
        await step.close?.(page);
      }
      expect(report(found)).toBe('');
    });
  });

  test.each(['member', 'shop', 'packer'] as const)('the screens of the %s', async (role) => {
    await withApp(async ({ page, server }) => {
      const text = report(await scanRole(page, server, role));
      if (text) console.log(text);
      expect(text).toBe('');
    });
  });
});

describe('the keyboard', () => {
  test('the shell tabs are one stop in the Tab order and the arrow keys move between them', async () => {
    await withApp(async ({ page }) => {
      await loginAs(page, 'member');
      const home = page.getByRole('tab', { name: '首页' });
      await expect.poll(() => home.getAttribute('aria-selected')).toBe('true');
      await home.focus();
      await page.keyboard.press('ArrowRight');
      const messages = page.getByRole('tab', { name: '消息' });
      await expect.poll(() => messages.getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => messages.evaluate((el) => el === document.activeElement)).toBe(true);
      await expect.poll(() => page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('tabindex')))).toEqual(['-1', '0', '-1', '-1', '-1']);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => home.getAttribute('aria-selected')).toBe('true');
    });
  });
});
