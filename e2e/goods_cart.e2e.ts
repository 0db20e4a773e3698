/*
 * Walks a member through shopping in a real browser and compares the page with rows read straight
 * from the server's database. Each test runs in its own app, and carts are either filled through
 * the page or written by putInCart before the cart is opened. Expected amounts are fixed strings
 * that follow from the demo prices, so a changed seed price breaks them. Route counts tell which
 * page is on top: home is 1, the goods list 2, the goods detail 3 and the settlement 4.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, routeCount, topRoute, withApp, type RunningServer } from './harness';
import { loginAs } from './helpers/login';

// The member's road from a followed shop's goods to the cart: the goods list with its search
// and paging, the goods detail with its count, the cart grouped by shop with exact totals,
// delete after confirming, and buy-now straight to the settlement.

afterAll(closeBrowser);

const SHOP = '海岸优选跨境店';

function memberId(server: RunningServer): number {
  return (server.db.prepare("SELECT user_id FROM users WHERE username = 'demo_member'").get() as { user_id: number }).user_id;
}

/**
 * Gives only goods on the shelf, by commodity_sort and then id. The test expects the page to list
 * them in this same order.
 */
function shopGoods(server: RunningServer): { commodity_id: number; commodity_name: string }[] {
  return server.db
    .prepare(
      "SELECT c.commodity_id, c.commodity_name FROM commodities c JOIN shops s ON s.shop_id = c.shop_id WHERE s.shop_name = ? AND c.commodity_shelf_or_not = '1' ORDER BY c.commodity_sort, c.commodity_id",
    )
    .all(SHOP) as { commodity_id: number; commodity_name: string }[];
}

function cartLines(server: RunningServer): { commodity_name: string; purchase_count: number }[] {
  // Ordered by cart_id, so whole lists can be compared without sorting.
  return server.db
    .prepare('SELECT c.commodity_name, l.purchase_count FROM cart_lines l JOIN commodities c ON c.commodity_id = l.commodity_id WHERE l.member_user_id = ? ORDER BY l.cart_id')
    .all(memberId(server)) as { commodity_name: string; purchase_count: number }[];
}

/** Puts goods into the member's cart on the server, as an earlier visit would have. */
function putInCart(server: RunningServer, name: string, count: number): void {
  // Shop and seller are copied from the goods row, so the line fits its goods. A name that matches
  // no goods inserts nothing and raises no error.
  server.db
    .prepare(
      `INSERT INTO cart_lines (member_user_id, commodity_id, shop_id, shop_user_id, purchase_count, cart_addtime)
       SELECT ?, c.commodity_id, c.shop_id, c.shop_user_id, ?, '2026-01-01 00:00:00' FROM commodities c WHERE c.commodity_name = ?`,
    )
    .run(memberId(server), count, name);
}

async function openShopGoods(page: Page): Promise<void> {
  await page.getByRole('button', { name: '商铺商品' }).click();
  await page.getByTestId('shop-card').filter({ hasText: SHOP }).getByRole('button', { name: '查看商品' }).click();
  await page.getByText('商品列表', { exact: true }).waitFor();
}

const goodsRows = (page: Page) => page.locator('.goods-row');

async function openCart(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '购物车' }).click();
}

/**
 * Both readers return the text as it stands at that moment, so a check right after a tap has to
 * poll them.
 */
const cartMoney = (page: Page) => page.getByTestId('cart-money').textContent();
const cartCount = (page: Page) => page.getByTestId('cart-count').textContent();

