/*
 * Takes the shop account through its goods screens in a real browser and compares what they show
 * with rows read straight from the server's SQLite database. Each test runs inside withApp, so it
 * has a server and data of its own and may rename or delete goods freely. openGoodsList has to run
 * first; openGoods then puts the form on top of the list, where form and cell look for it. Request
 * listeners and the held route are installed before the taps they concern, because they see
 * nothing that was sent earlier.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, routeCount, topRoute, withApp, type RunningServer } from './harness';
import { loginAs } from './helpers/login';
import { swipeLeft } from './helpers/touch';

// The shop's goods: the goods list with its shelf badges, filter, search, paging and swipe
// delete, and the goods form editing a seeded item (filled from the server, price dialog,
// pickers, the checks before a save, one save and one close), with what the server then holds.

afterAll(closeBrowser);

/**
 * A whole table row, column name to value. The values stay unknown, so the tests compare them or
 * pass them on as query parameters.
 */
type Row = Record<string, unknown>;

/**
 * Reads demo_shop's goods with the highest id first, the order the list must show, so the result
 * can be compared with rowNames item by item. Without a shelf argument goods on and off the shelf
 * both come back; with '0' only those whose flag is '0'.
 */
function shopGoods(server: RunningServer, shelf = ''): Array<{ commodity_id: number; commodity_name: string; commodity_shelf_or_not: string }> {
  return server.db
    .prepare(
      `SELECT c.commodity_id, c.commodity_name, c.commodity_shelf_or_not FROM commodities c JOIN users u ON u.user_id = c.shop_user_id
        WHERE u.username = 'demo_shop' AND (? = '' OR c.commodity_shelf_or_not = ?) ORDER BY c.commodity_id DESC`,
    )
    .all(shelf, shelf) as Array<{ commodity_id: number; commodity_name: string; commodity_shelf_or_not: string }>;
}

/**
 * Looks the item up by its exact name and gives undefined when no row has it, which is how a
 * delete or a rename is proved.
 */
const goodsNamed = (server: RunningServer, name: string): Row | undefined => server.db.prepare('SELECT * FROM commodities WHERE commodity_name = ?').get(name) as Row | undefined;

const rows = (page: Page) => page.getByRole('list', { name: '商品列表' }).getByRole('listitem');
/**
 * Takes the names in page order without waiting: an empty list gives an empty array at once.
 * Callers therefore poll, or wait for the row count first.
 */
const rowNames = (page: Page) => rows(page).evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));

async function openGoodsList(page: Page): Promise<void> {
  await loginAs(page, 'shop');
  await page.locator('.adm-tab-bar-item-title', { hasText: '个人中心' }).click();
  await page.getByText('商品管理', { exact: true }).click();
  await page.getByRole('heading', { name: '商品管理' }).waitFor();
}

/** Scrolls the list to its end until `n` rows are held. */
async function scrollToAll(page: Page, n: number): Promise<void> {
  const list = page.locator('.cm-scroll');
  await expect
    .poll(
      async () => {
        // Scrolls again on each round, because a page of rows that arrives moves the end further
        // down. The count must be exactly `n`, so a goods item listed twice would overshoot and
        // the poll would time out.
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return rows(page).count();
      },
      { timeout: 20000, interval: 300 },
    )
    .toBe(n);
}

/** Searches the list for a name and opens the goods item of that name. */
async function openGoods(page: Page, search: string, name: string): Promise<void> {
  await page.getByRole('searchbox', { name: '商品名称' }).fill(search);
  await page.getByRole('button', { name: '搜索' }).click();
  // The click waits for a matching row, so the search result needs no wait of its own. It fails if
  // several rows match, so `name` must single out one.
  await rows(page).filter({ hasText: name }).locator('.cm-row').click();
}

/**
 * The button's label carries the current choice, so the caller must pass it for the button to be
 * found. The label with the new name then shows that the choice was taken; the rows may still be
 * loading.
 */
