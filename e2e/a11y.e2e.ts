/*
 * Drives the running app through its screens and expects an empty findings report for each group
 * of them. The routes to the screens are data: tables of steps, where a step says how to open a
 * screen or dialog and may carry inner steps that go on from there. A test opens the app, logs in
 * where a role is needed, scans the landing screen itself, then hands the table to the walk and
 * joins both sets of findings. The remaining tests check by hand the live region around a toast
 * and how arrow keys move through the tab bar.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, topRoute, withApp, type RunningServer } from './harness';
import { dialogOf, named, report, scan, tapped, userIdOf, walk, type Step } from './helpers/axe_scan';
import { loginAs, type DemoRole } from './helpers/login';

// Every screen of the three roles at phone size, scanned with axe as a screen reader user meets
// it: no serious or critical violation. The screens behind the login and the packer's screens
// are here; the member's and the shop's further screens are in a11y_more.

afterAll(closeBrowser);

/** Goods of the web store, as the shop home opens them. */
const webStoreGoods = (server: RunningServer) => {
  // The database must hold at least one shelved item of a web store. With none, get() returns
  // undefined and building the parameters throws before the screen opens.
  const row = server.db
    .prepare("SELECT c.commodity_id, c.shop_user_id FROM commodities c JOIN shops s ON s.shop_id = c.shop_id WHERE s.is_web_store = 1 AND c.commodity_shelf_or_not = '1' LIMIT 1")
    .get() as { commodity_id: number; shop_user_id: number };
  return { id: String(row.commodity_id), user_id: String(row.shop_user_id), shop_name: '', shop_id: '' };
};

const tab = (title: string): Step => tapped(`tab ${title}`, (page) => page.getByRole('tab', { name: title }).click(), { stays: true });

const top = (page: Page) => topRoute(page);
/**
 * Playwright matches part of a name by default, so without exact a short name such as 装箱 would
 * also match a longer one containing it, and click() refuses a locator that matches several
 * elements.
 */
const tapButton = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true }).click();

/** A login link's choice, then the screen of the chosen entry. */
const choice = (link: string, entry: string, shown: (page: Page) => Promise<void>, inner?: Step[]): Step =>
  tapped(
    entry,
    async (page) => {
      await page.getByText(link, { exact: true }).click();
      await page.getByText(entry, { exact: true }).click();
      // click() does not wait for what the app draws afterwards, so the step ends on something
      // found on the chosen screen.
      await shown(page);
    },
    { inner },
  );

/**
 * Both links are used twice: first to stop at the choice they open, then as the way through it to
 * one entry.
 */
const loginScreens: Step[] = [
  named('member_register'),
  named('shops_register', undefined, [dialogOf('shop picture source', (page) => tapButton(page, '上传店铺图片'))]),
  dialogOf('registration choice', (page) => page.getByText('立即注册', { exact: true }).click()),
  dialogOf('retrieval choice', (page) => page.getByText('忘记密码', { exact: true }).click()),
  choice('忘记密码', '找回会员密码', (page) => top(page).getByPlaceholder('请输入手机号').waitFor()),
  choice('立即注册', '打包员注册', (page) => top(page).getByRole('heading', { name: '打包员注册' }).waitFor(), [
    tapped('agent list', async (page) => {
      // The pattern matches anywhere in the button's name, so further text beside the prompt does
      // no harm.
      await top(page).getByRole('button', { name: /请选择代理商/ }).click();
      await page.getByRole('heading', { name: '代理商' }).waitFor();
    }),
  ]),
  tapped('privacy policy', (page) => page.getByText('《应用隐私政策》', { exact: true }).click(), { skip: 'iframe' }),
];

/**
 * Parameters that depend on database ids are functions of the server, since the ids are read at
 * run time. The two chat_detail entries are mirrored: the member opens the chat with demo_shop,
 * the shop the one with demo_member. The packer's list is empty because the type asks for an entry
 * per role; that role's steps are in packerScreens.
 */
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
  packer: [],
};

/**
 * Must match no goods in the database: both steps that type it wait for the not-found dialog and
 * would time out if the code were known.
 */
const UNKNOWN_CODE = '6901234567892';

/** Types a code into the scanner's field, as the packer flows do (the fake camera shows none). */
async function typeScan(page: Page, code: string): Promise<void> {
  const scanner = page.getByRole('dialog', { name: '扫码' });
  // Waits until the video has a current frame (readyState 2 or more). While the dialog or its
  // video is not there yet, the fallback 0 keeps the wait going, so this also covers the opening
  // of the scanner.
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[role="dialog"][aria-label="扫码"] video')?.readyState ?? 0) >= 2);
  await scanner.getByLabel('输入编码').fill(code);
  await scanner.getByRole('button', { name: '确定' }).click();
}