describe('goods and cart', () => {
  test("the member opens a shop's goods, searches, opens a goods item and adds two to the cart; the cart shows it grouped by shop with the exact total", async () => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'member');
      await openShopGoods(page);
      const all = shopGoods(server);
      // A short list would make the scrolling below prove nothing about load-more.
      expect(all.length).toBeGreaterThanOrEqual(25);
      // Load-more pages to the end: every goods item once, then no more.
      const list = page.locator('.goods-scroll');
      await expect
        .poll(
          async () => {
            // Scrolls to the end again on every poll, since each page that arrives pushes the end
            // further down and the next one loads only from there.
            await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
            return goodsRows(page).count();
          },
          { timeout: 20000, interval: 300 },
        )
        .toBe(all.length);
      const shown = await goodsRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
      // Comparing names in order catches a repeated or swapped item that the count alone would let
      // through.
      expect(shown).toEqual(all.map((g) => g.commodity_name));
      await page.getByText('没有更多了').waitFor();

      await page.getByRole('searchbox', { name: '商品名称' }).fill('坚果');
      await page.getByRole('button', { name: '搜索' }).click();
      await expect.poll(() => goodsRows(page).count()).toBe(1);
      await goodsRows(page).first().click();
      await topRoute(page).getByText('商品详情', { exact: true }).first().waitFor();
      await topRoute(page).getByText('澳洲坚果').first().waitFor();
      const plus = page.getByRole('button', { name: '增加' });
      // The count starts at 1, so two taps reach 3 and the third one meets the limit: the message
      // appears and the count stays 3. One step down then leaves the 2 that goes into the cart.
      for (let i = 0; i < 3; i++) await plus.click();
      await page.getByText('最多只能购买3件').waitFor();
      await expect.poll(() => page.locator('.cd-stepper').getByLabel('数量').textContent()).toBe('3');
      await page.getByRole('button', { name: '减少' }).click();
      await page.getByRole('button', { name: '加入购物车' }).click();
      await page.getByText('添加购物车成功').waitFor();
      // The detail closes by itself after adding, leaving home and the goods list.
      await expect.poll(() => routeCount(page)).toBe(2);
      expect(cartLines(server)).toEqual([{ commodity_name: '澳洲坚果', purchase_count: 2 }]);

      await page.goBack();
      await expect.poll(() => routeCount(page)).toBe(1);
      await openCart(page);
      const shop = page.getByRole('region', { name: SHOP });
      await shop.getByText('澳洲坚果').waitFor();
      await expect.poll(() => shop.getByLabel('数量').textContent()).toBe('2');
      await page.getByRole('checkbox', { name: `选择店铺${SHOP}` }).click();
      // Two at 43.42 each make 86.84, while the count next to it stays 1 because it counts ticked
      // lines and not pieces.
      await expect.poll(() => cartMoney(page)).toBe('￥86.84');
      expect(await cartCount(page)).toBe('1');
    });
  });

  test('ticks and unticks lines and the total follows; a tap on the tab reloads the cart', async () => {
    await withApp(async ({ page, server }) => {
      putInCart(server, '试吃装黄油小饼干', 3);
      putInCart(server, '手工香皂', 1);
      await loginAs(page, 'member');
      await openCart(page);
      await page.getByText('手工香皂').waitFor();
      await page.getByRole('checkbox', { name: '选择试吃装黄油小饼干' }).click();
      // Three times 0.1 is 0.30000000000000004 in plain floating point, so this exact text shows
      // that the total is not a raw product.
      await expect.poll(() => cartMoney(page)).toBe('￥0.3');
      await page.getByRole('checkbox', { name: '选择手工香皂' }).click();
      await expect.poll(() => cartMoney(page)).toBe('￥12.8');
      expect(await cartCount(page)).toBe('2');
      // Every line ticked one by one still leaves select-all off.
      expect(await page.getByRole('checkbox', { name: '全选' }).getAttribute('aria-checked')).toBe('false');
      await page.getByRole('group', { name: '手工香皂' }).getByRole('button', { name: '增加' }).click();
      // The soap goes from 1 to 2 at 12.5 each: 25 plus 0.3. Unticking the biscuits below then
      // leaves 25.
      await expect.poll(() => cartMoney(page)).toBe('￥25.3');
      await page.getByRole('checkbox', { name: '选择试吃装黄油小饼干' }).click();
      await expect.poll(() => cartMoney(page)).toBe('￥25');
      // One line is still unticked here, so select-all first ticks everything, back to 25.3, and
      // the next tap clears it to 0.
      await page.getByRole('checkbox', { name: '全选' }).click();
      await expect.poll(() => cartMoney(page)).toBe('￥25.3');
      await page.getByRole('checkbox', { name: '全选' }).click();
      await expect.poll(() => cartMoney(page)).toBe('￥0');

      // Written behind the page's back, so the new line can appear only if the tab tap really
      // loads the cart again.
      putInCart(server, '澳洲坚果', 1);
      await openCart(page);
      await page.getByText('澳洲坚果').waitFor();
      // The reload brings back the server's counts.
      await expect.poll(() => page.getByRole('group', { name: '手工香皂' }).getByLabel('数量').textContent()).toBe('1');
    });
  });

  test('deletes a line after confirming', async () => {
    await withApp(async ({ page, server }) => {
      putInCart(server, '试吃装黄油小饼干', 3);
      putInCart(server, '手工香皂', 1);
      await loginAs(page, 'member');
      await openCart(page);
      await page.getByRole('checkbox', { name: '选择手工香皂' }).click();
      await page.getByRole('button', { name: '删除' }).click();
      await page.getByText('是否将已选中的物品移出购物车？').waitFor();
      await page.getByRole('button', { name: '取消' }).click();
      // Cancelling must leave both lines on the server, ticked or not.
      expect(cartLines(server)).toHaveLength(2);
      await page.getByRole('button', { name: '删除' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByText('操作成功').waitFor();
      // The row may go a moment after the toast, hence the poll; the database below confirms that
      // only the ticked line was deleted.
      await expect.poll(() => page.getByText('手工香皂').count()).toBe(0);
      expect(cartLines(server)).toEqual([{ commodity_name: '试吃装黄油小饼干', purchase_count: 3 }]);
      // The deleted line was the only ticked one, so nothing of its 12.5 may remain in the total.
      expect(await cartMoney(page)).toBe('￥0');
    });
  });

  test('buy-now opens the settlement with the exact amount', async () => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'member');
      await openShopGoods(page);
      await page.getByRole('searchbox', { name: '商品名称' }).fill('试吃装');
      await page.getByRole('button', { name: '搜索' }).click();
      // The search must have narrowed the list to one row before the first row is tapped, or
      // another item could open.
      await expect.poll(() => goodsRows(page).count()).toBe(1);
      await goodsRows(page).first().click();
      await topRoute(page).getByText('试吃装黄油小饼干').first().waitFor();
      // Two taps from the starting count of 1 give the 3 pieces that the settlement has to show.
      await page.getByRole('button', { name: '增加' }).click();
      await page.getByRole('button', { name: '增加' }).click();
      await page.getByRole('button', { name: /立即购买/ }).click();
      await expect.poll(() => routeCount(page)).toBe(4);
      const settlement = page.locator('.vemto-route').last();
      // The settlement shows the one buy-now line and what it was handed: 1 line, 3 × 0.1 (read
      // once its default address and gateway have loaded: it shows its loading body meanwhile).
      const shown = async () => ((await settlement.textContent()) ?? '').replace(/\s+/g, '');
      // All whitespace is taken out first, because the dot in the pattern does not match line
      // breaks and the texts come from separate elements.
      await expect.poll(shown, { timeout: 10000 }).toMatch(/试吃装黄油小饼干.*共1件.*合计：￥0\.3/);
      // Buying at once goes past the cart, so no line may have been written for it.
      expect(cartLines(server)).toEqual([]);
    });
  });
});
