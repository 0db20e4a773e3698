/*
 * Runs registration, password retrieval and change, logout and the avatar upload through the real
 * forms, each story on an app of its own. A story fills fields by their placeholder, waits for the
 * toast, then waits until a single route is left, which shows that the form has closed. Where
 * something is stored, the database row is read as well, and a changed password is proved by
 * logging in with it. The SMS switch is set before the first app starts, since the registration
 * and retrieval stories read their codes from the server.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, routeCount, withApp } from './harness';
import { lastSmsCode, pickPicture } from './helpers/fixtures';
import { demoAccounts, demoPassword, fillLogin, loginAs } from './helpers/login';

// The stand-in sends no SMS; with SMS_ECHO on, its development outbox shows the codes.
beforeAll(() => {
  process.env.SMS_ECHO = '1';
});
afterAll(async () => {
  // Deleted and not set to undefined, because Node would store that as the text 'undefined'.
  delete process.env.SMS_ECHO;
  await closeBrowser();
});

/**
 * Polls, because toasts and screens appear after a delay. The text must match in full, and the
 * first match is enough when it shows in several places.
 */
const seen = (page: Page, text: string) => expect.poll(() => page.getByText(text, { exact: true }).first().isVisible()).toBe(true);

async function choose(page: Page, link: string, option: string) {
  await page.getByText(link, { exact: true }).click();
  await page.getByRole('button', { name: option }).click();
}

/**
 * The hint may match part of a placeholder. That still finds one box for each password hint:
 * 请输入您的密码 does not occur within 请再次输入您的密码.
 */
async function type(page: Page, entries: Record<string, string>) {
  for (const [hint, text] of Object.entries(entries)) await page.getByPlaceholder(hint).fill(text);
}

/**
 * Returns only once the 修改密码 row stands, so callers can use the centre at once.
 */
async function openCentre(page: Page) {
  await page.locator('.adm-tab-bar-item-title', { hasText: '个人中心' }).click();
  await page.getByText('修改密码', { exact: true }).waitFor();
}

describe('registration', () => {
  test('a new member registers with an SMS code and logs in', async () => {
    await withApp(async ({ page, server }) => {
      await choose(page, '立即注册', '会员注册');
      await type(page, {
        请输入您的账号: 'new_member',
        请输入您的密码: 'Pass123!x',
        请再次输入您的密码: 'Pass123!x',
        请输入您的姓名: '王小二',
        请输入您的手机号码: '13700001111',
      });
      await page.getByText('男', { exact: true }).click();
      await page.getByRole('button', { name: '获取验证码' }).click();
      // The disabled countdown shows that the page has taken the request; only then is the code
      // read from the server.
      await expect.poll(() => page.getByRole('button', { name: /s后重发$/ }).isDisabled()).toBe(true);
      await type(page, { 请输入验证码: lastSmsCode(server, '13700001111') });
      await page.getByRole('button', { name: '确定' }).click();
      await seen(page, '注册成功');
      await expect.poll(() => routeCount(page)).toBe(1);
      // The choice 男 is stored as the text '1'.
      expect(server.db.prepare('SELECT member_name, member_gender FROM members WHERE member_phone = ?').get('13700001111')).toEqual({ member_name: '王小二', member_gender: '1' });
      await fillLogin(page, 'new_member', 'Pass123!x');
      await page.getByText('个人订单', { exact: true }).first().waitFor();
    });
  });

  test('a shop registers with its picture and is told it waits for review', async () => {
    await withApp(async ({ page, server }) => {
      await choose(page, '立即注册', '商铺注册');
      await type(page, {
        请输入您的账号: 'new_shop',
        请输入您的密码: 'Shop123!x',
        请再次输入您的密码: 'Shop123!x',
        请输入您的店铺名称: '小满杂货',
        请输入您的手机号码: '13700002222',
      });
      // Sent too early on purpose, without picture and code. The toast must appear and the form
      // must stay open with its entries, since the later submit relies on them without typing them
      // again.
      await page.getByRole('button', { name: '确定' }).click();
      await seen(page, '请输入相关信息');
      await page.getByRole('button', { name: '上传店铺图片' }).click();
      await pickPicture(page, '相册', 'shop.png');
      const picture = page.getByAltText('店铺图片');
      // The picked file is a PNG, but the upload comes back under a generated name ending in .jpg.
      await expect.poll(() => picture.getAttribute('src')).toMatch(/\/vemto\/upload\/store\/[0-9a-f-]+\.jpg$/);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await expect.poll(() => page.getByRole('button', { name: /s后重发$/ }).isDisabled()).toBe(true);
      await type(page, { 请输入验证码: lastSmsCode(server, '13700002222') });
      await page.getByRole('button', { name: '确定' }).click();
      await seen(page, '信息已提交成功，待审核后会以短信通知');
      await expect.poll(() => routeCount(page)).toBe(1);
      const application = server.db.prepare('SELECT shop_name, shop_avatar, review_status FROM shop_applications WHERE shop_account = ?').get('new_shop') as Record<string, string>;
      expect(application).toMatchObject({ shop_name: '小满杂货', review_status: 'pending' });
      // The stored path starts at upload/, without the /vemto/ prefix of the address shown in the
      // page.
      expect(application.shop_avatar).toMatch(/^upload\/store\/.+\.jpg$/);
      // The application is still pending, so the right password is refused like a wrong one and
      // the login stays the only route.
      await fillLogin(page, 'new_shop', 'Shop123!x');
      await seen(page, '用户名或密码错误');
      expect(await routeCount(page)).toBe(1);
    });
  });
});

