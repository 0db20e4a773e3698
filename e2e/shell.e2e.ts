import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, routeCount, withApp } from './harness';

afterAll(closeBrowser);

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
      await expect.poll(() => routeCount(page)).toBe(1);
      // The animation is read as it starts: on a busy machine it may be over before a poll looks.
      const timing = await page.evaluate(
        () =>
          new Promise<{ name: string; duration: string; className: string }>((resolve) => {
            document.addEventListener('animationstart', (e) => {
              const el = e.target as HTMLElement;
              if (el.classList.contains('vemto-route')) resolve({ name: e.animationName, duration: getComputedStyle(el).animationDuration, className: el.className });
            });
            void (window as unknown as { __vemto: { navigator: { pushNamed(n: string): Promise<unknown> } } }).__vemto.navigator.pushNamed('customs');
          }),
      );
      expect(timing.className).toContain('vemto-route--slide');
      expect({ name: timing.name, duration: timing.duration }).toEqual({ name: 'vemto-slide', duration: '0.5s' });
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
      expect(body.subarray(22, 26).toString('latin1')).toBe('\x89PNG');
      expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('./favicon.ico');
    });
  });

  test('a screen that throws shows the error page', async () => {
    await withApp(async ({ page }) => {
      await expect.poll(() => routeCount(page)).toBe(1);
      await page.evaluate(() => {
        void (window as unknown as { __vemto: { navigator: { pushNamed(n: string): Promise<unknown> } } }).__vemto.navigator.pushNamed('no_such_screen');
      });
      await expect.poll(() => page.getByText('出错了').isVisible()).toBe(true);
      await expect.poll(() => page.getByText('Vemto出现了小问题，请联系客服人员').isVisible()).toBe(true);
    });
  });
});