async function chooseFilter(page: Page, current: string, name: string): Promise<void> {
  await page.getByRole('button', { name: `筛选：${current}` }).click();
  await page.getByRole('menuitem', { name }).click();
  await page.getByRole('button', { name: `筛选：${name}` }).waitFor();
}

const form = (page: Page) => topRoute(page);
/**
 * The hint stays the cell's accessible name after a choice, while its text becomes the chosen
 * option. An unset cell therefore has its own hint as text.
 */
const cell = (page: Page, hint: string) => form(page).getByRole('button', { name: hint });

async function pick(page: Page, hint: string, option: string): Promise<void> {
  await cell(page, hint).click();
  await page.getByRole('dialog').getByRole('button', { name: option, exact: true }).click();
  // A dialog still closing could be mistaken for the next one, so the pick ends only when none is
  // left.
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

describe("the shop's goods", () => {
  test('"商品管理" pages every goods item once with its shelf badge, filters "已下架", searches by name, and deletes after "确定" only', async () => {
    await withApp(async ({ page, server }) => {
      await openGoodsList(page);
      const all = shopGoods(server);
      expect(all.length).toBeGreaterThan(30);
      await scrollToAll(page, all.length);
      // Comparing the ordered names catches what the count misses: one item lost and another
      // doubled at a page border give the same total.
      expect(await rowNames(page)).toEqual(all.map((g) => g.commodity_name));
      await page.getByText('没有更多了').waitFor();
      const on = all.find((g) => g.commodity_shelf_or_not === '1')!;
      const off = all.find((g) => g.commodity_shelf_or_not === '0')!;
      await rows(page).filter({ hasText: on.commodity_name }).getByText('已上架').waitFor();
      // The badge says 未上架, while the filter for the same goods is called 已下架.
      await rows(page).filter({ hasText: off.commodity_name }).getByText('未上架').waitFor();

      const offShelf = shopGoods(server, '0');
      // More than the 10 rows of a first page, so the filter has to hold for later pages too.
      expect(offShelf.length).toBeGreaterThan(10);
      await chooseFilter(page, '全部', '已下架');
      await scrollToAll(page, offShelf.length);
      expect(await rowNames(page)).toEqual(offShelf.map((g) => g.commodity_name));
      expect(await rows(page).getByText('已上架').count()).toBe(0);

      await page.getByRole('searchbox', { name: '商品名称' }).fill('气泡');
      await page.getByRole('button', { name: '搜索' }).click();
      await expect.poll(() => rowNames(page)).toEqual(['意大利气泡水']);

      // A swiped row's "删除" asks first; "取消" keeps the goods.
      const row = rows(page).filter({ hasText: '意大利气泡水' });
      await swipeLeft(page, row);
      await row.getByRole('button', { name: '删除' }).click();
      await page.getByText('是否删除该商品信息？').waitFor();
      await page.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.getByText('是否删除该商品信息？').count()).toBe(0);
      expect(goodsNamed(server, '意大利气泡水')).toBeDefined();
      await expect.poll(() => rowNames(page)).toEqual(['意大利气泡水']);

      // Records delete requests from here on. The cancelled try above is judged by the database
      // and the list instead.
      const removals: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('app/appGoodsController/removeCommodity')) removals.push(r.url());
      });
      await swipeLeft(page, row);
      await row.getByRole('button', { name: '删除' }).click();
      // Two quick taps on the confirmation; the count of `removals` at the end shows that just one
      // request came of them.
      await page.getByRole('button', { name: '确定' }).dblclick();
      await page.getByText('删除成功').waitFor();
      // The delete refreshes the list: the search is gone, the goods item too.
      await expect.poll(() => rows(page).count()).toBe(10);
      expect(await rowNames(page)).not.toContain('意大利气泡水');
      expect(goodsNamed(server, '意大利气泡水')).toBeUndefined();
      expect(removals).toHaveLength(1);
    });
  });

  test('editing a seeded goods item: the form is filled, the price dialog refuses an empty price, a double tap saves once and closes once, and the server keeps what was not touched', async () => {
    await withApp(async ({ page, server }) => {
      const before = goodsNamed(server, '新西兰麦卢卡蜂蜜')!;
      // Goes by id and not by name, because it is called again after the save has renamed the
      // item.
      const pictures = () => server.db.prepare('SELECT kind, attachment_path FROM commodity_pictures WHERE commodity_id = ? ORDER BY picture_id').all(before.commodity_id);
      const picturesBefore = pictures();
      await openGoodsList(page);
      await openGoods(page, '麦卢卡', '新西兰麦卢卡蜂蜜');
      await form(page).getByRole('heading', { name: '商品修改' }).waitFor();
      await expect.poll(() => form(page).getByRole('textbox', { name: '请输入商品名称' }).inputValue()).toBe('新西兰麦卢卡蜂蜜');
      expect(await cell(page, '请选择一级分类').textContent()).toBe('食品饮料');
      expect(await cell(page, '请选择二级分类').textContent()).toBe('冲调');
      expect(await cell(page, '请选择商品属性').textContent()).toBe('跨境购(保税备货)');
      expect(await cell(page, '请选择第一法定单位').textContent()).toBe('千克');
      for (const [tag, checked] of [['热卖', true], ['保健', true], ['进口', true], ['新品', false]] as const) {
        expect(await form(page).getByRole('checkbox', { name: tag, exact: true }).isChecked()).toBe(checked);
      }
      // The amounts shown include the tax of 15.29: 183.29 is 168 plus tax, and 165.29 is 150 plus
      // tax.
      await form(page).getByRole('button', { name: '一级金额￥183.29' }).waitFor();
      await form(page).getByRole('button', { name: '三级金额￥165.29' }).waitFor();
      const goodsPictures = form(page).getByRole('region', { name: '商品图片' }).getByRole('group');
      await expect.poll(() => goodsPictures.count()).toBe(3);
      // A broken picture also counts as complete, but its natural width is 0, so both are tested.
      await expect
        .poll(() => goodsPictures.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
        .toBe(true);

      // The dialog does not take over the price on the button: confirmed at once, it must refuse
      // the empty field and stay open for the entry that follows.
      await form(page).getByRole('button', { name: '二级金额￥174.79' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByText('金额不能为空').waitFor();
      await page.getByRole('textbox', { name: '价格' }).fill('160');
      await page.getByRole('button', { name: '确定' }).click();
      // The price is typed without tax: 160 + 15.29 = 175.29 on the button, while the platinum
      // column receives '160'.
      await form(page).getByRole('button', { name: '二级金额￥175.29' }).waitFor();
      await form(page).getByRole('textbox', { name: '请输入商品名称' }).fill('新西兰麦卢卡蜂蜜 UMF15+');

      const saves: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('app/appGoodsController/updateCommodity')) saves.push(r.url());
      });
      await form(page).getByRole('button', { name: '确认修改' }).dblclick();
      await page.getByText('操作成功').waitFor();
      // The form lies on top of the list, so one close leaves two routes. A second close from the
      // double tap would take the list away as well.
      await expect.poll(() => routeCount(page)).toBe(2);
      await topRoute(page).getByRole('heading', { name: '商品管理' }).waitFor();
      await expect.poll(() => rowNames(page).then((names) => names[0])).toBe(shopGoods(server)[0].commodity_name);
      // The reload starts over from page 1 without the search; the edited item is further down.
      await scrollToAll(page, shopGoods(server).length);
      expect(await rowNames(page)).toContain('新西兰麦卢卡蜂蜜 UMF15+');
      // Gives a second save or close half a second to turn up; read at once, the two counts below
      // could pass too early.
      await new Promise((r) => setTimeout(r, 500));
      expect(saves).toHaveLength(1);
      expect(await routeCount(page)).toBe(2);

      const after = goodsNamed(server, '新西兰麦卢卡蜂蜜 UMF15+')!;
      // Starting from the old row means that each column not named here must be unchanged.
      // commodity_sort must be 1 after the save, whatever it was before.
      expect(after).toEqual({ ...before, commodity_name: '新西兰麦卢卡蜂蜜 UMF15+', platinum: '160', commodity_sort: 1 });
      expect(after).toMatchObject({ commodity_tax: '15.29', pay_on_delivery: '1', tag: '热卖,保健,进口' });
      expect(pictures()).toEqual(picturesBefore);
    });
  });

  test('the pickers: a new first level clears the second, a quick A→B pick offers only B\'s children; the checks before a save give their toasts in order', async () => {
    await withApp(async ({ page, server }) => {
      // The promise's callback runs at once, so releaseA holds the real resolver before the route
      // below can need it.
      let releaseA = () => {};
      const heldA = new Promise<void>((resolve) => (releaseA = resolve));
      const foodId = String((server.db.prepare("SELECT category_id FROM categories WHERE category_name = '食品饮料'").get() as { category_id: number }).category_id);
      await page.route((url) => url.pathname.endsWith('/app/appGoodsController/listGoodsC2'), async (route) => {
        // Only the request for 食品饮料's children is held; other first levels are answered straight
        // away. The earlier pick's reply can so be made to arrive after the later one's.
        if (new URL(route.request().url()).searchParams.get('c1_id') === foodId) await heldA;
        await route.continue();
      });
      await openGoodsList(page);
      await openGoods(page, '抹茶', '日本抹茶粉');
      await expect.poll(() => form(page).getByRole('textbox', { name: '请输入商品名称' }).inputValue()).toBe('日本抹茶粉');
      expect(await cell(page, '请选择二级分类').textContent()).toBe('冲调');

      await pick(page, '请选择一级分类', '母婴');
      await expect.poll(() => cell(page, '请选择二级分类').textContent()).toBe('请选择二级分类');
      await pick(page, '请选择一级分类', '食品饮料');
      await pick(page, '请选择一级分类', '美妆个护');
      releaseA();
      // Lets the released, outdated reply reach the page before the options are read, so that it
      // has its chance to replace them.
      await new Promise((r) => setTimeout(r, 300));
      await cell(page, '请选择二级分类').click();
      const options = page.getByRole('dialog').getByRole('button');
      await expect.poll(() => options.allTextContents()).toEqual(['护肤', '洗护']);
      await options.filter({ hasText: '护肤' }).click();
      await expect.poll(() => cell(page, '请选择二级分类').textContent()).toBe('护肤');

      // The checks in their order: the entries, then the goods pictures, then the description pictures.
      const save = form(page).getByRole('button', { name: '确认修改' });
      // Hides vitest's describe inside this test; here it is the region with the description
      // pictures.
      const describe = form(page).getByRole('region', { name: '商品描述' });
      while ((await describe.getByRole('group').count()) > 0) await describe.getByRole('button', { name: /^删除商品描述/ }).first().click();
      // The form is broken from the last check backwards. Each new toast shows that its check
      // comes before the ones that already fail.
      await save.click();
      await page.getByText('请上传商品描述图片').waitFor();
      const goodsPictures = form(page).getByRole('region', { name: '商品图片' });
      while ((await goodsPictures.getByRole('group').count()) > 0) await goodsPictures.getByRole('button', { name: /^删除商品图片/ }).first().click();
      await save.click();
      await page.getByText('请上传商品图片').waitFor();
      await form(page).getByRole('textbox', { name: '请输入海关编码' }).fill('');
      await save.click();
      // Polls a count because a plain wait would fail if the text were in the page more than once.
      await expect.poll(() => page.getByText('请输入相关信息').count()).toBeGreaterThan(0);
      expect(goodsNamed(server, '日本抹茶粉')).toMatchObject({ commodity_name: '日本抹茶粉' });
      expect((goodsNamed(server, '日本抹茶粉') as Row).hs_code).not.toBe('');

      // Back without saving: the list does not reload.
      await form(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => routeCount(page)).toBe(2);
    });
  });
});
