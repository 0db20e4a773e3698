/*
 * Mounts the cart page in a navigator view and checks it from outside: texts on screen, requests
 * sent, toasts shown and routes pushed. Each request is answered from the replies table at the
 * moment it arrives, so a test can swap an entry halfway through. The page registers
 * globals.cart_dispatch when it is shown, so showCart has to run before a refresh is sent. Tests
 * that read toasts install the fake before showing the page.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setConfig } from '../../config';
import { appNavigator, NavigatorView } from '../../framework/navigator';
import { PageHost } from '../../framework/page';
import { platform } from '../../platform/registry';
import { globals } from '../../public/public';
import { CartActionCreator } from './action';
import { CartPage } from './page';
import { scriptedApi, type Reply, type ApiCall, type ScriptedApi } from '../../../tests/support/scripted_api';
import { fakeToasts } from '../../../tests/support/toasts';

/**
 * The figures are chosen so that a wrong sum shows. Unit price times count gives 12.50 × 2 = 25
 * and 0.1 × 3 = 0.3, while adding up totalPrice would give other amounts. In binary floating point
 * 0.1 × 3 is 0.30000000000000004, so the total has to be worked out exactly. The second line
 * already sits at its stock of 3.
 */
const cartReply = (): Reply => ({
  code: 0,
  success: true,
  data: [
    {
      shop_id: '1',
      shop_name: '海淘小店',
      shop_user_id: '9',
      commodityInfo: [
        { cart_id: '11', commodity_id: '101', commodity_name: '坚果', commodity_price: '12.50', totalPrice: '13.00', purchase_count: '2', commodity_stock: 5 },
        { cart_id: '12', commodity_id: '102', commodity_name: '饼干', commodity_price: '0.1', totalPrice: '0.1', purchase_count: '3', commodity_stock: 3 },
      ],
    },
  ],
});

let server: ScriptedApi;
/**
 * Keyed by path without the server base. A path that has no entry gets a 404 envelope from the
 * fallback in beforeEach.
 */
let replies: Record<string, (req: ApiCall) => Reply>;
const pushed: { name: string; args?: Readonly<Record<string, unknown>> }[] = [];

beforeEach(async () => {
  replies = { 'app/cart/getStore': cartReply, 'app/cart/removeCart': () => ({ code: 0, success: true, msg: '' }) };
  server = await scriptedApi((req) => (replies[req.path] ?? (() => ({ code: 404, success: false, msg: 'no route' })))(req));
  setConfig({ serverBase: server.base });
  // This id must come back as member_user_id in the load request, which the first test checks.
  await platform('preferences').setString('user_id', '7');
  await platform('preferences').setString('access_token', 't');
  // The array is a shared constant, so it is emptied in place; otherwise pushes of an earlier test
  // would be counted.
  pushed.length = 0;
  // Named routes are recorded and get a bare placeholder page, so the tests check the name and
  // arguments without needing the real target pages.
  appNavigator.setRouteGenerator((name, args) => {
    pushed.push({ name, args });
    return { page: <div>{name}</div>, transition: 'none' };
  });
  // Clears the dispatch of the previous test's page, so a refresh cannot reach a page that is
  // gone.
  globals.cart_dispatch = null;
});

afterEach(async () => {
  await server.close();
});

/**
 * The cart becomes the root page before rendering, so a later pop of a pushed page returns to it.
 */
function showCart(): void {
  appNavigator.reset({ name: '/', page: <PageHost page={CartPage} args={undefined} navigator={appNavigator} />, transition: 'none' });
  render(<NavigatorView navigator={appNavigator} errorPage={<div>error</div>} />);
}

/**
 * Stands in for the tap on the tab. With no registered dispatch the optional call does nothing,
 * and the wait for the first line then fails the test. On return the lines are on screen and one
 * load request has been made.
 */
async function tabTap(): Promise<void> {
  await act(async () => {
    globals.cart_dispatch?.(CartActionCreator.initRefresh());
  });
  await screen.findByText('坚果');
}

/**
 * Both helpers give text, not numbers, and the money includes its currency sign.
 */
const money = () => screen.getByTestId('cart-money').textContent;
const count = () => screen.getByTestId('cart-count').textContent;

