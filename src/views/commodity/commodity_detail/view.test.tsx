/*
 * Runs the goods detail as a user meets it: the real page, effect and reducer are mounted in a
 * navigator and talk to a scripted server. Each test sets the replies it needs, opens the detail
 * above a plain base page and then checks the screen, the requests received, the toasts and the
 * route stack. The server, preferences and route recorder are set up afresh before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setConfig } from '../../../config';
import { appNavigator, NavigatorView } from '../../../framework/navigator';
import { PageHost } from '../../../framework/page';
import { platform } from '../../../platform/registry';
import { globals } from '../../../public/public';
import { scriptedApi, type Reply, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { fakeToasts } from '../../../../tests/support/toasts';
import { CommodityDetailPage } from './page';

/**
 * The values are picked for the checks below: a stock of 3 is reached in two steps, the price ends
 * in a zero that the amount drops, and the description carries a link, an event handler and a
 * script that must not survive rendering.
 */
const goods = {
  commodity_id: '101',
  commodity_name: '澳洲坚果',
  commodity_specification: '500g',
  commodity_stock: 3,
  totalPrice: '19.90',
  commodity_price: '18',
  shop_user_id: '9',
  commodity_avatar: 'upload/nuts.png',
  member_level_id: '2',
  invoice: '0',
  tag: '进口,包邮,现货',
  commodity_introduce: '<p>香脆<a href="https://example.com/x">详情</a></p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
  commodity_place_province: '广东省',
  commodity_place_city: '广州市',
  goodsImg: [{ attachment_path: 'upload/a.png' }, { attachment_path: 'upload/b.png' }],
  goodsInfoImg: [{ attachment_path: 'upload/c.png' }],
};

let server: ScriptedApi;
/**
 * Replies are keyed by path and looked up at each request, so a test can swap one even after the
 * page has loaded.
 */
let replies: Record<string, (req: ApiCall) => Reply | Promise<Reply>>;
/**
 * Collects the routes opened by name. The route generator closes over this array, so it is emptied
 * in place and not reassigned.
 */
const pushed: { name: string; args?: Readonly<Record<string, unknown>> }[] = [];

beforeEach(async () => {
  replies = {
    'app/Commodities/getCommodity': () => ({ code: 0, success: true, data: goods }),
    'app/Commodities/addCart': () => ({ code: 0, success: true, msg: '' }),
  };
  // A path without a scripted reply gets code 404, which the page treats as a failed request.
  server = await scriptedApi((req) => (replies[req.path] ?? (() => ({ code: 404, msg: 'no route' })))(req));
  // The base address is known only once the server has started, so the configuration follows it.
  setConfig({ serverBase: server.base });
  const prefs = platform('preferences');
  await prefs.setString('user_id', '7');
  await prefs.setString('name', '小王');
  await prefs.setString('avatar', 'upload/me.png');
  pushed.length = 0;
  // Stands in for the app's route table: it records name and arguments and shows the bare name as
  // the page.
  appNavigator.setRouteGenerator((name, args) => {
    pushed.push({ name, args });
    return { page: <div>{name}</div>, transition: 'none' };
  });
});

afterEach(async () => {
  await server.close();
});

/**
 * Puts a base page under the detail, so the route count tells the outcome: 2 while the detail is
 * open, 1 after it has closed, 3 with the settlement on top. The detail is pushed as a page, not
 * by name, and so does not appear in the recorded routes.
 */
function showDetail(shopName = '海淘小店'): void {
  appNavigator.reset({ name: '/', page: <div>below</div>, transition: 'none' });
  render(<NavigatorView navigator={appNavigator} errorPage={<div>error</div>} />);
  act(() => {
    void appNavigator.push({ page: <PageHost page={CommodityDetailPage} args={{ id: '101', user_id: '9', shop_name: shopName, shop_id: '3' }} navigator={appNavigator} />, transition: 'none' });
  });
}

