import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, withApp, type RunningServer } from './harness';
import { BAD, pwned } from './helpers/bad_inputs';
import { demoAccounts, demoPassword, loginAs } from './helpers/login';

// What users paste and type that no form expects: blanks, full-width digits, characters
// outside the basic plane, a 500-character paste, HTML and script, SQL-like text. Each gets a
// toast or the stand-in's refusal, nothing stored changes but the one line a user sent, and
// what is shown again is text, never markup.

afterAll(closeBrowser);

const count = (server: RunningServer, sql: string, ...args: unknown[]) => (server.db.prepare(sql).get(...args) as { n: number }).n;

describe('bad input', () => {
  test('the login form: empty fields get the toast, every odd account or password is refused, and nobody is logged in', async () => {
    await withApp(async ({ page, server }) => {
      const sessions = () => count(server, 'SELECT COUNT(*) AS n FROM sessions');
      const users = count(server, 'SELECT COUNT(*) AS n FROM users');
      const account = page.getByPlaceholder('请输入用户名');
      await account.waitFor();
      await page.getByRole('checkbox', { name: '同意隐私政策' }).check();
      await page.getByRole('button', { name: '登录' }).click();
      await page.getByText('请输入相关信息').first().waitFor();
      for (const [, text] of BAD) {
        await account.fill(text);
        await page.getByPlaceholder('请输入密码').fill(text);
        await page.getByRole('button', { name: '登录' }).click();
        await page.waitForTimeout(300);
        await expect.poll(() => page.getByText('个人订单', { exact: true }).count()).toBe(0);
        // The form keeps what was typed.
        expect(await account.inputValue()).toBe(text);
      }
      expect(sessions()).toBe(0);
      expect(count(server, 'SELECT COUNT(*) AS n FROM users')).toBe(users);
      expect(await pwned(page)).toBe(false);
      // The real account still logs in afterwards.
      await account.fill(demoAccounts.member);
      await page.getByPlaceholder('请输入密码').fill(demoPassword());
      await page.getByRole('button', { name: '登录' }).click();
      await page.getByText('个人订单', { exact: true }).first().waitFor();
    });
  });

  test('a chat line: blanks are not sent, every other odd text is stored as typed and shown back as text', async () => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'member');
      await page.getByRole('tab', { name: '消息' }).click();
      await page.getByRole('listitem').filter({ hasText: '海岸优选跨境店' }).click();
      const field = page.getByRole('textbox', { name: '输入消息' });
      const log = page.getByRole('log', { name: '聊天记录' });
      await field.waitFor();
      const lines = () => count(server, 'SELECT COUNT(*) AS n FROM chat_records');
      const start = lines();
      await field.fill('   ');
      await page.getByRole('button', { name: '发送' }).click();
      await page.waitForTimeout(500);
      expect(lines()).toBe(start);
      let sent = 0;
      for (const [, text] of BAD.filter(([name]) => name !== 'blanks only')) {
        await field.fill(text);
        await page.getByRole('button', { name: '发送' }).click();
        sent++;
        await expect.poll(() => lines()).toBe(start + sent);
        await expect.poll(() => log.getByText(text, { exact: true }).count()).toBeGreaterThan(0);
        expect(count(server, 'SELECT COUNT(*) AS n FROM chat_records WHERE send_content = ?', text)).toBe(1);
      }
      // The markup was shown as text: no picture or script of it ran or entered the page.
      expect(await log.locator('img[src="x"]').count()).toBe(0);
      expect(await pwned(page)).toBe(false);
      expect(count(server, "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'users'")).toBe(1);
    });
  });
});
