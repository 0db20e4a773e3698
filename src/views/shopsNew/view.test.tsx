/*
 * Drives the shop home as a member would, from clicks through real HTTP requests to what appears
 * on screen. Before each test a new server, toast recorder, preferences and navigator are set up,
 * and the page is placed at the navigator's root. The tests then check three records: the requests
 * the server saw, the toasts shown and the routes pushed. Answers that differ from the defaults
 * have to be queued before the click that sends the request.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setConfig } from '../../config';
import { Navigator, NavigatorView } from '../../framework/navigator';
import { PageHost } from '../../framework/page';
import { fakePicturePicker } from '../../platform/picture_picker';
import { createPreferences, memoryBacking } from '../../platform/preferences';
import { fakeQrImage } from '../../platform/qr_image';
import { installPlatform } from '../../platform/registry';
import { fakeToast } from '../../platform/toast';
import { setDebugSink } from '../../utils/debug_print';
import { ShopsHomePagePage } from './page';
import { goods, listReply, shops, startScriptedServer, type ScriptedServer } from './scripted_server';

// jsdom has no pointer capture; the pull-to-refresh gesture asks for it on every press.
for (const name of ['setPointerCapture', 'releasePointerCapture'] as const) {
  if (!(name in Element.prototype)) Object.defineProperty(Element.prototype, name, { configurable: true, value: () => {} });
}

let server: ScriptedServer;
let toast: ReturnType<typeof fakeToast>;
let pushed: Array<{ name: string; args?: Readonly<Record<string, unknown>> }>;
let navigator: Navigator;

beforeEach(async () => {
  setDebugSink(() => {});
  server = await startScriptedServer();
  // The base address holds the port picked at start, so the server must be running before this and
  // the page must not render earlier.
  setConfig({ serverBase: server.base });
  toast = fakeToast();
  const preferences = createPreferences(memoryBacking());
  // This ID comes back as member_user_id in the unfollow request and as user_id in the goods
  // detail arguments.
  await preferences.setString('user_id', '7');
  installPlatform({ toast, preferences });
  pushed = [];
  navigator = new Navigator();
  // Records a push and draws just the route's name, so the target pages need no setup of their
  // own.
  navigator.setRouteGenerator((name, args) => {
    pushed.push({ name, args });
    return { page: <div>{name}</div>, transition: 'none' };
  });
  navigator.reset({ name: '/', page: <PageHost page={ShopsHomePagePage} args={undefined} navigator={navigator} />, transition: 'none' });
  server.on('app/announcement/listAnnouncementByMember', listReply([{ announcement_title: '双十一活动开始啦' }]));
  // Two rows are fewer than the page limit of 10, so the list counts as complete and load-more
  // adds no requests to the counts below.
  server.on('app/store/getWebStoreGoods', listReply(goods(1, 2)));
  server.on('app/store/getStore', listReply(shops(1, 2)));
});

afterEach(async () => {
  await server.close();
});

const toasts = () => toast.shown.map((t) => t.message);

/**
 * Opens the page on the goods, then switches to the followed shops. When it returns, the first
 * getStore request has been answered, so later counts start from one.
 */
async function showShops() {
  render(<NavigatorView navigator={navigator} errorPage={<div>出错了</div>} />);
  await screen.findByText('商品1');
  await userEvent.click(screen.getByRole('button', { name: '商铺商品' }));
  return screen.findByText('店铺1');
}

describe('the shop home', () => {
  test('shows the ticker and the web-store goods; a goods card text opens its detail, its picture does not', async () => {
    render(<NavigatorView navigator={navigator} errorPage={<div>出错了</div>} />);
    expect((await screen.findAllByText('双十一活动开始啦')).length).toBeGreaterThan(0);
    const card = (await screen.findByText('商品1')).closest('[data-testid="goods-card"]') as HTMLElement;
    expect(within(card).getByText('￥12.50')).toBeInTheDocument();
    // The picture is clicked first: the single push expected at the end can then come from the
    // text alone.
    await userEvent.click(card.querySelector('img')!);
    expect(pushed).toEqual([]);
    await userEvent.click(within(card).getByText('商品1'));
    // The wait is needed because the effect reads user_id from the preferences before it pushes.
    // The numeric commodity_id 1 arrives as the text "1".
    await waitFor(() => expect(pushed).toEqual([{ name: 'commodity_detail', args: { id: '1', user_id: '7', shop_name: '', shop_id: '' } }]));
  });

  test('a shop card opens the shop goods list with the three arguments', async () => {
    const name = await showShops();
    const card = name.closest('[data-testid="shop-card"]') as HTMLElement;
    expect(within(card).getByText('商铺ID：S1')).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: '查看商品' }));
    // `id` is the shop_user_id (100 + 1) and shop_id is the plain 1. This effect pushes without
    // awaiting anything, so no wait is needed.
    expect(pushed).toEqual([{ name: 'commodity', args: { id: '101', name: '店铺1', shop_id: '1' } }]);
  });

  test('unfollowing asks first; the close mark sends nothing, 确定 unfollows and reloads the shops', async () => {
    server.on('app/store/deleteStore', { code: 0, success: true, msg: '' });
    const card = (await showShops()).closest('[data-testid="shop-card"]') as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: '取消关注' }));
    await userEvent.click(await screen.findByRole('button', { name: '关闭' }));
    expect(server.requests('app/store/deleteStore')).toHaveLength(0);
    // Asking again works only if closing the first question released the "unfollow" guard.
    await userEvent.click(within(card).getByRole('button', { name: '取消关注' }));
    const dialog = await screen.findByRole('dialog', { name: '确定要取消关注吗?' });
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toasts()).toContain('取消关注成功'));
    expect(server.requests('app/store/deleteStore')[0].params).toMatchObject({ shop_user_id: '101', member_user_id: '7' });
    // One request came from opening the list, the second from the reload after the unfollow.
    await waitFor(() => expect(server.requests('app/store/getStore')).toHaveLength(2));
    expect(server.requests('app/store/getStore')[1].params.page).toBe('1');
  });

  test('the introduction shows the sanitised HTML with server pictures and the phone', async () => {
    // Replaces the default shops before the list is opened, since the introduction is part of the
    // list row.
    server.on(
      'app/store/getStore',
      listReply([{ ...shops(1, 1)[0], shop_introduce: '<p>百年老店</p><img alt="门店" src="upload/image/door.png"><script>window.ran = 1</script><a href="http://x.example/">官网</a>' }]),
    );
    await showShops();
    await userEvent.click(screen.getByRole('button', { name: '店铺1 商铺介绍' }));
    const dialog = await screen.findByRole('dialog', { name: '商铺介绍' });
    expect(within(dialog).getByText('百年老店')).toBeInTheDocument();
    // The relative picture path must be resolved against the configured server base.
    expect(within(dialog).getByAltText('门店')).toHaveAttribute('src', `${server.base}upload/image/door.png`);
    // The link keeps its text but loses its target.
    expect(within(dialog).getByText('官网')).not.toHaveAttribute('href');
    expect(dialog.innerHTML).not.toContain('script');
    expect(within(dialog).getByText('电话：13800000000')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '商铺介绍' })).toBeNull());
  });
});