describe('the cart screen', () => {
  test('stays empty until the tab is tapped, then groups the lines by shop', async () => {
    showCart();
    expect([count(), money()]).toEqual(['0', '￥0']);
    expect(server.calls).toHaveLength(0);
    await tabTap();
    expect(server.calls[0]).toMatchObject({ path: 'app/cart/getStore', query: { member_user_id: '7' } });
    const shop = screen.getByRole('region', { name: '海淘小店' });
    expect(within(shop).getByText('坚果')).toBeInTheDocument();
    expect(within(shop).getByText('饼干')).toBeInTheDocument();
  });

  test('ticks and counts change the exact total; the stepper stops at the stock', async () => {
    const toasts = fakeToasts();
    const user = userEvent.setup();
    showCart();
    await tabTap();
    await user.click(screen.getByRole('checkbox', { name: '选择店铺海淘小店' }));
    // The count is of ticked lines, not of pieces: 2 lines, although 2 + 3 = 5 pieces. The money
    // is 25 + 0.3 = 25.3, with no trailing zero.
    expect([count(), money()]).toEqual(['2', '￥25.3']);
    expect(screen.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true');
    await user.click(screen.getByRole('checkbox', { name: '选择饼干' }));
    expect([count(), money()]).toEqual(['1', '￥25']);
    expect(screen.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false');
    const nuts = screen.getByRole('group', { name: '坚果' });
    await user.click(within(nuts).getByRole('button', { name: '增加' }));
    expect(money()).toBe('￥37.5');
    // The count stands at 3 here. Two taps bring it to the stock of 5 and the other two are
    // refused, which gives the two toasts and a total of 5 × 12.5 = 62.5.
    for (let i = 0; i < 4; i++) await user.click(within(nuts).getByRole('button', { name: '增加' }));
    expect(within(nuts).getByLabelText('数量')).toHaveTextContent('5');
    expect(money()).toBe('￥62.5');
    expect(toasts.shown).toEqual(['最多只能购买5件', '最多只能购买5件']);
    // Ticks and steppers sit inside a row that opens the detail when tapped, so an empty list
    // shows that their clicks did not reach the row.
    expect(pushed).toEqual([]);
  });

  test('delete asks first; "取消" sends nothing, "确定" removes the ticked lines and reloads', async () => {
    const toasts = fakeToasts();
    const user = userEvent.setup();
    showCart();
    await tabTap();
    await user.click(screen.getByRole('checkbox', { name: '选择饼干' }));
    await user.click(screen.getByRole('button', { name: '删除' }));
    await user.click(await screen.findByRole('button', { name: '取消' }));
    expect(server.calls.map((r) => r.path)).toEqual(['app/cart/getStore']);
    await user.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText('是否将已选中的物品移出购物车？')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '确定' }));
    // The removal and the reload follow the tap asynchronously, so the whole order of requests is
    // polled for.
    await waitFor(() => expect(server.calls.map((r) => r.path)).toEqual(['app/cart/getStore', 'app/cart/removeCart', 'app/cart/getStore']));
    expect(server.calls[1].form).toMatchObject({ cart_id: '12' });
    expect(toasts.shown).toEqual(['操作成功']);
  });

  // Both replies have success false, and the code decides the toast: with code 0 the server's
  // message is shown, with 500 a fixed text replaces the message "x".
  test.each<[string, Reply, string]>([
    ['a refusal shows the server message', { code: 0, success: false, msg: '购物车已变更' }, '购物车已变更'],
    ['another code says the request failed', { code: 500, success: false, msg: 'x' }, '请求失败，请检查网络'],
  ])('delete: %s and keeps the ticks', async (_name, reply, toast) => {
    const toasts = fakeToasts();
    const user = userEvent.setup();
    replies['app/cart/removeCart'] = () => reply;
    showCart();
    await tabTap();
    await user.click(screen.getByRole('checkbox', { name: '全选' }));
    await user.click(screen.getByRole('button', { name: '删除' }));
    await user.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(toasts.shown).toEqual([toast]));
    // Call 0 is the load, so call 1 is the removal. The ids of all ticked lines travel in one
    // field, joined by commas in list order.
    expect(server.calls[1].form).toMatchObject({ cart_id: '11,12' });
    expect(count()).toBe('2');
  });

  test('delete and settle with nothing ticked only say so', async () => {
    const toasts = fakeToasts();
    const user = userEvent.setup();
    showCart();
    await tabTap();
    await user.click(screen.getByRole('button', { name: '删除' }));
    await user.click(await screen.findByRole('button', { name: '确定' }));
    await user.click(screen.getByRole('button', { name: '结算' }));
    // The delete toast comes only after the dialog is confirmed, so the order here also follows
    // the two taps.
    await waitFor(() => expect(toasts.shown).toEqual(['请选中要删除的商品', '请选中商品再去结算']));
    // The settle button sets this flag before it dispatches, so it changes even though nothing is
    // ticked.
    expect(globals.gouMai).toBe('jiesuan');
    expect(server.calls).toHaveLength(1);
    expect(pushed).toEqual([]);
  });

  test('"结算" hands the whole list to the settlement and reloads when it closes', async () => {
    const user = userEvent.setup();
    showCart();
    await tabTap();
    await user.click(screen.getByRole('checkbox', { name: '选择坚果' }));
    await user.click(screen.getByRole('button', { name: '结算' }));
    expect(pushed).toHaveLength(1);
    expect(pushed[0].name).toBe('settlement');
    expect(pushed[0].args).toMatchObject({ commodityCount: 1, moneyAll: '25' });
    // The unticked line is handed over too; the receiver can tell the lines apart only by
    // isSelectCommodity.
    const datalist = pushed[0].args?.datalist as { commodityInfo: { isSelectCommodity: boolean }[] }[];
    expect(datalist[0].commodityInfo.map((c) => c.isSelectCommodity)).toEqual([true, false]);
    await act(async () => {
      appNavigator.pop();
    });
    await waitFor(() => expect(server.calls).toHaveLength(2));
    // The reloaded lines arrive without ticks, so the count falls from 1 to 0.
    await waitFor(() => expect(count()).toBe('0'));
  });

  test('a tap on a line opens its detail with the shop of the line', async () => {
    const user = userEvent.setup();
    showCart();
    await tabTap();
    await user.click(screen.getByText('饼干'));
    // The detail's user_id is the shop's shop_user_id, 9, not the signed-in user's 7.
    expect(pushed).toEqual([{ name: 'commodity_detail', args: { id: '102', user_id: '9', shop_name: '海淘小店', shop_id: '1' } }]);
  });

  test('a failed load shows the lost-network body; a tap on it loads again', async () => {
    const user = userEvent.setup();
    replies['app/cart/getStore'] = () => ({ code: 1, success: false, msg: 'down' });
    showCart();
    // tabTap cannot be used here, because it waits for a line that a failed load does not bring.
    await act(async () => {
      globals.cart_dispatch?.(CartActionCreator.initRefresh());
    });
    await screen.findByText('网络走神了~');
    // The entry has to be swapped before the tap, since the retry looks it up when its request
    // arrives.
    replies['app/cart/getStore'] = cartReply;
    await user.click(screen.getByText('网络走神了~'));
    await screen.findByText('坚果');
  });
});