/**
 * Inner steps start from the screen their outer step opened. Three of those under 装箱 begin by
 * tapping 扫一扫 on the top screen, so the box form has to be back on top before each of them.
 */
const packerScreens: Step[] = [
  tapped('box list 打包查询', (page) => tapButton(page, '打包查询'), {
    inner: [tapped('edit box', (page) => top(page).getByRole('button', { name: /箱号：VX20260001/ }).click())],
  }),
  tapped('box form 装箱', (page) => tapButton(page, '装箱'), {
    inner: [
      dialogOf('scanner', (page) => tapButton(page, '扫一扫')),
      dialogOf('unknown code', async (page) => {
        await tapButton(page, '扫一扫');
        await typeScan(page, UNKNOWN_CODE);
        // The scanner is a dialog too; the text filter picks out the answer to the code.
        await page.getByRole('dialog').filter({ hasText: '未检测到该条形码的信息，' }).waitFor();
      }),
      tapped(
        'add goods (unknown code)',
        async (page) => {
          await tapButton(page, '扫一扫');
          await typeScan(page, UNKNOWN_CODE);
          await page.getByRole('dialog').filter({ hasText: '未检测到该条形码的信息，' }).getByRole('button', { name: '添加' }).click();
          await top(page).getByRole('heading', { name: '添加商品' }).waitFor();
        },
        { inner: [dialogOf('unit sheet', (page) => tapButton(page, '请选择交易单位'))] },
      ),
      tapped('goods by code', (page) => tapButton(page, '搜索'), {
        inner: [
          dialogOf('no goods found', async (page) => {
            await top(page).getByLabel('请输入条形码/品牌/商品名称').fill('无此商品');
            await tapButton(page, '查询');
            await page.getByRole('dialog').filter({ hasText: '未检测到该商品的信息，' }).waitFor();
          }),
          tapped('card list', async (page) => {
            await top(page).getByLabel('请输入条形码/品牌/商品名称').fill('奶粉');
            await tapButton(page, '查询');
            await top(page).getByRole('group', { name: '羊奶粉' }).getByRole('button', { name: '选择' }).click();
            // The count is part of the exact name, so this tap waits until the choice above has
            // been registered as one item.
            await tapButton(page, '已选(1)');
          }),
        ],
      }),
      tapped('region picker', (page) => tapButton(page, '请选择地址')),
    ],
  }),
  tapped('goods library 商品库', (page) => tapButton(page, '商品库')),
  tapped('profile 我的', (page) => tapButton(page, '我的'), {
    inner: [tapped('profile edit', (page) => top(page).getByRole('button', { name: /赵打包/ }).click()), tapped('password change', (page) => tapButton(page, '修改密码'))],
  }),
];

// A walk opens dozens of screens; on a busy machine that takes longer than one flow.
const WALK_MS = 180000;

// One phone at a time here: the groups of a11y_more run side by side with these.
describe('accessibility of every screen', () => {
  test('the login, its links and dialogs, and the registration screens', async () => {
    await withApp(async ({ page, server }) => {
      await page.getByPlaceholder('请输入用户名').waitFor();
      const found = [...(await scan(page, 'login')), ...(await walk(page, server, loginScreens, 'login'))];
      // Comparing the report's text, not a count, makes a failed test print the findings
      // themselves.
      expect(report(found)).toBe('');
    });
  }, WALK_MS);

  test('a toast is shown in a live region', async () => {
    await withApp(async ({ page }) => {
      // Nothing has been filled in, so this tap brings up a toast instead of logging in.
      await page.getByRole('button', { name: '登录' }).click();
      const toast = page.locator('.adm-toast-main').first();
      await toast.waitFor();
      expect(await toast.evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live'))).toBe('polite');
      // An aria-hidden ancestor takes its whole subtree out of the accessibility tree, so a toast
      // below one would go unannounced even inside a live region.
      expect(await toast.evaluate((el) => el.closest('[aria-hidden="true"]') === null)).toBe(true);
    });
  });

  test.each(['member', 'shop'] as const)('the screens of the %s', async (role) => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, role);
      const found = [...(await scan(page, `${role} home`)), ...(await walk(page, server, screens[role], role))];
      expect(report(found)).toBe('');
    });
  }, WALK_MS);

  test('the screens of the packer', async () => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'packer');
      const found = [...(await scan(page, 'packer home')), ...(await walk(page, server, packerScreens, 'packer'))];
      expect(report(found)).toBe('');
    });
  }, WALK_MS);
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
      // Five tabs, with 消息 second: the selected one has tabindex 0 and the others -1, so the Tab
      // key stops once in the bar. The locator covers the whole page, so a role=tab element
      // outside the bar would lengthen this list.
      await expect.poll(() => page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('tabindex')))).toEqual(['-1', '0', '-1', '-1', '-1']);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => home.getAttribute('aria-selected')).toBe('true');
    });
  });
});
