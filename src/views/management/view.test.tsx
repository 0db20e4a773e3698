/*
 * Drives the real goods list page against a scripted server and checks both the rows on screen and
 * the requests sent. Before each test the server gets 23 goods, a working list reply and a working
 * delete reply; a test then changes `shelf`, `onList`, `listFails` or `removeReply` to bend the
 * next answer. The server callback reads these variables when a request arrives, so a change made
 * after the page is shown still counts. `showList` mounts the page, and `rows`, `asked` and
 * `shown` read back the result.
 */
import { act, render, screen, waitFor as waitForDefault, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../tests/support/scripted_api';
import { setConfig } from '../../config';
import { appNavigator, NavigatorView } from '../../framework/navigator';
import { PageHost } from '../../framework/page';
import { installPlatform, platform } from '../../platform/registry';
import { fakeToast } from '../../platform/toast';
import { CommodityManagementPage } from './page';

interface Goods {
  commodity_id: string;
  commodity_name: string;
  commodity_shelf_or_not: string;
  commodity_specification: string;
  commodity_avatar: string;
  gold: string;
  platinum: string;
  diamond: string;
}

/**
 * Numbers divisible by 3 are off the shelf unless `shelf` is given: of 1 to 23 these are 3, 6, 9,
 * 12, 15, 18 and 21, so seven. Number 1 has no avatar, which brings up the placeholder picture.
 */
const goods = (n: number, shelf = n % 3 === 0 ? '0' : '1'): Goods => ({
  commodity_id: String(n),
  commodity_name: `商品${n}`,
  commodity_shelf_or_not: shelf,
  commodity_specification: '1盒',
  commodity_avatar: n === 1 ? '' : `upload/seed/${n}.svg`,
  gold: '12.00',
  platinum: '11.5',
  diamond: '11',
});

/** The shop's goods, newest first. */
let shelf: Goods[];
let api: ScriptedApi;
let onList: (call: ApiCall) => void | Promise<void>;
let removeReply: () => unknown | Promise<unknown>;
let listFails: boolean;
let toasts: ReturnType<typeof fakeToast>;
/**
 * Emptied through its length before each test, as the route generator keeps writing to this same
 * array.
 */
const pushed: { name: string; args?: Readonly<Record<string, unknown>> }[] = [];

/**
 * Answers as the server would: filter first, then cut out the page. An empty name matches all
 * goods, because every string includes the empty string, and an empty shelf value skips the shelf
 * test.
 */
function listReply(call: ApiCall): unknown {
  const { page, limit, commodity_name: name = '', commodity_shelf_or_not: state = '' } = call.query;
  const matching = shelf.filter((g) => g.commodity_name.includes(name) && (state === '' || g.commodity_shelf_or_not === state));
  // Pages count from 1: page 3 with limit 10 starts at index 20 and yields the last 3 of 23 goods,
  // while the count still says 23.
  const from = (Number(page) - 1) * Number(limit);
  return { code: 0, success: true, msg: '', count: String(matching.length), data: matching.slice(from, from + Number(limit)) };
}

// jsdom lays nothing out: give the load-more sentinel an offset parent, as a phone's layout would.
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
beforeAll(() => {
  // The property is configurable so that it can be defined again with the original descriptor
  // after the tests.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: function (this: HTMLElement) { return this.parentElement; } });
});
afterAll(() => {
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
});

beforeEach(async () => {
  // The index runs from 0 to 22, giving goods 23 down to 1.
  shelf = Array.from({ length: 23 }, (_, i) => goods(23 - i));
  onList = () => {};
  listFails = false;
  removeReply = () => ({ code: 0, success: true, msg: '删除成功', data: null });
  api = await scriptedApi(async (call) => {
    if (call.path === 'app/appGoodsController/getCommodity') {
      // Awaited before the reply is built, so a test can hold the request back or change the shelf
      // before the page is cut from it.
      await onList(call);
      return listFails ? { code: 500, success: false, msg: 'down' } : listReply(call);
    }
    if (call.path === 'app/appGoodsController/removeCommodity') return removeReply();
    return { code: 404, success: false, msg: 'no route' };
  });
  setConfig({ serverBase: api.base });
  toasts = fakeToast();
  installPlatform({ toast: toasts });
  await platform('preferences').setString('user_id', '7');
  await platform('preferences').setString('access_token', 't');
  pushed.length = 0;
  // Records the route and shows just its name, so a test can check the arguments for the goods
  // form without rendering the form.
  appNavigator.setRouteGenerator((name, args) => {
    pushed.push({ name, args });
    return { page: <div>{name}</div>, transition: 'none' };
  });
});

afterEach(async () => {
  await api.close();
});

/**
 * Starts from a root page and pushes the list on top, inside act so that the state changes of the
 * first load are applied. It does not wait for the rows; each test does that itself.
 */
async function showList(): Promise<void> {
  appNavigator.reset({ name: '/', page: <div>个人中心</div>, transition: 'none' });
  render(<NavigatorView navigator={appNavigator} errorPage={<div>error</div>} />);
  await act(async () => {
    void appNavigator.push({ page: <PageHost page={CommodityManagementPage} args={undefined} navigator={appNavigator} />, transition: 'none' });
  });
}

/** Three pages take a few load-more rounds, each held back by the list's 100 ms throttle. */
const waitFor = <T,>(check: () => T | Promise<T>) => waitForDefault(check, { timeout: 5000 });

/**
 * Names in display order, taken from the label of each row; an empty list gives an empty array.
 */
const rows = () => screen.queryAllByRole('listitem').map((r) => r.getAttribute('aria-label'));
const asked = () => api.calls.filter((c) => c.path === 'app/appGoodsController/getCommodity').map((c) => [c.query.page, c.query.commodity_shelf_or_not, c.query.commodity_name]);
const shown = () => toasts.shown.map((t) => t.message);
/**
 * Waits longer than the 100 ms throttle, so a surplus load-more would have gone out before the
 * requests are checked.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 150)));

/**
 * A gate for holding back a reply. The promise runs its callback at once, so `release` is already
 * the real resolver when it is returned.
 */
function held(): { wait: Promise<void>; release: () => void } {
  let release = () => {};
  const wait = new Promise<void>((resolve) => (release = resolve));
  return { wait, release };
}

describe("the shop's goods list", () => {
  test('pages ten at a time to the end of the count, then asks no more; rows show their shelf badge and prices', async () => {
    await showList();
    // The pages bring 10, 10 and 3 rows.
    await waitFor(() => expect(rows()).toHaveLength(23));
    await settle();
    expect(asked()).toEqual([
      ['1', '', ''],
      ['2', '', ''],
      ['3', '', ''],
    ]);
    expect(api.calls[0].query).toMatchObject({ limit: '10', shop_user_id: '7' });
    expect(new Set(rows()).size).toBe(23);
    // 23 leaves a remainder of 2 when divided by 3, so it is on the shelf; 21 below leaves none
    // and is off it.
    const onShelf = screen.getByRole('listitem', { name: '商品23' });
    expect(within(onShelf).getByText('已上架')).toBeInTheDocument();
    expect(within(onShelf).getByText('￥11.5')).toBeInTheDocument();
    expect(within(screen.getByRole('listitem', { name: '商品21' })).getByText('未上架')).toBeInTheDocument();
    expect(screen.getByRole('listitem', { name: '商品1' }).querySelector('img')).toHaveAttribute('src', 'images/shops/test.png');
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  test('goods added at the top while the list pages never show a row twice, and a short page ends load-more without asking it again', async () => {
    onList = (call) => {
      // The length check makes the insert happen once. Page 1 held goods 23 to 14; after the
      // insert page 2 starts at index 10, which is 14 again, so it brings only 9 new rows. Page 3
      // then brings 4 to 1, and the list holds 23 rows.
      if (call.query.page === '2' && shelf.length === 23) shelf.unshift(goods(24));
    };
    await showList();
    await waitFor(() => expect(rows()).toHaveLength(23));
    await settle();
    expect(new Set(rows()).size).toBe(23);
    // Goods 24 now sits on page 1, which load-more does not ask again.
    expect(rows()).not.toContain('商品24');
    // The server now counts 24 and the list holds 23, so the count alone would allow another load;
    // there must be no fourth request.
    expect(asked().map(([page]) => page)).toEqual(['1', '2', '3']);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  test('the filter "已下架" shows the goods off the shelf; a late reply of the filter before is dropped', async () => {
    const user = userEvent.setup();
    const slow = held();
    await showList();
    await waitFor(() => expect(rows()).toHaveLength(23));
    // Holds only requests without a shelf value. Choosing "全部" again sends such a request, and the
    // "已下架" request that follows is answered first.
    onList = async (call) => {
      if (call.query.commodity_shelf_or_not === '') await slow.wait;
    };
    await user.click(screen.getByRole('button', { name: '筛选：全部' }));
    await user.click(screen.getByRole('menuitem', { name: '全部' }));
    await user.click(screen.getByRole('button', { name: '筛选：全部' }));
    await user.click(screen.getByRole('menuitem', { name: '已下架' }));
    await waitFor(() => expect(rows()).toHaveLength(7));
    // Lets the overtaken reply in and gives it time to arrive; the seven rows must stay as they
    // are.
    await act(async () => {
      slow.release();
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(rows()).toEqual(['商品21', '商品18', '商品15', '商品12', '商品9', '商品6', '商品3']);
    expect(screen.getByRole('button', { name: '筛选：已下架' })).toBeInTheDocument();
  });

  test('a search asks page 1 with the name; a refresh drops the search', async () => {
    const user = userEvent.setup();
    await showList();
    await waitFor(() => expect(rows()).toHaveLength(23));
    await user.type(screen.getByRole('searchbox', { name: '商品名称' }), '商品2');
    await user.click(screen.getByRole('button', { name: '搜索' }));
    // The search matches anywhere in the name, so "商品2" finds 20 to 23 as well as 2.
    await waitFor(() => expect(rows()).toEqual(['商品23', '商品22', '商品21', '商品20', '商品2']));
    expect(asked().at(-1)).toEqual(['1', '', '商品2']);
    // The box still holds "商品2", so this makes the search "商品29", which no goods name contains.
    await user.type(screen.getByRole('searchbox', { name: '商品名称' }), '9');
    await user.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(shown()).toEqual(['暂无更多']));
    expect(rows()).toEqual([]);
  });

  test('"新增商品" and a row open the form; only its "true" reloads, from page 1 without the search', async () => {
    const user = userEvent.setup();
    await showList();
    await waitFor(() => expect(rows()).toHaveLength(23));
    await user.click(screen.getByRole('button', { name: '新增商品' }));
    expect(pushed).toEqual([{ name: 'commodity_add', args: { source: '1', commodity_id: '' } }]);
    const before = asked().length;
    // Leaves the form without a result, so the number of list requests must stay the same.
    await act(async () => {
      appNavigator.pop();
    });
    await settle();
    expect(asked()).toHaveLength(before);
    // Typed but not searched: the reload must clear the box as well as leave the name out of the
    // request.
    await user.type(screen.getByRole('searchbox', { name: '商品名称' }), '商品');
    await user.click(screen.getByText('商品22'));
    expect(pushed[1]).toEqual({ name: 'commodity_add', args: { source: '2', commodity_id: '22' } });
    // Index 1 is goods 22, as the shelf starts with 23. The new name can reach the screen only
    // through a reload.
    shelf[1] = { ...shelf[1], commodity_name: '商品22改' };
    await act(async () => {
      appNavigator.pop('true');
    });
    await waitFor(() => expect(rows()).toContain('商品22改'));
    // The number of requests before the form was opened is also the index of the first one after
    // it.
    expect(asked()[before]).toEqual(['1', '', '']);
    expect(screen.getByRole('searchbox', { name: '商品名称' })).toHaveValue('');
  });

  test('"删除" asks first: "取消" keeps the row, "确定" sends one request however often it is tapped and reloads', async () => {
    const user = userEvent.setup();
    await showList();
    await waitFor(() => expect(rows()).toHaveLength(23));
    const row = screen.getByRole('listitem', { name: '商品22' });
    await user.click(within(row).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('是否删除该商品信息？')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('是否删除该商品信息？')).toBeNull());
    expect(rows()).toContain('商品22');

    const slow = held();
    // The goods leave the shelf only after the gate opens, so both taps on "确定" fall while the
    // first delete is still under way.
    removeReply = async () => {
      await slow.wait;
      shelf = shelf.filter((g) => g.commodity_id !== '22');
      return { code: 0, success: true, msg: '删除成功', data: null };
    };
    await user.click(within(screen.getByRole('listitem', { name: '商品22' })).getByRole('button', { name: '删除' }));
    const confirm = await screen.findByRole('button', { name: '确定' });
    await user.click(confirm);
    await user.click(confirm);
    // The dialog stays up while the delete is running.
    expect(screen.getByText('是否删除该商品信息？')).toBeInTheDocument();
    await act(async () => {
      slow.release();
      await new Promise((r) => setTimeout(r, 100));
    });
    await waitFor(() => expect(rows()).not.toContain('商品22'));
    // A single id shows that the second tap sent no request.
    expect(api.calls.filter((c) => c.path === 'app/appGoodsController/removeCommodity').map((c) => c.query.commodity_id)).toEqual(['22']);
    expect(shown()).toEqual(['删除成功']);
  });

  test('a refused delete shows the server words and the refreshed list keeps the row', async () => {
    const user = userEvent.setup();
    // The shelf is left alone here, so the reloaded list still contains goods 22.
    removeReply = () => ({ code: 403, success: false, msg: '商品不存在或已删除', data: null });
    await showList();
    await waitFor(() => expect(rows()).toHaveLength(23));
    await user.click(within(screen.getByRole('listitem', { name: '商品22' })).getByRole('button', { name: '删除' }));
    await user.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(shown()).toEqual(['商品不存在或已删除']));
    await waitFor(() => expect(rows()).toContain('商品22'));
  });

  test('an empty shop says "暂无更多"; a failed load shows the lost-network body and a tap starts over', async () => {
    const user = userEvent.setup();
    // Set before the page is shown, so the very first load finds nothing.
    shelf = [];
    await showList();
    await waitFor(() => expect(shown()).toEqual(['暂无更多']));
    expect(rows()).toEqual([]);
    // The page is already open; choosing another filter sends the load that now fails.
    listFails = true;
    await user.click(screen.getByRole('button', { name: '筛选：全部' }));
    await user.click(screen.getByRole('menuitem', { name: '已上架' }));
    expect(await screen.findByText('网络走神了~')).toBeInTheDocument();
    listFails = false;
    shelf = [goods(2)];
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(rows()).toEqual(['商品2']));
    // Starting over asks page 1 again but keeps the chosen filter, here shelf value "1".
    expect(asked().at(-1)).toEqual(['1', '1', '']);
  });
});
