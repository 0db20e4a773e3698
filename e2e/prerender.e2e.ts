/*
 * Compares the login markup that index.html carries with the login screen the app draws, first by
 * pixels and then by behaviour. Both tests reload a page from withApp while a route handler keeps
 * scripts back, by aborting them in one and by holding them in the other. Once the scripts get
 * through, routeCount reaching 1 is the sign that the app has started, and the live screen is
 * checked.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, routeCount, withApp } from './harness';

afterAll(closeBrowser);

describe('the login screen painted from index.html', () => {
  test('looks exactly like the live login screen and gives way to it once the app has started', async () => {
    await withApp(async ({ page }) => {
      // Before the scripts arrive: the markup that index.html carries, and nothing of the app.
      await page.route('**/assets/*.js', (route) => route.abort());
      await page.reload();
      // A screenshot taken before the logo is decoded could lack it, and the byte comparison below
      // would then fail.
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
      // The PNG bytes have to match, so a single differing pixel fails the test.
      expect(painted.equals(live)).toBe(true);
    });
  });

  test('taps on it before the app has started do nothing; then the live screen takes them', async () => {
    await withApp(async ({ page }) => {
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/assets/index-*.js', async (route) => {
        await held;
        await route.continue();
      });
      const reload = page.reload({ waitUntil: 'commit' });
      const tick = page.getByRole('checkbox', { name: '同意隐私政策', includeHidden: true });
      await tick.waitFor({ state: 'attached' });
      // Clicks by coordinates, as a locator's own click would first wait until the element can
      // receive it.
      const at = async (text: string) => {
        const box = await page.getByText(text, { exact: true }).boundingBox();
        if (!box) throw new Error(`${text} is not on the painted screen`);
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      };
      await at('登录');
      await at('立即注册');
      const box = await tick.boundingBox();
      await page.mouse.click(box!.x + 8, box!.y + 8);
      expect(await tick.isChecked()).toBe(false);
      expect(await page.getByText('请选择').count()).toBe(0);
      release();
      await reload;
      await expect.poll(() => routeCount(page)).toBe(1);
      // A form submitted by the browser itself would have left its fields in the query.
      expect(new URL(page.url()).search).toBe('');
      await tick.check();
      await page.getByPlaceholder('请输入用户名').fill('demo_member');
      expect(await page.getByPlaceholder('请输入用户名').inputValue()).toBe('demo_member');
    });
  });
});