describe('passwords', () => {
  test('a member retrieves a forgotten password and logs in with the new one', async () => {
    await withApp(async ({ page, server }) => {
      await choose(page, '忘记密码', '找回会员密码');
      await type(page, { 请输入手机号: '13800138000' });
      await page.getByRole('button', { name: '获取验证码' }).click();
      await expect.poll(() => page.getByRole('button', { name: /s后重发$/ }).isDisabled()).toBe(true);
      await type(page, { 请输入验证码: lastSmsCode(server, '13800138000') });
      await page.getByRole('button', { name: '下一步' }).click();
      await seen(page, demoAccounts.member);
      // The second step locks the phone number, so the new password goes to the account the code
      // was sent for.
      expect(await page.getByPlaceholder('请输入手机号').isDisabled()).toBe(true);
      await type(page, { 请输入新密码: 'Fresh123!x', 请再次输入新密码: 'Fresh123!x' });
      await page.getByRole('button', { name: '确认' }).click();
      await seen(page, '密码修改成功');
      await expect.poll(() => routeCount(page)).toBe(1);
      await page.getByPlaceholder('请输入用户名').waitFor();
      // The old password is tried first: its refusal shows that the new one replaced it and was
      // not merely added.
      await fillLogin(page, demoAccounts.member, demoPassword());
      await seen(page, '用户名或密码错误');
      await fillLogin(page, demoAccounts.member, 'Fresh123!x');
      await page.getByText('个人订单', { exact: true }).first().waitFor();
    });
  });

  test('a member changes the password and must log in again', async () => {
    await withApp(async ({ page }) => {
      await loginAs(page, 'member');
      await openCentre(page);
      await page.getByText('修改密码', { exact: true }).click();
      const dialog = page.getByRole('dialog', { name: '密码修改' });
      // Each entry is old password, new password, repeat and expected message, and each trips a
      // different check. For example 'abcd1234' has no sign and fails the format, '!x' against
      // '!y' fails the repeat, and the last entry passes the form's own checks so that only the
      // old password is wrong.
      const cases: Array<[string, string, string, string]> = [
        ['', '', '', '请输入相关内容'],
        [demoPassword(), 'abcd1234', 'abcd1234', '密码格式错误！'],
        [demoPassword(), 'Next123!x', 'Next123!y', '新密码输入不一致'],
        [demoPassword(), demoPassword(), demoPassword(), '新旧密码不能相同'],
        ['Wrong123!x', 'Next123!x', 'Next123!x', '旧密码错误'],
      ];
      for (const [o, n, r, message] of cases) {
        await dialog.getByPlaceholder('请输入旧密码').fill(o);
        await dialog.getByPlaceholder('请输入新密码').fill(n);
        await dialog.getByPlaceholder('请再次输入新密码').fill(r);
        await dialog.getByRole('button', { name: '确定' }).click();
        await seen(page, message);
        expect(await dialog.isVisible()).toBe(true);
        // Waits the toast out, so the next case starts with none on the screen.
        await page.getByText(message, { exact: true }).first().waitFor({ state: 'hidden' });
      }
      await dialog.getByPlaceholder('请输入旧密码').fill(demoPassword());
      await dialog.getByPlaceholder('请输入新密码').fill('Next123!x');
      await dialog.getByPlaceholder('请再次输入新密码').fill('Next123!x');
      await dialog.getByRole('button', { name: '确定' }).click();
      await seen(page, '保存成功');
      await expect.poll(() => routeCount(page)).toBe(1);
      await page.getByPlaceholder('请输入用户名').waitFor();
      await fillLogin(page, demoAccounts.member, 'Next123!x');
      await page.getByText('个人订单', { exact: true }).first().waitFor();
    });
  });

  test('logout returns to the login with the stored account filled in', async () => {
    await withApp(async ({ page }) => {
      await loginAs(page, 'shop');
      await page.locator('.adm-tab-bar-item-title', { hasText: '个人中心' }).click();
      await page.getByRole('button', { name: '退出' }).click();
      await expect.poll(() => page.getByPlaceholder('请输入用户名').inputValue()).toBe(demoAccounts.shop);
      await expect.poll(() => routeCount(page)).toBe(1);
    });
  });
});

describe('the avatar', () => {
  test('the avatar is cropped and uploaded, and the personal centre shows it', async () => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'member');
      await openCentre(page);
      await page.getByRole('button', { name: '头像' }).click();
      await page.getByRole('heading', { name: '修改头像' }).waitFor();
      await pickPicture(page, '相册选择', 'me.png');
      await page.getByTestId('crop-view').waitFor();
      // The crop view reports its area once the picture has been laid out.
      await page.waitForTimeout(300);
      await page.getByRole('button', { name: '确定' }).click();
      await seen(page, '保存成功');
      await expect.poll(() => routeCount(page)).toBe(1);
      // Without a stored avatar the fallback object has no v, and the next check fails instead of
      // the parse.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vemto.avatar') ?? '{}') as { v?: string });
      expect(stored.v).toMatch(/^upload\/avatar\/.+\.jpg$/);
      const row = server.db.prepare("SELECT m.member_avatar FROM members m JOIN users u ON u.user_id = m.user_id WHERE u.username = 'demo_member'").get();
      // The browser and the database must hold the same path.
      expect(row).toEqual({ member_avatar: stored.v });
      // Matched by its ending, because the picture's address has a prefix before the stored path.
      await expect.poll(() => page.locator(`img[src$="${stored.v}"]`).count()).toBeGreaterThan(0);
    });
  });
});