describe('the goods detail', () => {
  test('shows the goods with its particulars and sanitised description', async () => {
    showDetail();
    await screen.findByText('澳洲坚果');
    // The first call is the page's own load; the member id comes from the preferences, the other
    // two ids from the route arguments.
    expect(server.calls[0].query).toMatchObject({ commodity_id: '101', shop_user_id: '9', member_user_id: '7' });
    expect(screen.getByText('￥19.90')).toBeInTheDocument();
    expect(screen.getByText('否')).toBeInTheDocument();
    // Compares the raw textContent because the default text matching collapses runs of spaces, and
    // the separator has two on each side.
    expect(screen.getByText((_, el) => el?.textContent === '进口  ·  包邮  ·  现货')).toBeInTheDocument();
    expect(screen.getByText('广东省广州市')).toBeInTheDocument();
    const link = screen.getByText('详情');
    // The link's text stays readable, but without an address it leads nowhere.
    expect(link).not.toHaveAttribute('href');
    expect(document.querySelector('script')).toBeNull();
    expect(document.querySelector('[onerror]')).toBeNull();
    expect(document.querySelectorAll('.cd-carousel__img')).not.toHaveLength(0);
  });

  test('the count stops at the stock with the toast and add-to-cart sends it, then closes', async () => {
    const toasts = fakeToasts();
    const user = userEvent.setup();
    showDetail();
    await screen.findByText('澳洲坚果');
    // Starting at 1, the clicks give 2, then 3, and the third is refused with the toast.
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: '增加' }));
    expect(screen.getByLabelText('数量')).toHaveTextContent('3');
    expect(toasts.shown).toEqual(['最多只能购买3件']);
    await user.click(screen.getByRole('button', { name: '加入购物车' }));
    await waitFor(() => expect(toasts.shown).toContain('添加购物车成功'));
    // Index 1 is the cart post, after the load at index 0. The level is the goods' own '2' because
    // a shop name was given.
    expect(server.calls[1].form).toEqual({ commodity_id: '101', shop_user_id: '9', shop_id: '3', member_user_id: '7', purchase_count: '3', member_level_id: '2', access_token: expect.any(String) });
    expect(appNavigator.routes()).toHaveLength(1);
  });

  test('a double tap on 加入购物车 adds once and closes the detail alone', async () => {
    const toasts = fakeToasts();
    // The reply is held back for 50 ms so that the second tap falls while the first request is
    // still open.
    replies['app/Commodities/addCart'] = async () => {
      await new Promise((r) => setTimeout(r, 50));
      return { code: 0, success: true, msg: '' };
    };
    showDetail();
    const add = await screen.findByRole('button', { name: '加入购物车' });
    // Both clicks happen in one synchronous step, leaving no chance for a render or a reply
    // between them.
    act(() => {
      add.click();
      add.click();
    });
    await waitFor(() => expect(toasts.shown).toEqual(['添加购物车成功']));
    // Waits beyond the 50 ms delay, so a second post, toast or pop would have shown up before the
    // counts are checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.calls.filter((r) => r.path === 'app/Commodities/addCart')).toHaveLength(1);
    expect(appNavigator.routes()).toHaveLength(1);
    expect(toasts.shown).toEqual(['添加购物车成功']);
  });

  // Two ways to fail: code 0 with success false is a refusal and shows the server's own message,
  // while another code shows the fixed request-failed text and drops the server's.
  test.each<[string, Reply, string]>([
    ['a refusal shows the server message', { code: 0, success: false, msg: '库存不足' }, '库存不足'],
    ['another code says the request failed', { code: 3001, msg: '请求时间过长,请检查网络!' }, '请求失败，请检查网络'],
  ])('add-to-cart: %s and the page stays', async (_name, reply, toast) => {
    const toasts = fakeToasts();
    const user = userEvent.setup();
    replies['app/Commodities/addCart'] = () => reply;
    showDetail();
    await user.click(await screen.findByRole('button', { name: '加入购物车' }));
    await waitFor(() => expect(toasts.shown).toEqual([toast]));
    // Both routes are still there: a failed add must not close the detail.
    expect(appNavigator.routes()).toHaveLength(2);
  });

  test('goods of the web store (no shop name) are added at level "1"', async () => {
    const user = userEvent.setup();
    fakeToasts();
    showDetail('');
    await user.click(await screen.findByRole('button', { name: '加入购物车' }));
    // Waits for the second call, since the first is the load.
    await waitFor(() => expect(server.calls).toHaveLength(2));
    expect(server.calls[1].form.member_level_id).toBe('1');
  });

  test('buy-now opens the settlement with one ticked line and the exact amount, and stays below it', async () => {
    const user = userEvent.setup();
    showDetail();
    await screen.findByText('澳洲坚果');
    await user.click(screen.getByRole('button', { name: '增加' }));
    await user.click(screen.getByRole('button', { name: '增加' }));
    const buy = screen.getByRole('button', { name: '立即购买' });
    expect(buy.textContent).toBe('立即购买');
    // The double click checks the guard: the second tap arrives while the settlement is open and
    // must not push another.
    await user.dblClick(buy);
    expect(globals.gouMai).toBe('liji');
    expect(pushed).toHaveLength(1);
    const args = pushed[0].args as { datalist: { shop_name: string; isSelectShop: boolean; commodityInfo: { commodity_id: string; count: number; isSelectCommodity: boolean }[] }[]; commodityCount: number; moneyAll: string };
    expect(pushed[0].name).toBe('settlement');
    // commodityCount is 1 because it counts goods lines, not pieces; the three pieces appear in
    // the amount, 19.90 × 3 = 59.7.
    expect([args.commodityCount, args.moneyAll]).toEqual([1, '59.7']);
    expect(args.datalist).toHaveLength(1);
    expect(args.datalist[0]).toMatchObject({ shop_name: '海淘小店', isSelectShop: true });
    expect(args.datalist[0].commodityInfo.map((c) => [c.commodity_id, c.count, c.isSelectCommodity])).toEqual([['101', 3, true]]);
    // Base page, detail and settlement: buy-now leaves the detail open, unlike add-to-cart.
    expect(appNavigator.routes()).toHaveLength(3);
  });

  test('"客服" opens the conversation with the goods\' shop as the member', async () => {
    const user = userEvent.setup();
    showDetail();
    await user.click(await screen.findByRole('button', { name: /客服/ }));
    await waitFor(() => expect(pushed).toHaveLength(1));
    // The id and the other side's picture come from the goods record, the member's own name and
    // picture from the preferences.
    expect(pushed[0]).toEqual({ name: 'chat_detail', args: { id: '9', ownOtherUrl: 'upload/nuts.png', type: 'member', own: '小王', ownUrl: 'upload/me.png' } });
  });

  test('a failed load shows the lost-network body until a load succeeds', async () => {
    const user = userEvent.setup();
    replies['app/Commodities/getCommodity'] = () => ({ code: 500, msg: 'x' });
    showDetail();
    await screen.findByText('网络走神了~');
    // Swapped in only after the failure is on screen, so the tap on the lost-network body is what
    // brings the goods.
    replies['app/Commodities/getCommodity'] = () => ({ code: 0, success: true, data: goods });
    await user.click(screen.getByText('网络走神了~'));
    await screen.findByText('澳洲坚果');
  });
});
