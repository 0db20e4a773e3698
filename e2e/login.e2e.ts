/*
 * Drives the app in a browser through the login, the tabbed home and the update dialog, with a
 * fresh `withApp` run for each test. Most tests log in through the form and then read the outcome
 * from the page: its tabs, its messages and the number of open screens. `apiLogin` goes round the
 * page and asks the server directly, for the chat test, which needs a second user with a token.
 * Page state is mostly polled, because the screens change some time after a tap.
 */
import { afterAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { closeBrowser, routeCount, withApp, type RunningServer } from './harness';
import { demoAccounts, demoPassword, fillLogin, loginAs } from './helpers/login';

// Runs once after the last test, so the tests before it can share the browser.
afterAll(closeBrowser);

/**
 * Compared as whole arrays, so the order of the tabs counts as well as their names.
 */
const memberTabs = ['首页', '消息', '购物车', '个人订单', '个人中心'];
const shopTabs = ['订单管理', '消息', '个人中心'];

/**
 * Reads what is there without waiting and gives an empty array before the tabs are drawn, so
 * callers poll it.
 */
async function tabTitles(page: Page): Promise<string[]> {
  return page.locator('.adm-tab-bar-item-title').allInnerTexts();
}

/**
 * Works for any demo account, as they share one password. The id may come as a number or a string
 * and is made a string, ready for the chat frames.
 */
async function apiLogin(server: RunningServer, account: string): Promise<{ token: string; userId: string }> {
  const url = new URL(`${server.url}/vemto/app/login/appLogin`);
  // Building the query this way escapes characters of the password that would otherwise break the
  // URL.
  url.search = new URLSearchParams({ username: account, password: demoPassword(), test: 'test' }).toString();
  const reply = (await (await fetch(url)).json()) as { data: { access_token: string; user_id: string | number } };
  return { token: reply.data.access_token, userId: String(reply.data.user_id) };
}

describe('logging in', () => {
  test('a member logs in and lands on the five tabs', async () => {
    await withApp(async ({ page }) => {
      await loginAs(page, 'member');
      await expect.poll(() => tabTitles(page)).toEqual(memberTabs);
      // One screen means the tabs took the login's place and were not laid over it.
      await expect.poll(() => routeCount(page)).toBe(1);
      // Stored values are JSON with the value under `v`. A missing key is read as an empty object,
      // so it fails in the match below with a readable difference.
      const stored = await page.evaluate(() => ({ type: localStorage.getItem('vemto.type'), username: localStorage.getItem('vemto.username') }));
      expect(JSON.parse(stored.type ?? '{}')).toMatchObject({ v: 'member' });
      expect(JSON.parse(stored.username ?? '{}')).toMatchObject({ v: 'demo_member' });
      // The password is kept only in the secure store, never in plain preferences.
      const plain = await page.evaluate(() => Object.values(localStorage).join('\n'));
      // The values of all keys are joined, so the password is found whichever key it might be
      // under.
      expect(plain).not.toContain(demoPassword());
    });
  });

  test('a shop logs in and lands on its three tabs', async () => {
    await withApp(async ({ page }) => {
      await loginAs(page, 'shop');
      await expect.poll(() => tabTitles(page)).toEqual(shopTabs);
      await expect.poll(() => routeCount(page)).toBe(1);
    });
  });

  test('a packer logs in and lands on the packer home', async () => {
    await withApp(async ({ page }) => {
      await loginAs(page, 'packer');
      for (const tile of ['打包查询', '商品库', '装箱', '我的']) await expect.poll(() => page.getByText(tile, { exact: true }).isVisible()).toBe(true);
      await expect.poll(() => routeCount(page)).toBe(1);
      // The packer home has tiles and no tab bar, unlike the other two roles.
      await expect.poll(() => page.locator('.adm-tab-bar').count()).toBe(0);
      await page.getByText('装箱', { exact: true }).click();
      await expect.poll(() => routeCount(page)).toBe(2);
      // A tile opens a screen on top of the home (2), and the browser's own back has to close it
      // again (1).
      await page.goBack();
      await expect.poll(() => routeCount(page)).toBe(1);
    });
  });

  test('a wrong password shows the server message, and the checks before sending show theirs', async () => {
    await withApp(async ({ page, server }) => {
      // The password is wrong here too, yet the message about the unticked agreement is the one
      // expected, so that check comes first.
      await fillLogin(page, demoAccounts.member, 'wrong-Password1!', { tick: false });
      await expect.poll(() => page.getByText('请先阅读并同意隐私政策').isVisible()).toBe(true);
      // A name of blanks alone counts as not filled in.
      await fillLogin(page, '   ', demoPassword());
      await expect.poll(() => page.getByText('请输入相关信息').isVisible()).toBe(true);
      // The expected text is asked from the server with the same wrong password, so the test holds
      // whatever the wording is.
      const serverMessage = await (async () => {
        const url = new URL(`${server.url}/vemto/app/login/appLogin`);
        url.search = new URLSearchParams({ username: demoAccounts.member, password: 'wrong-Password1!', test: 'test' }).toString();
        return ((await (await fetch(url)).json()) as { msg: string }).msg;
      })();
      // An empty message would make the search for it on the page prove nothing.
      expect(serverMessage).toBeTruthy();
      await fillLogin(page, demoAccounts.member, 'wrong-Password1!');
      await expect.poll(() => page.getByText(serverMessage).isVisible()).toBe(true);
      expect(await routeCount(page)).toBe(1);
      expect(await page.getByRole('button', { name: '登录' }).isVisible()).toBe(true);
    });
  });

  // The played reply reports success and carries a token, so the refusal can come only from the
  // user type.
  test('an account of another role is refused and stays on the login', async () => {
    await withApp(async ({ page }) => {
      // The stand-in knows only the three roles; the reply of a back-end that knows more is played here.
      await page.route('**/vemto/app/login/appLogin?*', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, success: true, msg: '', data: { userType: 'admin', access_token: 't', user_id: 1 } }) }),
      );
      await fillLogin(page, 'someone', demoPassword());
      await expect.poll(() => page.getByText('非会员或者商铺用户').isVisible()).toBe(true);
      expect(await routeCount(page)).toBe(1);
      expect(await page.getByPlaceholder('请输入用户名').inputValue()).toBe('someone');
    });
  });

  test('the agreement link opens the agreement page', async () => {
    await withApp(async ({ page }) => {
      await page.getByText('《应用隐私政策》').click();
      await expect.poll(() => page.getByRole('heading', { name: '用户须知' }).isVisible()).toBe(true);
      const frame = page.locator('iframe[title="用户须知"]');
      // Checks the address the frame is given, not what loads inside it.
      expect(await frame.getAttribute('src')).toMatch(/\/vemto\/app_protocols\.html$/);
      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => routeCount(page)).toBe(1);
    });
  });

  test('back on the tabs does not return to the login', async () => {
    await withApp(async ({ page }) => {
      await loginAs(page, 'member');
      // The tabs must have replaced the login before going back, or the step would start from the
      // wrong screen.
      await expect.poll(() => routeCount(page)).toBe(1);
      expect(await page.getByPlaceholder('请输入用户名').count()).toBe(0);
      // Nothing lies below the tabs: back leaves the app instead of showing the login again.
      await page.goBack().catch(() => null);
      // A new page starts at about:blank, so landing there shows that no app screen was left in
      // the history. The navigation itself may reject, which is why its error is dropped.
      await expect.poll(() => page.url()).toBe('about:blank');
    });
  });

  test('the stored account and password fill the form on the next start', async () => {
    await withApp(async ({ page }) => {
      await loginAs(page, 'member');
      // A reload starts the app anew but keeps the browser's storage; nothing is typed afterwards,
      // so the values can only come from there.
      await page.reload();
      await expect.poll(() => page.getByPlaceholder('请输入用户名').inputValue()).toBe(demoAccounts.member);
      await expect.poll(() => page.getByPlaceholder('请输入密码').inputValue()).toBe(demoPassword());
    });
  });
});

