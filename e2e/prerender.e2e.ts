import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, routeCount, withApp } from './harness';

afterAll(closeBrowser);

describe('the login screen painted from index.html', () => {
  test('looks exactly like the live login screen and gives way to it once the app has started', async () => {
    await withApp(async ({ page }) => {
      // Before the scripts arrive: the markup that index.html carries, and nothing of the app.
      await page.route('**/assets/*.js', (route) => route.abort());
      await page.reload();
      await page.locator('img[alt="Vemto"]').evaluate((img: HTMLImageElement) => img.decode());
      expect(await page.getByPlaceholder('请输入用户名').getAttribute('readonly')).not.toBeNull();
      const painted = await page.screenshot();

      await page.unroute('**/assets/*.js');
      await page.reload();
      await expect.poll(() => routeCount(page)).toBe(1);
      await page.locator('img[alt="Vemto"]').evaluate((img: HTMLImageElement) => img.decode());
      expect(await page.getByPlaceholder('请输入用户名').getAttribute('readonly')).toBeNull();
      expect(await page.locator('#root input').count()).toBe(3);
      const live = await page.screenshot();
      expect(painted.equals(live)).toBe(true);
    });
  });

  test('a tick set before the app started is still set on the live screen', async () => {
    await withApp(async ({ page }) => {
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/assets/index-*.js', async (route) => {
        await held;
        await route.continue();
      });
      const reload = page.reload();
      const tick = page.getByRole('checkbox', { name: '同意隐私政策' });
      await tick.check();
      release();
      await reload;
      await expect.poll(() => routeCount(page)).toBe(1);
      expect(await tick.isChecked()).toBe(true);
      await page.getByPlaceholder('请输入用户名').fill('demo_member');
      expect(await page.getByPlaceholder('请输入用户名').inputValue()).toBe('demo_member');
    });
  });
});
