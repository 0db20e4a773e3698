import { afterAll, describe, expect, test } from 'vitest';
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { browser, closeBrowser, DIST, newPhoneContext, ROOT, startStandIn } from './harness';
import { loginAs } from './helpers/login';

// The service worker: server pictures from its disk cache on a second visit and with the network
// cut, and a new build served over an old one taking over whole at the next start.

afterAll(closeBrowser);

const isPicture = (url: string) => url.includes('/vemto/upload/');

/** Waits until the worker controls the page and its picture cache holds what the page shows. */
async function cacheWarmed(page: Page): Promise<number> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30000 });
  let held = 0;
  await expect
    .poll(async () => (held = await page.evaluate(async () => (await (await caches.open('vemto-pictures')).keys()).length)), { timeout: 30000 })
    .toBeGreaterThan(3);
  return held;
}

/** Opens the app anew in the context, as a next start does (every earlier page closed). */
async function nextStart(context: BrowserContext, url: string): Promise<Page> {
  for (const p of context.pages()) await p.close();
  const page = await context.newPage();
  watch(page);
  await page.goto(url);
  return page;
}

function watch(page: Page): void {
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error' || msg.type() === 'warning') console.error(`[console ${msg.type()}]`, msg.text());
  });
}

/** Pictures of the shop home that show (decoded) on the page. */
function picturesShown(page: Page): Promise<number> {
  return page.evaluate(() => [...document.images].filter((img) => img.src.includes('/vemto/upload/') && img.complete && img.naturalWidth > 0).length);
}

describe('the picture cache', () => {
  test('a warm second visit of the shop home takes no picture from the network, and with the network cut the pictures still show', async () => {
    const { server, dataDir } = await startStandIn();
    const context = await newPhoneContext(await browser(), server, {}, 'allow');
    try {
      const first = await context.newPage();
      watch(first);
      await first.goto(`${server.url}/`);
      await loginAs(first, 'member');
      await cacheWarmed(first);

      const fromNetwork: string[] = [];
      context.on('request', (request) => {
        // Requests that the worker itself sends go to the network; the page's own go to the worker.
        if (request.serviceWorker() && isPicture(request.url())) fromNetwork.push(request.url());
      });
      const second = await nextStart(context, `${server.url}/`);
      const served: boolean[] = [];
      second.on('response', (response) => {
        if (isPicture(response.url())) served.push(response.fromServiceWorker());
      });
      await loginAs(second, 'member');
      await expect.poll(() => picturesShown(second)).toBeGreaterThan(3);
      expect(fromNetwork).toEqual([]);
      expect(served.length).toBeGreaterThan(0);
      expect(served.every(Boolean)).toBe(true);

      // Cut: the pictures the page names are drawn again from the cache; the API is unreachable.
      await context.setOffline(true);
      const redrawn = await second.evaluate(async () => {
        const sources = [...new Set([...document.images].map((img) => img.src).filter((src) => src.includes('/vemto/upload/')))];
        const loads = sources.map(
          (src) =>
            new Promise<boolean>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth > 0);
              img.onerror = () => resolve(false);
              img.src = src;
            }),
        );
        return (await Promise.all(loads)).filter(Boolean).length;
      });
      expect(redrawn).toBeGreaterThan(3);
      // A stored picture the worker never kept cannot come: the cut reaches the worker too.
      const shown = await second.evaluate(() => [...document.images].map((img) => img.src));
      const unseen = (await readdir(path.join(dataDir, 'uploads', 'seed'))).find((name) => !shown.some((src) => src.endsWith(`/${name}`)));
      expect(unseen).toBeDefined();
      const unseenLoads = await second.evaluate(
        (src) =>
          new Promise<boolean>((resolve) => {
            const img = new Image();
            img.onload = () => resolve(true);
            img.onerror = () => resolve(false);
            img.src = src;
          }),
        `${server.url}/vemto/upload/seed/${unseen}`,
      );
      expect(unseenLoads).toBe(false);
      const apiReached = await second.evaluate(() =>
        fetch('./vemto/app/announcement/listAnnouncement').then(
          () => true,
          () => false,
        ),
      );
      expect(apiReached).toBe(false);
    } finally {
      await context.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('a new build served over an old one: the next start runs the new one entirely', async () => {
    const work = await mkdtemp(path.join(tmpdir(), 'vemto-builds-'));
    const served = path.join(work, 'served');
    const next = path.join(work, 'next');
    // The new build differs from the old one by its version, which changes its entry's hash.
    const built = spawnSync('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT,
      env: { ...process.env, VEMTO_APP_VERSION: '9.9.9' },
      encoding: 'utf8',
    });
    expect(built.status, built.stderr).toBe(0);
    await cp(DIST, served, { recursive: true });
    const { server, dataDir } = await startStandIn({ server: { distDir: served } });
    const context = await newPhoneContext(await browser(), server, {}, 'allow');
    const scriptsOf = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\/assets\/[^/]+\.js$/.test(n)));
    const namesIn = async (dir: string) => new Set(await readdir(path.join(dir, 'assets')));
    try {
      const first = await context.newPage();
      watch(first);
      await first.goto(`${server.url}/`);
      await loginAs(first, 'member');
      await cacheWarmed(first);

      // The new build replaces the old one on the server.
      await rm(served, { recursive: true, force: true });
      await cp(next, served, { recursive: true });
      const oldNames = await namesIn(DIST);
      const newNames = await namesIn(next);
      const onlyOld = [...oldNames].filter((n) => !newNames.has(n));
      expect(onlyOld.length).toBeGreaterThan(0);

      for (let start = 0; start < 2; start++) {
        const page = await nextStart(context, `${server.url}/`);
        await loginAs(page, 'member');
        const loaded = (await scriptsOf(page)).map((n) => n.slice(n.lastIndexOf('/') + 1));
        expect(loaded.length).toBeGreaterThan(0);
        expect(loaded.filter((n) => !newNames.has(n))).toEqual([]);
        expect(await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? '')).toMatch(
          new RegExp([...newNames].filter((n) => n.startsWith('index-') && n.endsWith('.js')).join('|') || 'none'),
        );
      }
    } finally {
      await context.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
      await rm(work, { recursive: true, force: true });
    }
  });
});
