/*
 * Drives the mounted order list with user events and checks both what the page draws and what it
 * causes: requests, chat frames and opened pages. Each test gets a new, empty book from
 * beforeEach; show adds orders, mounts the page and waits for the first cards, after which the
 * helpers read the page and the server's call log. Tests steer the server by replacing entries in
 * the book's answers, or by holding a reply back to act while a request is under way.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mountPersonalPage, type MountedPage } from '../../../tests/support/personal_pages';
import { DROP } from '../../../tests/support/scripted_api';
import { globals } from '../../public/public';
import { NETWORK_FAILED } from '../../utils/reply';
import { DeliverGoodsPage } from './delivergoods/page';
import { OrderShopPage } from './page';
import { orderBook, row, type Book, type BookRow } from './test_book';
import { buttonsOf, STATUS_LABELS } from './view';

// The shop's order list as the shop meets it, against a scripted order book.

let book: Book;
let mounted: MountedPage;
/**
 * Texts handed to the chat socket's send, oldest first.
 */
let frames: string[];

/**
 * The orders must be in the book before mounting, because the page loads without being asked. At
 * least one row is needed, or the wait for a card times out.
 */
async function show(rows: BookRow[]): Promise<void> {
  book.rows.push(...rows);
  mounted = mountPersonalPage(OrderShopPage, book.api.base, {
    prefs: { user_id: 's3', type: 'shop', access_token: 't' },
    pages: { delivergoods: DeliverGoodsPage as never },
  });
  await screen.findAllByRole('article');
}

const panel = (label: string) => screen.getByRole('tabpanel', { name: label });
/**
 * The same order can have a card in several tabs, as a closed one does in 全部 and 已关闭, so the
 * search stays inside one panel.
 */
const card = (no: string, label = '全部') => within(panel(label)).getByRole('article', { name: `订单 ${no}` });
/**
 * Takes the path without its "app/" prefix.
 */
const calls = (path: string) => book.api.calls.filter((c) => c.path === `app/${path}`);

beforeEach(async () => {
  book = await orderBook([]);
  frames = [];
  // The notice to a member goes out through this global socket, so collecting the frames lets a
  // test compare the exact text.
  globals.webSocketChannelqtz = { send: (frame: string) => void frames.push(frame), close: () => {} };
});

afterEach(async () => {
  // The socket sits on a shared object and would otherwise outlast the test.
  globals.webSocketChannelqtz = null;
  await book.api.close();
});

