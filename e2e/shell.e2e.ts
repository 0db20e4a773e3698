/*
 * Drives the app's frame in a browser: the first route, a pushed screen and the way back, the
 * icon, and the error page when a screen's code fails to load. Tests that navigate sign in with
 * loginAs and push the goods list through openShopGoods, while routeCount tells how deep the stack
 * is.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, routeCount, withApp } from './harness';
import { loginAs } from './helpers/login';

afterAll(closeBrowser);

/** The member's way to a named screen: the followed shops, then a shop's goods list. */
async function openShopGoods(page: Page): Promise<void> {
  await page.getByRole('button', { name: '商铺商品' }).click();
  await page.getByTestId('shop-card').first().getByRole('button', { name: '查看商品' }).click();
}

describe('the app shell', () => {
  test('the app opens on its home route, the login screen, as the only route', async () => {
    await withApp(async ({ page }) => {
      await expect.poll(() => page.title()).toBe('Vemto');
      await expect.poll(() => routeCount(page)).toBe(1);
      const name = await page.evaluate(() => (window as unknown as { __vemto: { navigator: { routes(): { name?: string }[] } } }).__vemto.navigator.routes()[0].name);
      expect(name).toBe('/');
    });
  });

  test('a named push slides in from the right in 500 ms and the back button pops it', async () => {
    await withApp(async ({ page }) => {
      await loginAs(page, 'member');
      await expect.poll(() => routeCount(page)).toBe(1);
      // The animation is read as it starts: on a busy machine it may be over before a poll looks.
      const timing = page.evaluate(
        () =>
          new Promise<{ name: string; duration: string; className: string }>((resolve) => {
            document.addEventListener('animationstart', (e) => {
              const el = e.target as HTMLElement;
              // Other animations may start first, so only one on an entering route settles the
              // promise.
              if (el.classList.contains('vemto-route--entering')) resolve({ name: e.animationName, duration: getComputedStyle(el).animationDuration, className: el.className });
            });
          }),
      );
      // The promise above is still pending here on purpose: its listener has to be asked for
      // before the push, and awaiting it earlier would wait for an animation that nothing has
      // started.
      await openShopGoods(page);
      const started = await timing;
      expect(started.className).toContain('vemto-route--slide');
      // Computed durations are given in seconds, so 500 ms reads as 0.5s.
      expect({ name: started.name, duration: started.duration }).toEqual({ name: 'vemto-slide', duration: '0.5s' });
      await page.getByText('商品列表', { exact: true }).waitFor();
      await expect.poll(() => routeCount(page)).toBe(2);
      await page.goBack();
      await expect.poll(() => routeCount(page)).toBe(1);
    });
  });

  test('the site answers /favicon.ico with its icon, which the page links', async () => {
    await withApp(async ({ page, server }) => {
      const res = await fetch(`${server.url}/favicon.ico`);
      expect(res.status).toBe(200);
      const body = Buffer.from(await res.arrayBuffer());
      // An ICO file holding one PNG picture.
      expect([...body.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
      // The six-byte header and one sixteen-byte directory entry come first, so the picture starts
      // at byte 22.
      expect(body.subarray(22, 26).toString('latin1')).toBe('\x89PNG');
      expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('./favicon.ico');
    });
  });

  test('a screen whose code cannot be loaded shows the error page', async () => {
    await withApp(async ({ page }) => {
      // Signing in comes before the block, because the scripts that the login screen and the home
      // need must still load.
      await loginAs(page, 'member');
      // The connection drops: the goods list's code, not loaded yet, never arrives.
      await page.route('**/assets/*.js', (route) => route.abort());
      await openShopGoods(page);
      await expect.poll(() => page.getByText('出错了').isVisible()).toBe(true);
      await expect.poll(() => page.getByText('Vemto出现了小问题，请联系客服人员').isVisible()).toBe(true);
    });
  });
});