describe('the follow menu', () => {
  // The menu is opened while the goods are shown, so no followed shops have been requested yet
  // when an entry is chosen.
  async function openMenuEntry(entry: string) {
    render(<NavigatorView navigator={navigator} errorPage={<div>出错了</div>} />);
    await screen.findByText('商品1');
    await userEvent.click(screen.getByRole('button', { name: '关注商铺' }));
    await userEvent.click(await screen.findByText(entry));
  }

  test('an empty or blank ID is refused; an ID is sent as typed and a follow closes the dialog', async () => {
    // Both replies travel as HTTP 200; the refusal is told by `success: false`. The first click
    // that sends gets the refusal, the second the success.
    server.on('app/store/addStoreById', { code: 0, success: false, msg: '商铺不存在' }, { code: 0, success: true, msg: '' });
    await openMenuEntry('搜索');
    const dialog = await screen.findByRole('dialog', { name: '搜索商铺' });
    const follow = within(dialog).getByRole('button', { name: '关注' });
    // Three spaces must be stopped in the dialog: one toast and no request.
    await userEvent.type(within(dialog).getByPlaceholderText('请输入商铺ID'), '   ');
    await userEvent.click(follow);
    expect(toasts()).toEqual(['请输入相关内容']);
    expect(server.requests('app/store/addStoreById')).toHaveLength(0);
    await userEvent.clear(within(dialog).getByPlaceholderText('请输入商铺ID'));
    // The spaces around S9 show that the ID is not trimmed on its way to the server.
    await userEvent.type(within(dialog).getByPlaceholderText('请输入商铺ID'), ' S9 ');
    await userEvent.click(follow);
    await waitFor(() => expect(toasts()).toContain('商铺不存在'));
    // A refused follow leaves the dialog open with its text, so the next click sends the same ID
    // again.
    expect(screen.getByRole('dialog', { name: '搜索商铺' })).toBeInTheDocument();
    await userEvent.click(follow);
    await waitFor(() => expect(toasts()).toContain('关注成功'));
    expect(server.requests('app/store/addStoreById').map((r) => r.params.shop_id)).toEqual([' S9 ', ' S9 ']);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '搜索商铺' })).toBeNull());
    // Exactly one, because the goods list was showing and the successful follow alone loads the
    // shops.
    await waitFor(() => expect(server.requests('app/store/getStore')).toHaveLength(1));
    // The goods stay on screen: the followed shops load behind them.
    expect(screen.getByText('商品1')).toBeInTheDocument();
  });

  // The columns are the case name, the recognition results, the toasts expected and the number of
  // follow requests. An empty code gives a toast, while a recognition error is just logged, so its
  // toast list is empty.
  test.each([
    ['a picture without a code', [''], ['扫描失败'], 0],
    ['a picture with a code', ['vemto-shop:S2'], ['关注成功'], 1],
    ['a file that is no picture', [new Error('not an image')], [], 0],
  ])('the gallery way with %s', async (_case, results, shown, sent) => {
    const picture = new File([new Uint8Array([1])], 'qr.png', { type: 'image/png' });
    const picker = fakePicturePicker([picture]);
    const qr = fakeQrImage(results);
    // Adds the two picture services; the toast recorder installed before each test must stay in
    // place, as its messages are checked below.
    installPlatform({ picturePicker: picker, qrImage: qr });
    server.on('app/store/addStore', { code: 0, success: true, msg: '' });
    await openMenuEntry('相册');
    await waitFor(() => expect(qr.files).toEqual([picture]));
    // Two of the cases expect no request and one no toast, which cannot be waited for. The 50 ms
    // give an unwanted one time to appear, and `act` covers the React updates meanwhile.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(picker.calls).toEqual(['gallery']);
    expect(toasts()).toEqual(shown);
    expect(server.requests('app/store/addStore')).toHaveLength(sent);
  });
});
