import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setConfig } from '../../config';
import { Navigator } from '../../framework/navigator';
import { PageStore } from '../../framework/page';
import { createPreferences, memoryBacking } from '../../platform/preferences';
import { installPlatform } from '../../platform/registry';
import { fakeToast } from '../../platform/toast';
import { TabController } from '../../public/tab_controller';
import { OrderShopActionCreator as A } from './action';
import { OrderShopPage } from './page';
import type { OrderShopState, OrderShopTabKey } from './state';
import { orderBook, row, type Book } from './test_book';

// The paging of the eight tabs, driven through the page's own dispatch against a scripted
// order book: each tab has its own page, a reply has no count, a late reply of a tab left
// behind changes nothing, a search asks page 1 only.

let book: Book;
let store: PageStore<OrderShopState>;
let toast: ReturnType<typeof fakeToast>;

const range = (from: number, to: number, status: string) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i, status));

async function startPage(): Promise<void> {
  store = new PageStore(OrderShopPage, undefined, new Navigator());
  store.getState().tabController = new TabController(8);
  store.start();
  // The start shows the loading body until tab 0 has answered.
  expect(store.getState().isComplete).toBe(false);
  await expect.poll(() => store.getState().isComplete).toBe(true);
}

const ids = (key: OrderShopTabKey) => store.getState()[key].map((o) => o.order_id);
const pageOf = (i: number) => book.lists()[i]?.query.page;

/** Shows a tab as the tab bar would: the controller moves, then the tab loads from page 1. */
async function showTab(index: number, key: OrderShopTabKey): Promise<void> {
  store.getState().tabController!.animateTo(index);
  await store.dispatch(A.onRefreshOrLoad(key, 'onRefresh'));
}

beforeEach(async () => {
  // 25 paid orders (ids 100..124) and 15 confirmed ones (200..214), newest first.
  book = await orderBook([...range(100, 124, '5'), ...range(200, 214, '1')]);
  setConfig({ serverBase: book.api.base });
  toast = fakeToast();
  const preferences = createPreferences(memoryBacking());
  await preferences.setString('user_id', '7');
  installPlatform({ toast, preferences });
});

afterEach(async () => {
  store?.end();
  await book.api.close();
});

describe('the paging of the shop order tabs', () => {
  test('the start asks tab 0 page 1 with the stored user and role flag 2', async () => {
    await startPage();
    expect(book.lists()[0].query).toEqual({ orderStatus: '', page: '1', limit: '10', commodityName: '', userId: '7', roleFlag: '2', access_token: '' });
    expect(ids('all')).toHaveLength(10);
  });

  test('each tab keeps its own page: a late reply of a tab left behind moves nothing of the tab shown', async () => {
    await startPage();
    const late = book.hold((c) => c.query.orderStatus === '' && c.query.page === '2');
    const allMore = store.dispatch(A.onRefreshOrLoad('all', 'onLoad'));
    await late.seen;
    await showTab(2, 'mjyzf');
    late.release();
    await allMore;
    // The tab shown keeps its rows, and the left tab's late rows went nowhere.
    expect(ids('mjyzf')).toHaveLength(10);
    expect(ids('all')).toHaveLength(10);
    await store.dispatch(A.onRefreshOrLoad('mjyzf', 'onLoad'));
    expect(book.lists().at(-1)?.query).toMatchObject({ orderStatus: '5', page: '2' });
    expect(ids('mjyzf')).toEqual([...range(100, 119, '5')].map((r) => r.order_id));
  });

  test('rows already held are not shown twice, and a short page ends load-more until the next pull', async () => {
    await startPage();
    // A new order arrived on top after page 1: page 2 starts with the last row already held.
    book.rows.unshift(row(999, '5'));
    await store.dispatch(A.onRefreshOrLoad('all', 'onLoad'));
    expect(ids('all')).toHaveLength(19);
    // 41 orders in all: pages 3 and 4 are full, page 5 holds one; load-more stops after it.
    for (let i = 0; i < 5; i++) await store.dispatch(A.onRefreshOrLoad('all', 'onLoad'));
    expect(book.lists().map((c) => c.query.page)).toEqual(['1', '2', '3', '4', '5']);
    expect(new Set(ids('all')).size).toBe(40);
    expect(ids('all')).toHaveLength(40);
    expect(store.getState().paging.all.canLoadMore(40)).toBe(false);
    // A pull starts over from page 1, and load-more may ask again.
    await store.dispatch(A.onRefreshOrLoad('all', 'onRefresh'));
    await store.dispatch(A.onRefreshOrLoad('all', 'onLoad'));
    expect(book.lists().slice(5).map((c) => c.query.page)).toEqual(['1', '2']);
  });

  test('a search on 全部 asks page 1 with the name and nothing more; its load-more keeps the name', async () => {
    book.rows.push(...Array.from({ length: 12 }, (_, i) => row(300 + i, '3', `奶粉${i}`)));
    await startPage();
    const before = book.lists().length;
    store.getState().searchController.text = '奶粉';
    await store.dispatch(A.search('奶粉'));
    await new Promise((r) => setTimeout(r, 50));
    expect(book.lists().slice(before).map((c) => [c.query.page, c.query.commodityName])).toEqual([['1', '奶粉']]);
    expect(store.getState()['all'].every((o) => o.order_shop_name.includes('奶粉'))).toBe(true);
    await store.dispatch(A.onRefreshOrLoad('all', 'onLoad'));
    expect(book.lists().at(-1)?.query).toMatchObject({ page: '2', commodityName: '奶粉' });
    expect(ids('all')).toHaveLength(12);
  });

  test('a load-more asked while a search is under way sends nothing and adds nothing', async () => {
    await startPage();
    const search = book.hold((c) => c.query.commodityName === '商品1');
    const searching = store.dispatch(A.search('商品1'));
    await search.seen;
    const more = store.dispatch(A.onRefreshOrLoad('all', 'onLoad'));
    search.release();
    await Promise.all([searching, more]);
    expect(book.lists().map((c) => c.query.page)).toEqual(['1', '1']);
    expect(store.getState().all.every((o) => o.order_shop_name.includes('商品1'))).toBe(true);
  });

  test.each([
    ['an empty page', { code: 0, success: true, data: [] }, [] as string[], ['暂无订单']],
    ['no data', { code: 0, success: true, data: null }, null, []],
  ])('a refresh answered with %s', async (_name, reply, rows, toasts) => {
    await startPage();
    const held = ids('all');
    book.answers['app/order/appGetOrderList'] = () => reply;
    await store.dispatch(A.onRefreshOrLoad('all', 'onRefresh'));
    expect(ids('all')).toEqual(rows ?? held);
    expect(toast.shown.map((t) => t.message)).toEqual(toasts);
    expect([store.getState().isComplete, store.getState().isLoseNet]).toEqual([true, false]);
  });

  test('a failed load shows the lost-network body and keeps the rows; a failed load-more asks no more until a pull', async () => {
    await startPage();
    book.answers['app/order/appGetOrderList'] = () => ({ code: 500, success: false, msg: '服务器错误' });
    await store.dispatch(A.onRefreshOrLoad('all', 'onLoad'));
    expect([store.getState().isComplete, store.getState().isLoseNet]).toEqual([false, true]);
    expect(ids('all')).toHaveLength(10);
    await store.dispatch(A.onRefreshOrLoad('all', 'onLoad'));
    expect(book.lists()).toHaveLength(2);
    expect(toast.shown).toEqual([]);
  });
});