describe('the shop order list', () => {
  // 9 is among none of the codes the tabs send, but 全部 sends no status filter and so lists that
  // order too.
  test.each(['0', '1', '2', '3', '4', '5', '6', '7', '9'])('a card of status %s shows its label and its buttons', async (status) => {
    await show([row(1, status)]);
    const c = card('NO1');
    expect(within(c).getByText('NO1')).toBeInTheDocument();
    const label = STATUS_LABELS[status];
    if (label) expect(within(c).getByText(label, { exact: true })).toBeInTheDocument();
    // For a status without a label this requires the status text to be empty or its element to be
    // absent.
    expect(c.querySelector('.order-shop-card__status')?.textContent ?? '').toBe(label ?? '');
    expect(within(c).queryAllByRole('button').map((b) => b.textContent)).toEqual(buttonsOf(status));
    // Price and tax summed exactly with the server's decimals; the goods picture stands in for a missing cover.
    expect(within(c).getByText('￥110.0')).toBeInTheDocument();
    expect(within(c).getByText('X2')).toBeInTheDocument();
    expect(c.querySelector('img')?.getAttribute('src')).toBe('images/shops/test.png');
  });

  test('the labels and buttons by status', () => {
    // 4 and 7 share the 已关闭 tab but keep labels of their own, 已关闭 and 退款.
    expect(['0', '5', '1', '2', '3', '4', '6', '7'].map((s) => [STATUS_LABELS[s], buttonsOf(s)])).toEqual([
      ['买家待支付', ['取消订单']],
      ['买家已支付', ['取消订单', '确认商品']],
      ['已确认', ['发货']],
      ['已发货', []],
      ['已完成', []],
      ['已关闭', []],
      ['退款中', []],
      ['退款', []],
    ]);
  });

  test('a tab never shown draws nothing; once shown, it holds its list', async () => {
    const user = userEvent.setup();
    await show([row(1, '4'), row(2, '1')]);
    // A plain selector reaches the panel even when it is hidden, whereas role queries skip hidden
    // elements by default.
    const closed = () => document.querySelector('[role="tabpanel"][aria-label="已关闭"]');
    expect(closed()).toBeEmptyDOMElement();
    await user.click(screen.getByRole('tab', { name: '已关闭' }));
    expect(await within(await screen.findByRole('tabpanel', { name: '已关闭' })).findByRole('article', { name: '订单 NO1' })).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: '全部' }));
    await screen.findByRole('tabpanel', { name: '全部' });
    expect(closed()).not.toBeEmptyDOMElement();
  });

  test('a tap on a tab loads it once from page 1 and empties the search box; 已关闭 asks for two codes', async () => {
    const user = userEvent.setup();
    await show([row(1, '4'), row(2, '7'), row(3, '5')]);
    await user.type(screen.getByRole('searchbox', { name: '搜索订单' }), '奶粉');
    // Counted after the typing, so the comparison below covers only what the tap on the tab
    // causes.
    const before = book.lists().length;
    await user.click(screen.getByRole('tab', { name: '已关闭' }));
    await within(panel('已关闭')).findByRole('article', { name: '订单 NO2' });
    // Gives a second request time to arrive; it would add an entry to the list compared next.
    await new Promise((r) => setTimeout(r, 100));
    // Both codes travel in one request, and the empty goods name shows that the typed 奶粉 was
    // dropped before the load.
    expect(book.lists().slice(before).map((c) => [c.query.orderStatus, c.query.page, c.query.commodityName])).toEqual([['4,7', '1', '']]);
    expect(screen.getByRole('searchbox', { name: '搜索订单' })).toHaveValue('');
    expect(within(card('NO2', '已关闭')).getByText('退款')).toBeInTheDocument();
    expect(within(card('NO1', '已关闭')).getByText('已关闭')).toBeInTheDocument();
  });

  test('the search icon reloads the tab shown from page 1 with the goods name, and nothing more', async () => {
    const user = userEvent.setup();
    // NO1 is the eleventh row, and a page holds 10, so an unfiltered page 1 leaves it out. The
    // book filters by name before it cuts pages, which puts NO1 on page 1 of the search.
    await show([...Array.from({ length: 10 }, (_, i) => row(10 + i, '5')), row(1, '3', '高钙羊奶粉')]);
    const before = book.lists().length;
    await user.type(screen.getByRole('searchbox', { name: '搜索订单' }), '奶粉');
    await user.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(within(panel('全部')).getAllByRole('article')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 600));
    expect(book.lists().slice(before).map((c) => [c.query.page, c.query.commodityName])).toEqual([['1', '奶粉']]);
    expect(card('NO1')).toBeInTheDocument();
  });

  test.each([
    ['5', '确认商品', 'confirmOrder', '商铺已确认'],
    ['5', '取消订单', 'cancelPayOrder', '商铺已取消'],
    ['0', '取消订单', 'cancelNoPayOrder', '商铺已取消'],
  ])('status %s, %s: one request however often tapped, the toast, the reload, then the notice to the member', async (status, button, path, notice) => {
    const user = userEvent.setup();
    book.answers[`app/order/${path}`] = () => ({ code: 0, success: true, msg: '操作成功', data: null });
    await show([row(1, status)]);
    // The hold catches the first matching call only. A second request would be answered straight
    // away and still be counted in the call log.
    const reply = book.hold((c) => c.path === `app/order/${path}`);
    const lists = book.lists().length;
    const tap = within(card('NO1')).getByRole('button', { name: button });
    await user.click(tap);
    await user.click(tap);
    // Once seen resolves, the server has the request and its reply is held, so the next tap surely
    // falls while the first is unanswered.
    await reply.seen;
    await user.click(tap);
    act(() => reply.release());
    // The frame is the shop's user id, the member's id from the order and the text, joined by
    // commas: s3, m1, then the notice around NO1.
    await waitFor(() => expect(frames).toEqual([`s3,m1,${notice}NO1订单`]));
    // Three taps were made, two before the server had the request and one after, yet one call is
    // logged.
    expect(calls(`order/${path}`).map((c) => c.query.order_id)).toEqual(['1']);
    expect(mounted.toasts()).toContain('操作成功');
    expect(calls('chatrecord/saveChatRecord').map((c) => c.form)).toEqual([
      { memberUserId: 'm1', shopUserId: 's3', shopMember: '0', sendContent: `${notice}NO1订单`, access_token: 't' },
    ]);
    await waitFor(() => expect(book.lists().length).toBe(lists + 1));
    expect(book.lists().at(-1)?.query).toMatchObject({ orderStatus: '', page: '1' });
  });

  // The refusal carries code 0 just as a success does, so success has to be looked at as well; its
  // msg is what the shop sees. A dropped reply brings no msg, and NETWORK_FAILED is shown instead.
  test.each([
    ['refused', () => ({ code: 0, success: false, msg: '订单已关闭，不能确认', data: null }), '订单已关闭，不能确认'],
    ['lost', () => DROP, NETWORK_FAILED],
  ])('a %s confirm shows why, reloads the tab and tells the member nothing', async (_kind, answer, message) => {
    const user = userEvent.setup();
    book.answers['app/order/confirmOrder'] = answer;
    await show([row(1, '5')]);
    const lists = book.lists().length;
    await user.click(within(card('NO1')).getByRole('button', { name: '确认商品' }));
    await waitFor(() => expect(mounted.toasts()).toContain(message));
    await waitFor(() => expect(book.lists().length).toBe(lists + 1));
    // The absence of a notice gives no event to wait for, so time is allowed for one to appear
    // after the reload.
    await new Promise((r) => setTimeout(r, 100));
    expect(calls('chatrecord/saveChatRecord')).toEqual([]);
    expect(frames).toEqual([]);
    // Nothing was taken, so the shop may try again.
    await user.click(within(card('NO1')).getByRole('button', { name: '确认商品' }));
    await waitFor(() => expect(calls('order/confirmOrder')).toHaveLength(2));
  });

  test('a tap on a card opens its detail', async () => {
    const user = userEvent.setup();
    await show([row(4, '3')]);
    await user.click(within(card('NO4')).getByText('商品4'));
    // The id is the order's order_id as text, which the detail page's initState reads from the
    // route arguments.
    expect(mounted.opened).toEqual([{ name: 'order_shop_detail', args: { id: '4' } }]);
  });

  // The two tabs cover both halves of _changeStatus: 全部 keeps the order with status 2, and 已确认
  // drops it.
  test.each([
    ['全部', 'the card shows 已发货 without buttons', '已发货'],
    ['已确认', 'the card leaves the tab', null],
  ])('shipping from %s: one shipping screen however often 发货 is tapped; once shipped %s', async (tab, _what, shownLabel) => {
    const user = userEvent.setup();
    book.answers['app/addressUser/listExpress'] = () => ({ code: 0, success: true, msg: '', data: [{ id: '2', typename: '中通快递', typecode: '95311' }] });
    book.answers['app/order/appOrderShip'] = () => ({ code: 0, success: true, msg: '操作成功', data: null });
    await show([row(1, '1'), row(2, '1')]);
    if (tab !== '全部') {
      await user.click(screen.getByRole('tab', { name: tab }));
      await within(panel(tab)).findByRole('article', { name: '订单 NO1' });
    }
    const ship = within(card('NO1', tab)).getByRole('button', { name: '发货' });
    // Both clicks come before the shipping screen is awaited, so the list itself has to ignore the
    // second.
    await user.dblClick(ship);
    await screen.findByRole('heading', { name: '发货' });
    expect(mounted.opened.map((o) => o.name)).toEqual(['delivergoods']);
    await user.type(screen.getByRole('textbox', { name: '运单号码' }), 'ZT1001');
    await user.click(screen.getByRole('button', { name: '物流公司' }));
    await user.click(await screen.findByRole('button', { name: '中通快递' }));
    await user.click(screen.getByRole('button', { name: '确认发货' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '发货' })).toBeNull());
    // The courier is picked by name but sent as its id, 2, with its typecode 95311 as the phone.
    expect(calls('order/appOrderShip').map((c) => c.form)).toEqual([
      { order_id: '1', order_waybill_no: 'ZT1001', order_express_company: '2', order_express_company_phone: '95311', access_token: 't' },
    ]);
    // The scripted reply leaves the book's row at status 1, so a reload would bring back 已确认 with
    // its button. What is checked here comes from the change to the page's own lists.
    if (shownLabel) {
      const shipped = card('NO1', tab);
      expect(within(shipped).getByText(shownLabel)).toBeInTheDocument();
      expect(within(shipped).queryAllByRole('button')).toEqual([]);
    } else {
      expect(within(panel(tab)).queryByRole('article', { name: '订单 NO1' })).toBeNull();
      // NO2 must remain, which shows that one order left the tab and not the whole list.
      expect(card('NO2', tab)).toBeInTheDocument();
    }
  });

  test('leaving the shipping screen by its back arrow changes nothing', async () => {
    const user = userEvent.setup();
    book.answers['app/addressUser/listExpress'] = () => ({ code: 0, success: true, msg: '', data: [] });
    await show([row(1, '1')]);
    await user.click(within(card('NO1')).getByRole('button', { name: '发货' }));
    await screen.findByRole('heading', { name: '发货' });
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '发货' })).toBeNull());
    // No shipment was reported, so the card keeps status 1 and its 发货 button.
    expect(within(card('NO1')).getByText('已确认')).toBeInTheDocument();
    // The list may open the shipping screen again.
    await user.click(within(card('NO1')).getByRole('button', { name: '发货' }));
    await screen.findByRole('heading', { name: '发货' });
  });

  test('a failed load shows the lost-network body; a tap on it loads again', async () => {
    const user = userEvent.setup();
    book.answers['app/order/appGetOrderList'] = () => DROP;
    book.rows.push(row(1, '5'));
    // Mounted directly because show waits for cards, and a failed load draws none.
    mounted = mountPersonalPage(OrderShopPage, book.api.base, { prefs: { user_id: 's3', type: 'shop', access_token: 't' } });
    const lost = await within(panel('全部')).findByRole('button', { name: '重新加载' });
    expect(within(lost).getByText('网络走神了~')).toBeInTheDocument();
    // An entry in answers takes precedence over the book's own list reply; with it gone, the retry
    // gets the stored order.
    delete book.answers['app/order/appGetOrderList'];
    await user.click(lost);
    await within(panel('全部')).findByRole('article', { name: '订单 NO1' });
  });
});
