/*
 * Tests the shop home page's effects and reducers without rendering: a PageStore runs the page,
 * and actions are dispatched straight to it. A local scripted server answers the requests and
 * records them, a fake toast collects messages, and the navigator's route generator records each
 * opened route. Every test scripts the goods reply before startPage, because the page loads its
 * first goods page on starting. The checks then compare the state with what was sent.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setConfig } from '../../config';
import { Navigator } from '../../framework/navigator';
import { PageStore } from '../../framework/page';
import { createPreferences, memoryBacking } from '../../platform/preferences';
import { installPlatform } from '../../platform/registry';
import { fakeScanner, PERMISSION_NOT_GRANTED, ScanCancelledError, ScannerPlatformError } from '../../platform/scanner';
import { fakeToast } from '../../platform/toast';
import { setDebugSink } from '../../utils/debug_print';
import { ShopsHomePageActionCreator as A } from './action';
import { ShopsHomePagePage } from './page';
import { goods, listReply, shops, startScriptedServer, type ScriptedServer } from './scripted_server';
import { SHANG_PU, type ShopsHomePageState } from './state';

let server: ScriptedServer;
let toast: ReturnType<typeof fakeToast>;
let pushed: Array<{ name: string; args?: Readonly<Record<string, unknown>> }>;
let navigator: Navigator;

beforeEach(async () => {
  setDebugSink(() => {});
  server = await startScriptedServer();
  setConfig({ serverBase: server.base });
  toast = fakeToast();
  const preferences = createPreferences(memoryBacking());
  // These stored values come back in the checks: the user id as member_user_id in requests, the
  // name and avatar in the chat's arguments.
  await preferences.setString('user_id', '7');
  await preferences.setString('name', '小王');
  await preferences.setString('avatar', 'upload/image/me.png');
  installPlatform({ toast, preferences });
  pushed = [];
  navigator = new Navigator();
  // Records the name and arguments of each opened route and gives it no page, so nothing needs to
  // be drawn.
  navigator.setRouteGenerator((name, args) => {
    pushed.push({ name, args });
    return { page: null, transition: 'none' };
  });
  navigator.reset({ name: '/', page: null, transition: 'none' });
  // The ticker loads at every start, so its reply is set here for all tests.
  server.on('app/announcement/listAnnouncementByMember', listReply([{ announcement_title: '上新' }]));
});

afterEach(async () => {
  await server.close();
});

/** Starts the page as the tab shell does and waits for its first goods page. */
async function startPage(): Promise<PageStore<ShopsHomePageState>> {
  const store = new PageStore(ShopsHomePagePage, undefined, navigator);
  store.start();
  // Waits for exactly one goods request and its visible outcome, either rows or a toast. Without
  // the second half a test could go on before the reply had reached the state.
  await until(() => server.requests('app/store/getWebStoreGoods').length === 1 && store.getState().wangZhanList.length + toast.shown.length > 0);
  return store;
}

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds at least before giving up. The closing
 * expect turns a condition that never came true into a failed test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/**
 * Goods rows carry commodity_name and shop rows shop_name, so one helper serves both lists.
 */
const names = (rows: ReadonlyArray<Readonly<Record<string, unknown>>>) => rows.map((r) => String(r.commodity_name ?? r.shop_name));
const toasts = () => toast.shown.map((t) => t.message);

