import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seedManyCommodities } from '../server/db/seed';
import type { Database } from '../server/db/schema';
import { closeBrowser, withApp, type RunningServer } from './harness';
import { loginAs } from './helpers/login';

// A member scrolls through a shop's long goods list: what is on screen is always drawn, with
// its picture, while the page holds only the rows near the screen.

afterAll(closeBrowser);

const SHOP = '海岸优选跨境店';

function shelvedNames(server: RunningServer): string[] {
  const rows = server.db
    .prepare(
      "SELECT c.commodity_name FROM commodities c JOIN shops s ON s.shop_id = c.shop_id WHERE s.shop_name = ? AND c.commodity_shelf_or_not = '1' ORDER BY c.commodity_sort, c.commodity_id",
    )
    .all(SHOP) as { commodity_name: string }[];
  return rows.map((r) => r.commodity_name);
}

const ROW = 120;
/** Where the probe looks, below the top of the list's scroller. */
const PROBE_Y = 200;

/** The list's scroll position and how far down its content the list of rows starts. */
function position(page: Page) {
  return page.locator('.goods-scroll').evaluate((el) => {
    const list = el.querySelector('.goods-list') as HTMLElement;
    return { scrollTop: el.scrollTop, listTop: list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop };
  });
}

/** The goods row the member sees PROBE_Y below the top of the list (or in the gap under it), with its picture's state. */
function rowSeen(page: Page) {
  return page.locator('.goods-scroll').evaluate((el, y) => {
    const box = el.getBoundingClientRect();
    const hit = [0, 10].map((dy) => document.elementFromPoint(box.left + box.width / 2, box.top + y + dy)?.closest('.goods-row')).find(Boolean);
    const img = hit?.querySelector('img');
    return hit ? { name: hit.getAttribute('aria-label'), phase: hit.querySelector('[data-phase]')?.getAttribute('data-phase'), width: img?.naturalWidth } : null;
  }, PROBE_Y);
}

/** The goods row at PROBE_Y, by the scroll position alone. */
async function rowAtScroll(page: Page, names: string[]): Promise<string> {
  const { scrollTop, listTop } = await position(page);
  const y = scrollTop + PROBE_Y - listTop;
  // In the 10 px gap under a row the probe looks 10 px further down, into the next row.
  return names[Math.floor((y % ROW < ROW - 10 ? y : y + 10) / ROW)];
}

describe('a long goods list', () => {
  test('scrolled to its middle and on with the wheel, it shows the rows at the scroll position with their pictures, and holds few of them', async () => {
    await withApp(async ({ page, server }) => {
      const shop = server.db.prepare('SELECT user_id FROM shops WHERE shop_name = ?').get(SHOP) as { user_id: number };
      seedManyCommodities(server.db as unknown as Database, shop.user_id, 200);
      const names = shelvedNames(server);
      expect(names.length).toBeGreaterThan(150);

      await loginAs(page, 'member');
      await page.getByRole('button', { name: '商铺商品' }).click();
      await page.getByTestId('shop-card').filter({ hasText: SHOP }).getByRole('button', { name: '查看商品' }).click();
      const list = page.locator('.goods-scroll');
      await expect
        .poll(async () => {
          await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return page.locator('.goods-list').getAttribute('data-rows');
        })
        .toBe(String(names.length));
      await page.getByText('没有更多了').waitFor();

      const { listTop } = await position(page);
      await list.evaluate((el, top) => el.scrollTo(0, top), listTop + 80 * ROW + 50 - PROBE_Y);
      await expect.poll(() => rowSeen(page)).toEqual({ name: names[80], phase: 'loaded', width: 180 });
      // The wheel scrolls on, past every row drawn ahead of the screen.
      const before = (await position(page)).scrollTop;
      const box = await list.boundingBox();
      if (!box) throw new Error('the goods list is not on screen');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 16; i++) await page.mouse.wheel(0, 500);
      await expect.poll(async () => (await position(page)).scrollTop).toBeGreaterThanOrEqual(before + 7500);
      await expect
        .poll(async () => {
          const seen = await rowSeen(page);
          return { atScroll: seen?.name === (await rowAtScroll(page, names)), phase: seen?.phase, width: seen?.width };
        })
        .toEqual({ atScroll: true, phase: 'loaded', width: 180 });
      expect(await page.locator('.goods-row').count()).toBeLessThan(90);
    });
  });
});
