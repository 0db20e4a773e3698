/*
 * Double-clicks one submitting button per table row and compares three records: requests on the
 * row's path, toasts shown and routes left on the stack. A row's reach does everything up to the
 * tap and hands back the button. The recorders are attached after that, so toasts and requests
 * from the preparation stay out of the result. The row's after then waits for the visible outcome
 * before the records are compared. SMS_ECHO must be set before the rows that ask for a code,
 * because askCode reads it from what the server kept.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, routeCount, withApp, type RunningServer } from './harness';
import { pickRegion } from './helpers/address';
import { lastSmsCode, pickPicture, userIdOf } from './helpers/fixtures';
import { demoAccounts, demoPassword, loginAs } from './helpers/login';

// A double tap on each submitting button of the account and personal screens: the server gets one
// request, one screen closes (never the one below it as well), and a success toast is not
// replaced by the refusal a second request would have brought.

beforeAll(() => {
  // The stand-in keeps the SMS codes it "sends" in its development outbox.
  process.env.SMS_ECHO = '1';
});
afterAll(async () => {
  // The environment belongs to the whole process, so a value left behind would also reach tests
  // that run later in it.
  delete process.env.SMS_ECHO;
  await closeBrowser();
});

/**
 * One button with its expected outcome. Routes is the total left at the end, and toasts is
 * compared as a complete list, so an extra message fails the row as surely as a missing one.
 */
interface Row {
  /** The button and its screen. */
  name: string;
  /** The API path the button sends (below "/vemto/"). */
  path: string;
  /** Brings the screen to the moment before the tap; gives the button. */
  reach(page: Page, server: RunningServer): Promise<Locator>;
  /** What the user sees once the one request has been answered. */
  after(page: Page, server: RunningServer): Promise<void>;
  /** Routes left on the stack: the screen closed, the one below stayed. */
  routes: number;
  /** Every toast shown after the tap, in order. */
  toasts: readonly string[];
}

/**
 * The keys are placeholder texts, matched as substrings. 请输入新密码 still finds one field beside
 * 请再次输入新密码, because 再次 breaks up the match.
 */
const type = async (page: Page, entries: Record<string, string>) => {
  for (const [hint, text] of Object.entries(entries)) await page.getByPlaceholder(hint).fill(text);
};

const choose = async (page: Page, link: string, option: string) => {
  await page.getByText(link, { exact: true }).click();
  await page.getByRole('button', { name: option }).click();
};

const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text }).waitFor();

/**
 * The phone number must already be in the form and be the same as the one passed in. The button
 * turning into a disabled countdown shows that the code request went through; reading the outbox
 * earlier could find no code.
 */
async function askCode(page: Page, server: RunningServer, phone: string): Promise<void> {
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => page.getByRole('button', { name: /s后重发$/ }).isDisabled()).toBe(true);
  await type(page, { 请输入验证码: lastSmsCode(server, phone) });
}

async function openCentre(page: Page): Promise<void> {
  await page.locator('.adm-tab-bar-item-title', { hasText: '个人中心' }).click();
  await page.getByText('修改密码', { exact: true }).waitFor();
}