describe('loading the lists', () => {
  test('the start loads the ticker and the first goods page; the shops wait to be chosen', async () => {
    server.on('app/store/getWebStoreGoods', listReply(goods(1, 3)));
    const store = await startPage();
    await until(() => store.getState().gonGaoList !== undefined);
    expect(server.requests('app/announcement/listAnnouncementByMember')[0].params).toMatchObject({ page: '1', limit: '3', member_user_id: '7' });
    expect(server.requests('app/store/getWebStoreGoods')[0].params).toMatchObject({ page: '1', limit: '10' });
    expect(names(store.getState().wangZhanList)).toEqual(['商品1', '商品2', '商品3']);
    // No shop request may go out at the start; the followed shops load only on their own action.
    expect(server.requests('app/store/getStore')).toHaveLength(0);
  });

  test.each([
    ['goods', 'app/store/getWebStoreGoods', '暂无商品', (s: PageStore<ShopsHomePageState>) => s.dispatch(A.wangZhanHttp('first'))],
    ['shops', 'app/store/getStore', '暂未关注商铺', (s: PageStore<ShopsHomePageState>) => s.dispatch(A.shangPuHttp('first'))],
  ])('an empty first page of %s (%s) shows its toast and empties the list', async (_kind, path, message, reload) => {
    // Replies are used in order: the first fills the list, the second empties it. Starting from
    // two rows proves that the empty page really clears them.
    server.on('app/store/getWebStoreGoods', listReply(goods(1, 2)), listReply([]));
    server.on('app/store/getStore', listReply(shops(1, 2)), listReply([]));
    const store = await startPage();
    await store.dispatch(A.shangPuHttp('first'));
    // Drops earlier messages, so the check sees only what the reload caused.
    toast.shown.length = 0;
    await reload(store);
    expect(toasts()).toEqual([message]);
    const state = store.getState();
    expect(path.endsWith('getStore') ? state.shangPuList : state.wangZhanList).toEqual([]);
  });

  test('later pages append, page 1 replaces, and a failed reply changes nothing', async () => {
    // Four replies for four loads: page 1, page 2, a failure for page 3, then page 1 again. The
    // list goes from 10 to 20 rows, stays at 20 and ends at 10.
    server.on('app/store/getWebStoreGoods', listReply(goods(1, 10)), listReply(goods(11, 10)), { code: 500, success: false, msg: '错' }, listReply(goods(1, 10)));
    const store = await startPage();
    await store.dispatch(A.wangZhanHttp('next'));
    expect(store.getState().wangZhanList).toHaveLength(20);
    await store.dispatch(A.wangZhanHttp('next'));
    expect(store.getState().wangZhanList).toHaveLength(20);
    expect(toasts()).toEqual([]);
    await store.dispatch(A.wangZhanHttp('first'));
    expect(names(store.getState().wangZhanList)).toEqual(names(goods(1, 10)));
    expect(server.requests('app/store/getWebStoreGoods').map((r) => r.params.page)).toEqual(['1', '2', '3', '1']);
  });

  test('rows a list already holds are not appended again, and a short page ends load-more', async () => {
    // The second page holds 5 + 3 = 8 rows, fewer than the limit of 10, which ends load-more.
    // Goods 6 to 10 are already in the list, so only 11 to 13 are added, giving 13 rows.
    server.on('app/store/getWebStoreGoods', listReply(goods(1, 10)), listReply([...goods(6, 5), ...goods(11, 3)]));
    const store = await startPage();
    const more = () => store.getState().wangZhanPaging.canLoadMore(store.getState().wangZhanList.length);
    expect(more()).toBe(true);
    await store.dispatch(A.wangZhanHttp('next'));
    expect(names(store.getState().wangZhanList)).toEqual(names(goods(1, 13)));
    expect(more()).toBe(false);
  });

  test('a follow under the goods list leaves the goods and their paging alone', async () => {
    // Builds the rows from the page asked for: page 2 starts at (2 - 1) * 10 + 1 = 11 and gives
    // goods 11 to 20.
    server.on('app/store/getWebStoreGoods', (req) => listReply(goods((Number(req.params.page) - 1) * 10 + 1, 10)));
    server.on('app/store/getStore', listReply(shops(1, 1)));
    server.on('app/store/addStore', { code: 0, success: true, msg: '' });
    // Adds the scanner beside the toast and preferences installed earlier; the follow still sends
    // the stored user id.
    installPlatform({ scanner: fakeScanner(['vemto-shop:1']) });
    const store = await startPage();
    await store.dispatch(A.wangZhanHttp('next'));
    await store.dispatch(A.scan());
    // The shops list reloads after a follow, and its single row shows that this reload has
    // arrived.
    await until(() => store.getState().shangPuList.length === 1);
    expect(toasts()).toEqual(['关注成功']);
    expect(server.requests('app/store/addStore')[0].params).toMatchObject({ shop_qr_content: 'vemto-shop:1', member_user_id: '7' });
    expect(store.getState().wangZhanList).toHaveLength(20);
    await store.dispatch(A.wangZhanHttp('next'));
    // The goods go on with page 3 although the shops list was loaded in between, so each list must
    // keep its own page count.
    expect(server.requests('app/store/getWebStoreGoods').map((r) => r.params.page)).toEqual(['1', '2', '3']);
    // A set drops repeated names, so a size of 30 proves three full pages without duplicates.
    expect(new Set(names(store.getState().wangZhanList)).size).toBe(30);
  });

  test('at the end of the goods on a failing network load-more asks once and keeps its page; back online, the next scroll gets that page', async () => {
    let failing = false;
    // failing is read at each request, so the test can switch the network off and on while the
    // page runs.
    server.on('app/store/getWebStoreGoods', (req) =>
      failing ? { code: 3001, msg: '请求时间过长,请检查网络!' } : listReply(goods((Number(req.params.page) - 1) * 10 + 1, 10)),
    );
    const store = await startPage();
    failing = true;
    // The scroller asks as long as the member waits at the end of the list.
    for (let i = 0; i < 5; i++) await store.dispatch(A.wangZhanHttp('next'));
    const pages = () => server.requests('app/store/getWebStoreGoods').map((r) => r.params.page);
    // Five load-more actions produce a single request for page 2: after the failure the paging
    // holds back until it is resumed.
    expect(pages()).toEqual(['1', '2']);
    expect(store.getState().wangZhanList).toHaveLength(10);
    failing = false;
    // The member scrolls again.
    store.getState().wangZhanPaging.resume();
    await store.dispatch(A.wangZhanHttp('next'));
    await store.dispatch(A.wangZhanHttp('next'));
    expect(pages()).toEqual(['1', '2', '2', '3']);
    expect(names(store.getState().wangZhanList)).toEqual(names(goods(1, 30)));
    expect(toasts()).toEqual([]);
  });

  test('choosing the shops list asks its first page with the member', async () => {
    server.on('app/store/getWebStoreGoods', listReply(goods(1, 1)));
    server.on('app/store/getStore', listReply(shops(1, 2)));
    const store = await startPage();
    // Choosing the list and loading it are two actions; the load is sent without a step and must
    // ask page 1.
    store.dispatch(A.gengName(SHANG_PU));
    await store.dispatch(A.shangPuHttp());
    expect(store.getState().daoHang).toBe(SHANG_PU);
    expect(server.requests('app/store/getStore')[0].params).toMatchObject({ page: '1', limit: '10', shop_name: '', member_user_id: '7' });
    expect(names(store.getState().shangPuList)).toEqual(['店铺1', '店铺2']);
  });
});

