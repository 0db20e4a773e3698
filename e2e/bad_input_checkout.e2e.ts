import { afterAll, describe, test } from 'vitest';
import { closeBrowser, routeCount, withApp } from './harness';
import { BAD, pwned } from './helpers/bad_inputs';
import { memberId, putInCart } from './helpers/fixtures';
import { loginAs } from './helpers/login';

// The settlement's remark, the checkout's one free text: whatever the member types or pastes is
// stored on the order exactly as the box held it and shown back in the order detail as text.

afterAll(closeBrowser);

const SHOP = '海岸优选跨境店';

describe.concurrent('bad input in the settlement remark', () => {
  // Side by side, each on its own stand-in: the context's expect follows its own test.
  test.for(BAD)('%s: the order keeps the remark as typed and the detail shows it as text', async ([, text], { expect }) => {
    await withApp(async ({ page, server }) => {
      putInCart(server, '手工香皂');
      await loginAs(page, 'member');
      await page.getByRole('tab', { name: '购物车' }).click();
      await page.getByRole('checkbox', { name: `选择店铺${SHOP}` }).click();
      await page.getByText('结算', { exact: true }).click();
      const remark = page.getByRole('textbox', { name: '备注' });
      await remark.fill(text);
      await page.getByRole('button', { name: '提交订单' }).click();
      await page.getByText('选择付款方式').waitFor();
      const typed = await remark.inputValue();
      expect(typed).toBe(text);
      const orders = server.db.prepare('SELECT order_id, order_remark FROM orders WHERE member_user_id = ?').all(memberId(server)) as Array<{
        order_id: number;
        order_remark: string;
      }>;
      expect(orders).toHaveLength(1);
      expect(orders[0].order_remark).toBe(text);

      // The order detail, opened from the member's order list, shows the remark as text.
      await page.getByRole('button', { name: '关闭' }).click();
      // Closing the pay dialog closes the settlement too.
      await expect.poll(() => routeCount(page)).toBe(1);
      await page.getByRole('tab', { name: '个人订单' }).click();
      await page.getByRole('tabpanel', { name: '全部' }).getByRole('article').first().getByRole('link').first().click();
      await page.getByText('备注 :').waitFor();
      if (text.trim() !== '') await expect.poll(() => page.getByText(text, { exact: true }).count()).toBeGreaterThan(0);
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(await pwned(page)).toBe(false);
    });
  });
});