const rows: Row[] = [
  {
    name: '登录',
    path: 'app/login/appLogin',
    // Fills in the login form by hand, since its button is the one under test and loginAs would
    // already have pressed it. A successful login shows no toast, hence the empty list.
    async reach(page) {
      await type(page, { 请输入用户名: demoAccounts.member, 请输入密码: demoPassword() });
      await page.getByRole('checkbox', { name: '同意隐私政策' }).check();
      return page.getByRole('button', { name: '登录' });
    },
    after: (page) => page.getByText('个人订单', { exact: true }).first().waitFor(),
    routes: 1,
    toasts: [],
  },
  {
    name: '确定 of the member registration',
    path: 'app/login/memberRegister',
    async reach(page, server) {
      await choose(page, '立即注册', '会员注册');
      await type(page, { 请输入您的账号: 'twice_member', 请输入您的密码: 'Pass123!x', 请再次输入您的密码: 'Pass123!x', 请输入您的姓名: '王小二', 请输入您的手机号码: '13700003333' });
      await askCode(page, server, '13700003333');
      return page.getByRole('button', { name: '确定' });
    },
    after: (page) => toast(page, '注册成功'),
    routes: 1,
    toasts: ['注册成功'],
  },
  {
    name: '确定 of the shop registration',
    path: 'app/login/shopRegister ',
    async reach(page, server) {
      await choose(page, '立即注册', '商铺注册');
      await type(page, { 请输入您的账号: 'twice_shop', 请输入您的密码: 'Shop123!x', 请再次输入您的密码: 'Shop123!x', 请输入您的店铺名称: '两下小店', 请输入您的手机号码: '13700004444' });
      // The picture has to be shown in the form before the code is requested, so the upload is
      // finished by the time the form is sent.
      await page.getByRole('button', { name: '上传店铺图片' }).click();
      await pickPicture(page, '相册', 'shop.png');
      await page.getByAltText('店铺图片').waitFor();
      await askCode(page, server, '13700004444');
      return page.getByRole('button', { name: '确定' });
    },
    after: (page) => toast(page, '信息已提交成功，待审核后会以短信通知'),
    routes: 1,
    toasts: ['信息已提交成功，待审核后会以短信通知'],
  },
  {
    name: '确认 of the password retrieval',
    path: 'front/register/resetPasswords',
    async reach(page, server) {
      await choose(page, '忘记密码', '找回会员密码');
      await type(page, { 请输入手机号: '13800138000' });
      await askCode(page, server, '13800138000');
      // The new password fields come on a second step, which opens only after the phone number and
      // code have been entered.
      await page.getByRole('button', { name: '下一步' }).click();
      await type(page, { 请输入新密码: 'Fresh123!x', 请再次输入新密码: 'Fresh123!x' });
      return page.getByRole('button', { name: '确认' });
    },
    async after(page) {
      await toast(page, '密码修改成功');
      // The app starts over at the login two seconds later.
      await page.getByPlaceholder('请输入用户名').waitFor();
      // Waits 2.5 seconds, longer than the two-second delay before the restart, so the routes are
      // counted on the restarted app and not just before it.
      await page.waitForTimeout(2500);
    },
    routes: 1,
    toasts: ['密码修改成功'],
  },
  {
    name: '保存 of the address editor',
    path: 'app/addressUser/saveAddress',
    async reach(page) {
      await loginAs(page, 'member');
      await openCentre(page);
      await page.getByText('地址簿', { exact: true }).click();
      await page.getByRole('button', { name: '新增' }).click();
      await type(page, { 请输入姓名: '两下', 请输入手机号: '13900139009', 请输入身份证号码: '110101199003074477', 请输入详细地址: '长安街 9 号' });
      await pickRegion(page, ['北京市', '北京市', '东城区']);
      return page.getByRole('button', { name: '保存' });
    },
    async after(page, server) {
      await page.getByText('两下', { exact: true }).waitFor();
      // Each accepted save would add a row, so a count of 1 shows on the server side that the
      // address was stored once.
      expect(server.db.prepare("SELECT COUNT(*) AS n FROM addresses WHERE receiver = '两下'").get()).toEqual({ n: 1 });
    },
    // The address book stays above the tabs.
    routes: 2,
    toasts: ['保存成功'],
  },
  {
    name: '确认修改 of the member profile',
    path: 'app/member/updateInfor',
    async reach(page) {
      await loginAs(page, 'member');
      await openCentre(page);
      await page.getByRole('button', { name: '个人基本信息' }).click();
      const name = page.getByRole('textbox', { name: '会员姓名' });
      // Waits until the stored name has loaded into the field. Typing earlier would risk the
      // loaded value replacing the new name.
      await expect.poll(() => name.inputValue()).toBe('林小满');
      await name.fill('林两下');
      return page.getByRole('button', { name: '确认修改' });
    },
    async after(page, server) {
      await page.getByText('林两下', { exact: true }).waitFor();
      expect(server.db.prepare('SELECT member_name FROM members WHERE user_id = ?').get(userIdOf(server, 'demo_member'))).toEqual({ member_name: '林两下' });
    },
    routes: 1,
    toasts: ['保存成功'],
  },
  {
    name: '确定 of the password change',
    path: 'app/member/updatePassword',
    async reach(page) {
      await loginAs(page, 'member');
      await openCentre(page);
      await page.getByText('修改密码', { exact: true }).click();
      // The fields and the 确定 button are looked up inside the dialog, so nothing on the screen
      // beneath can match.
      const dialog = page.getByRole('dialog', { name: '密码修改' });
      await dialog.getByPlaceholder('请输入旧密码').fill(demoPassword());
      await dialog.getByPlaceholder('请输入新密码').fill('Next123!x');
      await dialog.getByPlaceholder('请再次输入新密码').fill('Next123!x');
      return dialog.getByRole('button', { name: '确定' });
    },
    async after(page) {
      await toast(page, '保存成功');
      // A changed password sends the member back to the login, so the one route left is the login
      // screen.
      await page.getByPlaceholder('请输入用户名').waitFor();
    },
    routes: 1,
    toasts: ['保存成功'],
  },
];

describe('a double tap on a submitting button', () => {
  test.each(rows)('$name sends one request and closes one screen', async (row) => {
    await withApp(async ({ page, server }) => {
      const button = await row.reach(page, server);
      const sent: string[] = [];
      page.on('request', (request) => {
        // Decoding turns "%20" back into a space, so a request for "shopRegister%20" equals the
        // row's path, which ends in a space.
        const path = decodeURIComponent(new URL(request.url()).pathname).replace(/^\/vemto\//, '');
        if (path === row.path) sent.push(path);
      });
      const shown: string[] = [];
      // Gives the page a function that writes into this test's array. It has to exist before the
      // observer below is installed, because the observer calls it.
      await page.exposeFunction('__toastSeen', (text: string) => shown.push(text));
      await page.evaluate(() => {
        // The last text seen is kept on the toast element, so repeated changes around an unchanged
        // toast are recorded once. If 保存成功 were replaced in the same element by a refusal, both
        // would be recorded in order. Writing the mark does not wake the observer again, since
        // attribute changes are not watched.
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('.adm-toast-main')) {
            const text = el.textContent ?? '';
            if (el.getAttribute('data-seen') !== text) {
              el.setAttribute('data-seen', text);
              void (window as unknown as { __toastSeen(t: string): void }).__toastSeen(text);
            }
          }
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await button.dblclick();
      await row.after(page, server);
      // Leaves time for a late second request or toast to arrive before the lists are compared.
      await page.waitForTimeout(500);
      expect(sent).toEqual([row.path]);
      await expect.poll(() => routeCount(page)).toBe(row.routes);
      // Only the success was told: no refusal of a second request replaced it.
      expect(shown.filter((t) => t !== '')).toEqual(row.toasts);
    });
  });
});