describe('following by scan', () => {
  // Each row gives what the scanner throws and the toasts expected. Only scanner platform errors
  // are told to the member; a cancelled scan and an unknown error stay silent.
  test.each([
    ['a refused camera', new ScannerPlatformError(PERMISSION_NOT_GRANTED, 'refused'), ['未授予相机权限']],
    ['another scanner fault', new ScannerPlatformError('CAMERA_UNAVAILABLE', 'broken'), ['扫码错误']],
    ['a cancelled scan', new ScanCancelledError(), []],
    ['anything else', new Error('odd'), []],
  ])('%s sends nothing and shows its toast', async (_case, error, shown) => {
    server.on('app/store/getWebStoreGoods', listReply(goods(1, 1)));
    installPlatform({ scanner: fakeScanner([error]) });
    const store = await startPage();
    await store.dispatch(A.scan());
    expect(toasts()).toEqual(shown);
    expect(server.requests('app/store/addStore')).toHaveLength(0);
  });

  test.each([
    [{ code: 0, success: false, msg: '已关注该商铺' }, '已关注该商铺'],
    [{ code: 1, success: false, msg: '出错' }, '请求失败，请检查网络'],
  ])('a refused follow (%j) shows "%s" and reloads nothing', async (reply, message) => {
    server.on('app/store/getWebStoreGoods', listReply(goods(1, 1)));
    server.on('app/store/addStore', reply);
    installPlatform({ scanner: fakeScanner(['  code with spaces ']) });
    const store = await startPage();
    await store.dispatch(A.scan());
    expect(toasts()).toEqual([message]);
    // The scanned text must arrive unchanged, blanks included, because it is sent as the shop's QR
    // content.
    expect(server.requests('app/store/addStore')[0].params.shop_qr_content).toBe('  code with spaces ');
    expect(server.requests('app/store/getStore')).toHaveLength(0);
  });
});

describe('routes', () => {
  // The three actions run in sequence, so the recorded routes can be compared in order and with
  // their exact arguments. The goods row opens with an empty shop_name and shop_id, while the chat
  // combines the shop's data with the member's stored name and avatar.
  test('goods detail, shop goods and the chat open by name with their arguments', async () => {
    server.on('app/store/getWebStoreGoods', listReply(goods(1, 1)));
    const store = await startPage();
    const shop = shops(1, 1)[0];
    await store.dispatch(A.openCommodityDetail(store.getState().wangZhanList[0]));
    store.dispatch(A.openCommodityList('101', '店铺1', '1'));
    await store.dispatch(A.onMessageAction(shop));
    expect(pushed).toEqual([
      { name: 'commodity_detail', args: { id: '1', user_id: '7', shop_name: '', shop_id: '' } },
      { name: 'commodity', args: { id: '101', name: '店铺1', shop_id: '1' } },
      { name: 'chat_detail', args: { id: '101', ownOtherUrl: 'upload/image/a.png', type: 'member', own: '小王', ownUrl: 'upload/image/me.png' } },
    ]);
  });
});