describe('the tabbed home', () => {
  test('a chat frame raises the badge on 消息 and tapping 消息 clears it', async () => {
    await withApp(async ({ page, server, context }) => {
      // The harness serves the page through a route handler, which Chromium counts as a public
      // address: the socket to the loopback chat port needs the local-network permission.
      await context.grantPermissions(['local-network-access']);
      await loginAs(page, 'member');
      // The member's login here is needed for the id alone, to address the message; the shop's
      // token opens the socket.
      const member = await apiLogin(server, demoAccounts.member);
      const shop = await apiLogin(server, demoAccounts.shop);
      const socket = new WebSocket(`ws://127.0.0.1:${server.chatPort}/tarnu?access_token=${encodeURIComponent(shop.token)}`);
      // Sending before the socket is open throws, so the test waits for it and fails at once if
      // the connection is refused.
      await new Promise<void>((resolve, reject) => {
        socket.once('open', () => resolve());
        socket.once('error', reject);
      });
      try {
        socket.send(`${shop.userId},,`);
        // The conversation list must have stored its dispatch for the badge to be raised.
        await page.waitForTimeout(500);
        // The message is sent anew on each poll, since one that arrives before the page is ready
        // raises no badge. Several may get through; the 1 counts badge elements, not messages.
        await expect
          .poll(async () => {
            socket.send(`${shop.userId},${member.userId},你好`);
            return page.getByTestId('unread-badge').count();
          })
          .toBe(1);
        await page.getByText('消息', { exact: true }).click();
        // The badge has to go away on opening the tab, without any message being opened.
        await expect.poll(() => page.getByTestId('unread-badge').count()).toBe(0);
      } finally {
        socket.close();
      }
    });
  });
});

describe('the update check', () => {
  test('a newer version in the update file shows the dialog at the login', async () => {
    await withApp(
      async ({ page }) => {
        await expect.poll(() => page.getByText('版本更新').isVisible()).toBe(true);
        // The wait for the new page starts together with the tap; started afterwards, it could
        // miss a page that opened quickly.
        const [popup] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: '确定' }).click()]);
        expect(popup.url()).toMatch(/^https?:/);
        await expect.poll(() => page.getByText('版本更新').count()).toBe(0);
      },
      { server: { appVersion: '99.0.0' } },
    );
  });
});
