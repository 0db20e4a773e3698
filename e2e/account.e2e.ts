import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, routeCount, withApp, type RunningServer } from './harness';
import { demoAccounts, demoPassword, fillLogin, loginAs } from './helpers/login';

// The stand-in sends no SMS; with SMS_ECHO on, its development outbox shows the codes.
beforeAll(() => {
  process.env.SMS_ECHO = '1';
});
afterAll(async () => {
  delete process.env.SMS_ECHO;
  await closeBrowser();
});

async function latestCode(server: RunningServer, phone: string): Promise<string> {
  const reply = (await (await fetch(`${server.url}/vemto/dev/sms/outbox?phone=${phone}`)).json()) as { data: { code: string }[] };
  const code = reply.data[0]?.code;
  if (!code) throw new Error(`no SMS code in the outbox for ${phone}`);
  return code;
}

/** A small opaque PNG drawn here: an orange square with a white disc. */
function orangePng(size = 64): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inDisc = (x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 4) ** 2;
      raw.set(inDisc ? [255, 255, 255] : [252, 146, 71], y * (size * 3 + 1) + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

const seen = (page: Page, text: string) => expect.poll(() => page.getByText(text, { exact: true }).first().isVisible()).toBe(true);

async function choose(page: Page, link: string, option: string) {
  await page.getByText(link, { exact: true }).click();
  await page.getByRole('button', { name: option }).click();
}

async function type(page: Page, entries: Record<string, string>) {
  for (const [hint, text] of Object.entries(entries)) await page.getByPlaceholder(hint).fill(text);
}

async function pickPicture(page: Page, row: string, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row, exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: orangePng() });
}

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
      await expect.poll(() => page.getByRole('button', { name: /s后重发$/ }).isDisabled()).toBe(true);
      await type(page, { 请输入验证码: await latestCode(server, '13700001111') });
      await page.getByRole('button', { name: '确定' }).click();
      await seen(page, '注册成功');
      await expect.poll(() => routeCount(page)).toBe(1);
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
      await page.getByRole('button', { name: '确定' }).click();
      await seen(page, '请输入相关信息');
      await page.getByRole('button', { name: '上传店铺图片' }).click();
      await pickPicture(page, '相册', 'shop.png');
      const picture = page.getByAltText('店铺图片');
      await expect.poll(() => picture.getAttribute('src')).toMatch(/\/vemto\/upload\/store\/[0-9a-f-]+\.jpg$/);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await expect.poll(() => page.getByRole('button', { name: /s后重发$/ }).isDisabled()).toBe(true);
      await type(page, { 请输入验证码: await latestCode(server, '13700002222') });
      await page.getByRole('button', { name: '确定' }).click();
      await seen(page, '信息已提交成功，待审核后会以短信通知');
      await expect.poll(() => routeCount(page)).toBe(1);
      const application = server.db.prepare('SELECT shop_name, shop_avatar, review_status FROM shop_applications WHERE shop_account = ?').get('new_shop') as Record<string, string>;
      expect(application).toMatchObject({ shop_name: '小满杂货', review_status: 'pending' });
      expect(application.shop_avatar).toMatch(/^upload\/store\/.+\.jpg$/);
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
      await type(page, { 请输入验证码: await latestCode(server, '13800138000') });
      await page.getByRole('button', { name: '下一步' }).click();
      await seen(page, demoAccounts.member);
      expect(await page.getByPlaceholder('请输入手机号').isDisabled()).toBe(true);
      await type(page, { 请输入新密码: 'Fresh123!x', 请再次输入新密码: 'Fresh123!x' });
      await page.getByRole('button', { name: '确认' }).click();
      await seen(page, '密码修改成功');
      await expect.poll(() => routeCount(page)).toBe(1);
      await page.getByPlaceholder('请输入用户名').waitFor();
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
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vemto.avatar') ?? '{}') as { v?: string });
      expect(stored.v).toMatch(/^upload\/avatar\/.+\.jpg$/);
      const row = server.db.prepare("SELECT m.member_avatar FROM members m JOIN users u ON u.user_id = m.user_id WHERE u.username = 'demo_member'").get();
      expect(row).toEqual({ member_avatar: stored.v });
      await expect.poll(() => page.locator(`img[src$="${stored.v}"]`).count()).toBeGreaterThan(0);
    });
  });
});
