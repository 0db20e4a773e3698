/*
 * Acts as the member in a browser and checks the outcome on the page and, for following and
 * unfollowing, in the server's database too. One group of helpers queries server.db directly, and
 * the other works the page through its roles, texts and test ids. A test signs in with loginAs,
 * acts through the page helpers, and reads follows() only after a toast or a changed list shows
 * that the request has been answered.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, routeCount, withApp, type RunningServer } from './harness';
import { loginAs } from './helpers/login';

// The member's shop home: the web store's goods, the followed shops, following a shop by its
// ID, by the camera scanner and by a QR picture from the gallery, unfollowing, and a shop's
// introduction.

afterAll(closeBrowser);

interface ShopRow {
  shop_id: number;
  user_id: number;
  shop_name: string;
  shop_search_id: string;
  shop_qr_content: string;
  shop_qr_code: string;
}

/**
 * get() gives undefined when no shop has the name; the cast hides that, so a wrong name shows up
 * as a TypeError where a field is first read.
 */
function shopNamed(server: RunningServer, name: string): ShopRow {
  return server.db.prepare('SELECT * FROM shops WHERE shop_name = ?').get(name) as ShopRow;
}

function memberId(server: RunningServer): number {
  return (server.db.prepare("SELECT user_id FROM users WHERE username = 'demo_member'").get() as { user_id: number }).user_id;
}

/**
 * Selecting the constant 1 is enough, since only the presence of a row matters: get() gives
 * undefined when there is none.
 */
function follows(server: RunningServer, shop: ShopRow): boolean {
  return server.db.prepare('SELECT 1 FROM follows WHERE member_user_id = ? AND shop_id = ?').get(memberId(server), shop.shop_id) !== undefined;
}

/**
 * Lists the web store's goods on the shelf, with the id breaking ties so that the order is fixed.
 * The order matters to the first test, which expects names[0] to show before any scrolling.
 */
function goodsNames(server: RunningServer): string[] {
  const rows = server.db
    .prepare(
      "SELECT c.commodity_name FROM commodities c JOIN shops s ON s.shop_id = c.shop_id WHERE s.is_web_store = 1 AND c.commodity_shelf_or_not = '1' ORDER BY c.commodity_sort, c.commodity_id",
    )
    .all() as Array<{ commodity_name: string }>;
  return rows.map((r) => r.commodity_name);
}

const list = (page: Page, name: string) => page.getByRole('list', { name });
/**
 * hasText matches a part of the card's text, so a shop name contained in another shop's card would
 * match both.
 */
const shopCard = (page: Page, shopName: string) => page.getByTestId('shop-card').filter({ hasText: shopName });

async function showFollowedShops(page: Page): Promise<void> {
  await page.getByRole('button', { name: '商铺商品' }).click();
  await list(page, '商铺商品').waitFor();
}

async function openFollowMenu(page: Page, entry: '搜索' | '扫码' | '相册'): Promise<void> {
  await page.getByRole('button', { name: '关注商铺' }).click();
  // The match is exact because 搜索 is also part of longer texts such as 搜索商铺.
  await page.getByText(entry, { exact: true }).click();
}

/** Starts noting every toast text the page shows, in order. */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The observer and window share this one array, so texts pushed later are seen by toastsSeen.
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.adm-toast-main')) {
        const text = el.textContent ?? '';
        // The callback runs on every change in the body and meets the same toast many times, so a
        // text is noted only when it differs from the last one: A, A, B, A is kept as A, B, A.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Needs recordToasts to have run on the same document; a reload would lose the array.
 */
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Scrolls the list to its end until the wanted row shows (each load-more waits a second). */
async function scrollUntil(page: Page, text: string): Promise<void> {
  const box = page.getByTestId('shop-home-list');
  await expect
    .poll(
      async () => {
        // Scrolls again on every poll, because each batch that loads makes the list longer and
        // moves its end further down.
        await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return page.getByText(text, { exact: true }).count();
      },
      { timeout: 15000, interval: 300 },
    )
    .toBeGreaterThan(0);
}

describe('the shop home', () => {
  test("the member sees the web store's goods and switches to followed shops", async () => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'member');
      const names = goodsNames(server);
      // names[20] is used below, which takes at least 21 goods.
      expect(names.length).toBeGreaterThan(20);
      await expect.poll(() => page.getByText('春节期间发货安排').count()).toBeGreaterThan(0);
      await list(page, '网站商品').getByText(names[0], { exact: true }).waitFor();
      await scrollUntil(page, names[10]);
      await scrollUntil(page, names[20]);
      const goodsCount = await list(page, '网站商品').getByTestId('goods-card').count();
      // Read once without polling, so the list has to be complete by the time names[20] shows. A
      // row drawn twice in a complete list would push the count above names.length.
      expect(goodsCount).toBe(names.length);

      await list(page, '网站商品').getByText(names[0], { exact: true }).click();
      await expect.poll(() => routeCount(page)).toBe(2);
      await page.goBack();
      await expect.poll(() => routeCount(page)).toBe(1);

      await showFollowedShops(page);
      const shop = shopCard(page, '海岸优选跨境店');
      await expect.poll(() => shop.getByText('商铺ID：100001').count()).toBe(1);
      await shop.getByRole('button', { name: '查看商品' }).click();
      await expect.poll(() => routeCount(page)).toBe(2);
    });
  });

  test('follows a shop by its ID', async () => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'member');
      const baby = shopNamed(server, '澳洲母婴馆');
      await openFollowMenu(page, '搜索');
      const dialog = page.getByRole('dialog', { name: '搜索商铺' });
      await dialog.getByPlaceholder('请输入商铺ID').fill(baby.shop_search_id);
      await dialog.getByRole('button', { name: '关注' }).click();
      await page.getByText('关注成功').waitFor();
      // Detached means that the dialog has left the document, not just that it is hidden.
      await dialog.waitFor({ state: 'detached' });
      expect(follows(server, baby)).toBe(true);
      await showFollowedShops(page);
      await shopCard(page, '澳洲母婴馆').waitFor();
    });
  });

  test('follows a shop by scanning its QR code, typing the code in the scanner', async () => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'member');
      const beauty = shopNamed(server, '日韩美妆屋');
      await openFollowMenu(page, '扫码');
      const scanner = page.getByRole('dialog', { name: '扫码' });
      await scanner.waitFor();
      // Chromium's fake camera shows a test pattern: the member types the code instead.
      await expect.poll(() => scanner.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
      // The poll above waits for readyState 2, at which the video has a frame to show, so the
      // camera is known to be running before the code is typed.
      await scanner.getByLabel('输入编码').fill(beauty.shop_qr_content);
      await scanner.getByRole('button', { name: '确定' }).click();
      await page.getByText('关注成功').waitFor();
      expect(follows(server, beauty)).toBe(true);
    });
  });

  test('follows a shop by a QR picture from the gallery', async () => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'member');
      const health = shopNamed(server, '北欧健康坊');
      // The stored path is relative to /vemto/. This fetch runs in Node, and its bytes are handed
      // to the file chooser below without touching the disk.
      const picture = await fetch(`${server.url}/vemto/${health.shop_qr_code}`);
      expect(picture.headers.get('content-type')).toContain('image/png');
      // The wait has to begin before the menu entry is tapped, or the event could pass before
      // anyone listens.
      const chooser = page.waitForEvent('filechooser');
      await openFollowMenu(page, '相册');
      await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: Buffer.from(await picture.arrayBuffer()) });
      await page.getByText('关注成功').waitFor({ timeout: 15000 });
      expect(follows(server, health)).toBe(true);
    });
  });

  test('unfollows a shop after confirming', async () => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'member');
      const shop = shopNamed(server, '海岸优选跨境店');
      await showFollowedShops(page);
      await shopCard(page, shop.shop_name).getByRole('button', { name: '取消关注' }).click();
      // The first round closes the confirmation instead of accepting it, and the database must
      // still hold the follow.
      await page.getByRole('button', { name: '关闭' }).click();
      expect(follows(server, shop)).toBe(true);
      await shopCard(page, shop.shop_name).getByRole('button', { name: '取消关注' }).click();
      // Has to be in place before the confirming tap, as a toast replaced at once would be missed
      // by a later look at the page.
      await recordToasts(page);
      await page.getByRole('dialog', { name: '确定要取消关注吗?' }).getByRole('button', { name: '确定' }).click();
      // The reload's "暂未关注商铺" follows at once and, with the kit's toast, takes the place of
      // "取消关注成功" before it is painted.
      await expect.poll(async () => (await toastsSeen(page)).at(-1)).toBe('暂未关注商铺');
      await expect.poll(() => shopCard(page, shop.shop_name).count()).toBe(0);
      // The card has gone from the page by now; this shows that the row has gone from the database
      // as well.
      expect(follows(server, shop)).toBe(false);
    });
  });

  test("opens a shop's introduction; a script in it does not run", async () => {
    await withApp(async ({ page, server }) => {
      const shop = shopNamed(server, '海岸优选跨境店');
      // The introduction is planted before the member signs in. Its two traps set different
      // values, 1 from the script tag and 2 from the failing image, so a failure tells which one
      // ran. Both are needed: markup set through innerHTML leaves a script tag idle but still
      // fires onerror.
      server.db
        .prepare('UPDATE shops SET shop_introduce = ? WHERE shop_id = ?')
        .run(
          '<p>百年老店</p><img alt="门店" src="upload/image/shop-qr-' +
            shop.shop_id +
            '.png"><script>window.__introRan = 1</script><img src="x" onerror="window.__introRan = 2"><a href="http://elsewhere.example/">官网</a>',
          shop.shop_id,
        );
      await loginAs(page, 'member');
      await showFollowedShops(page);
      await page.getByRole('button', { name: `${shop.shop_name} 商铺介绍` }).click();
      const dialog = page.getByRole('dialog', { name: '商铺介绍' });
      await dialog.getByText('百年老店').waitFor();
      // A natural width above zero means that the picture was fetched and decoded, so its relative
      // address was resolved to one the server answers.
      await expect.poll(() => dialog.getByAltText('门店').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await dialog.getByText('官网').click();
      // The dialog still showing its phone line after the tap on the link means that the app was
      // not navigated away.
      await dialog.getByText('电话：13900139000').waitFor();
      // Read from the same document in which the introduction was drawn; after a navigation the
      // variable would be missing whatever had happened.
      expect(await page.evaluate(() => (window as unknown as { __introRan?: number }).__introRan)).toBeUndefined();
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => routeCount(page)).toBe(1);
    });
  });
});
