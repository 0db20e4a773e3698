/*
 * Works the order page as a member would, then checks cards, toasts, recorded requests and pushed
 * routes. The hooks give each test a new book, server and toast recorder, and clear the globals
 * the page and the tests write to. A test sets its book and replies before showOrders, because
 * with the default flag the page loads as soon as it is mounted. The server looks up book, actions
 * and listReply at each request, so a test can also change the answers halfway.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { setConfig } from '../../config';
import { createAction } from '../../framework/action';
import { appNavigator, NavigatorView } from '../../framework/navigator';
import { PageHost } from '../../framework/page';
import { fakeAlipay } from '../../platform/alipay';
import { installPlatform, platform } from '../../platform/registry';
import { fakeWeChat } from '../../platform/wechat';
import { globals } from '../../public/public';
import { OrderAction as TabShellOrderAction } from '../../public/tab_reload';
import { scriptedApi, type Reply, type ApiCall, type ScriptedApi } from '../../../tests/support/scripted_api';
import { fakeToasts } from '../../../tests/support/toasts';
import { ipEcho } from '../../public/testing/ip_echo';
import { OrderAction } from './action';
import { OrderPage } from './page';
import { buttonsOf, STATUS_LABELS } from './view';

// An order book on a scripted loopback server: listAllOrder filters, searches and pages it as
// the server does; the order actions answer as `actions` says.

interface Row {
  /**
   * Ids are text here and in the requests, so the handlers can compare them with === and no
   * conversion.
   */
  order_id: string;
  order_no: string;
  /**
   * One code per row, while a request may ask for several at once, as in "4,7".
   */
  order_status: string;
  order_shop_name: string;
  shop_name: string;
  shop_user_id: string;
  shop_avatar: string;
  order_shop_price: string;
  order_shop_tax: string;
  order_shop_count: string;
  order_shop_cover: string;
}

/**
 * Builds an order whose number and default name follow from its id: 1 gives NO1 and 商品1. The
 * amounts are fixed so that cards have known texts: 10.5 plus 1.05 tax is 11.55. The empty cover
 * makes the card use its fallback picture.
 */
function row(id: number, status: string, name = `商品${id}`): Row {
  return {
    order_id: String(id),
    order_no: `NO${id}`,
    order_status: status,
    order_shop_name: name,
    shop_name: '海岸优选跨境店',
    shop_user_id: '30',
    shop_avatar: 'upload/shop.png',
    order_shop_price: '10.5',
    order_shop_tax: '1.05',
    order_shop_count: '2',
    order_shop_cover: '',
  };
}

/**
 * Tests replace this array instead of changing it, and the next list request sees the new one.
 */
let book: Row[] = [];
/**
 * Handlers by request path. A path without an entry is answered with code 404.
 */
let actions: Record<string, (req: ApiCall) => Reply | Promise<Reply>> = {};
/**
 * When set, it answers the list requests in place of list; null brings the book back.
 */
let listReply: ((req: ApiCall) => Reply) | null = null;
let server: ScriptedApi;
let toasts: ReturnType<typeof fakeToasts>;
/**
 * The routes opened during a test, in order, as recorded by the route generator.
 */
const pushed: { name: string; args?: Readonly<Record<string, unknown>> }[] = [];

/**
 * Answers one list request from the book: filter by status and name first, then cut out the page.
 */
function list(req: ApiCall): Reply {
  // Splitting an empty text gives one empty entry; the filter drops it, so no status means every
  // order. "4,7" gives two codes, and a row needs to match one of them.
  const statuses = (req.query.order_status ?? '').split(',').filter(Boolean);
  const name = req.query.order_shop_name ?? '';
  // An empty search text is contained in every name, so it filters nothing out.
  const rows = book.filter((r) => (statuses.length === 0 || statuses.includes(r.order_status)) && r.order_shop_name.includes(name));
  const page = Number(req.query.page);
  const limit = Number(req.query.limit);
  // count is the number of matches before paging. With 15 matches and limit 10, page 2 takes
  // positions 10 to 19, which gives 5 rows and a count of "15".
  return { code: 0, success: true, count: String(rows.length), data: rows.slice((page - 1) * limit, page * limit) };
}

/**
 * Kept so that afterAll can put the original getter back on the prototype.
 */
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
beforeAll(() => {
  // jsdom lays nothing out; give the load-more marker an offset parent as a phone's layout would.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: function (this: HTMLElement) { return this.parentElement; } });
});
afterAll(() => {
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
});

beforeEach(async () => {
  // Six orders: two with status 0, one each with 1 to 4. The counts in the tests rest on this,
  // such as 6 cards in 全部, 2 in 待支付 and 1 in 已关闭. Only order 6 has 奶粉 in its name, so a search for
  // it finds one card.
  book = [row(1, '0'), row(2, '1'), row(3, '2'), row(4, '3'), row(5, '4'), row(6, '0', '奶粉')];
  actions = {};
  listReply = null;
  server = await scriptedApi((req) => {
    // The choice between the two is made at each request, so a test can switch while the page is
    // open.
    if (req.path === 'app/memberOrder/listAllOrder') return (listReply ?? list)(req);
    const action = actions[req.path];
    return action ? action(req) : { code: 404, success: false, msg: 'no such path' };
  });
  // The address is known only once the server is up, so this has to follow the await above.
  setConfig({ serverBase: server.base });
  toasts = fakeToasts();
  // The stored member that later shows up as member_user_id in list requests and as the sender of
  // a reminder.
  await platform('preferences').setString('user_id', '7');
  await platform('preferences').setString('name', '林小满');
  await platform('preferences').setString('avatar', 'upload/me.png');
  // Empties the array in place, as it is a constant shared by the tests.
  pushed.length = 0;
  // Records each route and shows its bare name, so a test can check a push without building the
  // target page.
  appNavigator.setRouteGenerator((name, args) => {
    pushed.push({ name, args });
    return { page: <div>{name}</div>, transition: 'none' };
  });
});

afterEach(async () => {
  // A mounted page leaves its dispatch here and some tests leave a socket; either would otherwise
  // reach the next test.
  globals.order_dispatch = null;
  globals.webSocketChannelqtz = null;
  await server.close();
});

/**
 * Mounts the page. Without arguments it gets the flag "order" and loads at once; another flag has
 * to be passed explicitly.
 */
function showOrders(args: Record<string, unknown> | undefined = { flag: 'order' }): void {
  appNavigator.reset({ name: '/', page: <PageHost page={OrderPage} args={args} navigator={appNavigator} />, transition: 'none' });
  render(<NavigatorView navigator={appNavigator} errorPage={<div>error</div>} />);
}

// The tabs off screen are hidden from assistive technology, which leaves them without a name to query by.
const panel = (label: string) => {
  const found = document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${label}"]`);
  // Failing here names the missing label, which is clearer than a null error further on.
  if (!found) throw new Error(`no tab panel ${label}`);
  return found;
};
/**
 * queryAll returns an empty list instead of throwing, so tests can also expect no cards. hidden is
 * needed for tabs that are not on screen.
 */
const cards = (label = '全部') => within(panel(label)).queryAllByRole('article', { hidden: true });
/**
 * One order can have a card in several tabs; this takes the first in the document.
 */
const card = (no: string) => screen.getAllByRole('article', { name: `订单 ${no}`, hidden: true })[0];
/**
 * The server is new for each test, so this counts the loads of the current test alone.
 */
const listCalls = () => server.calls.filter((r) => r.path === 'app/memberOrder/listAllOrder');

describe('loading the tabs', () => {
  test('the tab shell\'s flag "order" loads 全部 at once; without it nothing loads until the tab shell asks', async () => {
    showOrders({ flag: '1' });
    // Waiting for zero calls would succeed at once, so the test gives an unwanted load 50 ms to
    // show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(listCalls()).toHaveLength(0);
    expect(globals.order_dispatch).toBeTypeOf('function');
    await act(async () => {
      // Plays the tab shell: it reaches the page only through the dispatch that the page has put
      // into globals.
      await globals.order_dispatch!(createAction(TabShellOrderAction.initRefresh, { leixing: 'all', type: 'onRefresh' }));
    });
    // The shell and the page declare this action separately, and the dispatch works only while
    // both types are equal.
    expect(TabShellOrderAction.initRefresh).toBe(OrderAction.initRefresh);
    await waitFor(() => expect(cards()).toHaveLength(6));
    expect(listCalls()[0].query).toMatchObject({ page: '1', limit: '10', order_shop_name: '', member_user_id: '7', order_status: '' });
  });

  test('each tab asks its own statuses when chosen, and the closed tab asks "4,7"', async () => {
    const user = userEvent.setup();
    showOrders();
    await waitFor(() => expect(cards()).toHaveLength(6));
    const expected: [string, string][] = [
      ['待支付', '0'],
      ['已支付', '5'],
      ['待发货', '1'],
      ['已发货', '2'],
      ['已完成', '3'],
      ['退款中', '6'],
      ['已关闭', '4,7'],
    ];
    for (const [label, status] of expected) {
      await user.click(screen.getByRole('tab', { name: label }));
      // Waiting for the newest request before the next click keeps the tabs' loads from mixing.
      await waitFor(() => expect(listCalls().at(-1)?.query.order_status).toBe(status));
    }
    // The book has one order with status 4 and none with 7.
    await waitFor(() => expect(cards('已关闭')).toHaveLength(1));
    expect(within(cards('已关闭')[0]).getByText('已关闭')).toBeInTheDocument();
  });

  test('a failed load shows the lost-network body in every tab; a tap on it reloads', async () => {
    listReply = () => ({ code: 3001, msg: 'x' });
    showOrders();
    await waitFor(() => expect(within(panel('全部')).getByText('网络走神了~')).toBeInTheDocument());
    // This tab was never loaded itself; the notice appears because the lost-network flag is one
    // for the whole page.
    expect(within(panel('待支付')).getByText('网络走神了~')).toBeInTheDocument();
    expect(toasts.shown).toEqual([]);
    // The book must answer again before the tap, or the reload would fail too.
    listReply = null;
    await userEvent.setup().click(within(panel('全部')).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(cards()).toHaveLength(6));
  });

  test('15 orders page 10 then 5, without duplicates, and then ask no more', async () => {
    book = Array.from({ length: 15 }, (_, i) => row(i + 1, '0'));
    showOrders();
    // Nothing scrolls here: with its offset parent the load-more marker counts as visible, so page
    // 2 follows page 1 by itself.
    await waitFor(() => expect(cards()).toHaveLength(15));
    // Leaves time for a third request, which the page list below would then show.
    await new Promise((r) => setTimeout(r, 100));
    // Each label holds the order number, so 15 different labels mean that no order was drawn
    // twice.
    expect(new Set(cards().map((c) => c.getAttribute('aria-label'))).size).toBe(15);
    expect(listCalls().map((r) => r.query.page)).toEqual(['1', '2']);
  });

  test('an order made above the held cards after page 1 does not make load-more ask page 2 again and again', async () => {
    book = Array.from({ length: 15 }, (_, i) => row(i + 1, '0'));
    listReply = (req) => {
      const reply = list(req);
      // Once page 1 is held a new order comes first: page 2 holds the tenth card again.
      if (listCalls().length === 1) book = [row(99, '0'), ...book];
      // The reply was built before the book changed, so page 1 holds orders 1 to 10. The book then
      // has 16 rows, and page 2 returns orders 10 to 15: one already held and five new, which
      // makes 15 cards.
      return reply;
    };
    showOrders();
    await waitFor(() => expect(cards()).toHaveLength(15), { timeout: 5000 });
    // The server's count is now 16 against 15 held cards, so a page that went by the count alone
    // would keep asking. The pause would reveal that.
    await new Promise((r) => setTimeout(r, 400));
    expect(listCalls().map((r) => r.query.page)).toEqual(['1', '2']);
  });

  test('the search icon reloads the shown tab from page 1 with the goods name; a pull-down (tab change) empties it', async () => {
    const user = userEvent.setup();
    showOrders();
    await waitFor(() => expect(cards()).toHaveLength(6));
    const box = screen.getByRole('searchbox', { name: '搜索订单' });
    await user.type(box, '奶粉{Enter}');
    // Typing and Enter alone send nothing; the one call is the first load.
    expect(listCalls()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // slice(1) leaves the first load out, and the exact match shows that the search sent a single
    // request.
    expect(listCalls().slice(1).map((r) => [r.query.page, r.query.order_shop_name])).toEqual([['1', '奶粉']]);
    await user.click(screen.getByRole('tab', { name: '待支付' }));
    // The search text is dropped from the request as well as from the box.
    await waitFor(() => expect(listCalls().at(-1)?.query).toMatchObject({ order_status: '0', order_shop_name: '', page: '1' }));
    expect(box).toHaveValue('');
  });
});

describe('the cards', () => {
  // A status outside the known ones, here "9", has no label but still offers 联系卖家. Status "2" is
  // the one row without that button.
  test.each([
    ['0', '待付款', ['联系卖家', '取消订单', '付款']],
    ['5', '待确认', ['联系卖家']],
    ['1', '待发货', ['联系卖家', '申请退款', '提醒卖家发货']],
    ['2', '待收货', ['申请退款', '确认收货']],
    ['3', '交易完成', ['联系卖家', '申请退款']],
    ['4', '已关闭', ['联系卖家']],
    ['6', '退款中', ['联系卖家']],
    ['7', '已关闭-退款', ['联系卖家']],
    ['9', undefined, ['联系卖家']],
  ])('status "%s" is labelled %s with the buttons %j', (status, label, buttons) => {
    expect(STATUS_LABELS[status]).toBe(label);
    expect(buttonsOf(status)).toEqual(buttons);
  });

  test('a card shows the goods with the price with tax and count; the goods part opens the detail, the head line does not', async () => {
    const user = userEvent.setup();
    showOrders();
    await waitFor(() => expect(cards()).toHaveLength(6));
    const first = card('NO1');
    // The price is for one piece with tax, 10.5 + 1.05, and is not multiplied by the count of 2.
    expect(within(first).getByText('￥11.55')).toBeInTheDocument();
    expect(within(first).getByText('X2')).toBeInTheDocument();
    // The first picture is the shop icon; the second is the fallback used for an empty cover.
    expect([...first.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['images/cart/shop.png', 'images/shops/test.png']);
    // The head line is tapped first, while pushed is still empty, so a route opened by it could
    // not be mistaken for the goods part's.
    await user.click(within(first).getByText('海岸优选跨境店'));
    expect(pushed).toEqual([]);
    await user.click(within(first).getByText('商品1'));
    expect(pushed).toEqual([{ name: 'order_detail', args: { id: '1' } }]);
  });

  test('联系卖家 opens the conversation with the shop', async () => {
    const user = userEvent.setup();
    showOrders();
    await waitFor(() => expect(cards()).toHaveLength(6));
    await user.click(within(card('NO1')).getByRole('button', { name: '联系卖家' }));
    await waitFor(() => expect(pushed).toHaveLength(1));
    // id and ownOtherUrl come from the order row, own and ownUrl from the stored preferences.
    expect(pushed[0]).toEqual({ name: 'chat_detail', args: { id: '30', ownOtherUrl: 'upload/shop.png', type: 'member', own: '林小满', ownUrl: 'upload/me.png' } });
  });
});

describe('the order actions', () => {
  test('cancelling in 全部 turns the card into 已关闭 in place; in 待支付 the card goes', async () => {
    const user = userEvent.setup();
    // The handler changes the book too, so that a later load agrees with what the cancel did on
    // screen.
    actions['app/memberOrder/removeOrder'] = (req) => {
      book = book.map((r) => (r.order_id === req.form.order_id ? { ...r, order_status: '4' } : r));
      return { code: 0, success: true, msg: '操作成功' };
    };
    showOrders();
    await waitFor(() => expect(cards()).toHaveLength(6));
    await user.click(within(card('NO1')).getByRole('button', { name: '取消订单' }));
    await waitFor(() => expect(within(card('NO1')).getByText('已关闭')).toBeInTheDocument());
    // The buttons follow the new status: the cancelled card loses 取消订单 and 付款.
    expect(within(card('NO1')).getAllByRole('button').map((b) => b.textContent)).toEqual(['联系卖家']);
    expect(cards()).toHaveLength(6);
    expect(toasts.shown).toContain('操作成功');
    await user.click(screen.getByRole('tab', { name: '待支付' }));
    // Order 1 now has status 4 in the book, so only order 6 is left in this tab.
    await waitFor(() => expect(cards('待支付')).toHaveLength(1));
    await user.click(within(cards('待支付')[0]).getByRole('button', { name: '取消订单' }));
    // Here the card leaves the list, where 全部 keeps it with a new status.
    await waitFor(() => expect(cards('待支付')).toHaveLength(0));
  });

  // A refusal with code 0 shows the server's own message; code 500 shows a general text and not
  // the message sent.
  test.each([
    [{ code: 0, success: false, msg: '订单已支付待确认，不能取消' }, '订单已支付待确认，不能取消'],
    [{ code: 500, success: false, msg: '服务器内部错误' }, '请求失败，请检查网络'],
  ])('a refused cancel (%j) shows %s and leaves the card', async (reply, toast) => {
    const user = userEvent.setup();
    actions['app/memberOrder/removeOrder'] = () => reply;
    showOrders();
    await waitFor(() => expect(cards()).toHaveLength(6));
    await user.click(within(card('NO1')).getByRole('button', { name: '取消订单' }));
    await waitFor(() => expect(toasts.shown).toContain(toast));
    // The old label is still there, so the status changes only after the server has agreed.
    expect(within(card('NO1')).getByText('待付款')).toBeInTheDocument();
  });

  test('confirming receipt in 全部 turns the card into 交易完成 with 联系卖家 and 申请退款', async () => {
    const user = userEvent.setup();
    // The book is left alone, so a reload would show 待收货 again; the new label has to come from the
    // page's state.
    actions['app/memberOrder/updateStates3'] = () => ({ code: 0, success: true });
    showOrders();
    await waitFor(() => expect(cards()).toHaveLength(6));
    await user.click(within(card('NO3')).getByRole('button', { name: '确认收货' }));
    await waitFor(() => expect(within(card('NO3')).getByText('交易完成')).toBeInTheDocument());
    expect(within(card('NO3')).getAllByRole('button').map((b) => b.textContent)).toEqual(['联系卖家', '申请退款']);
    expect(server.calls.find((r) => r.path === 'app/memberOrder/updateStates3')?.form.order_id).toBe('3');
  });

  test('a refund application reloads the tab from page 1 and clears the search box', async () => {
    const user = userEvent.setup();
    // This request carries the order id in its query, where the cancel and the receipt carry it in
    // the form.
    actions['app/memberOrder/drawbackApply'] = (req) => {
      book = book.map((r) => (r.order_id === req.query.order_id ? { ...r, order_status: '6' } : r));
      return { code: 0, success: true };
    };
    showOrders();
    await waitFor(() => expect(cards()).toHaveLength(6));
    // The text is typed but not searched for, which shows that the reload clears the box as well
    // as the search.
    await user.type(screen.getByRole('searchbox', { name: '搜索订单' }), '商品');
    await user.click(within(card('NO2')).getByRole('button', { name: '申请退款' }));
    // The new status comes from the changed book, by way of the reload.
    await waitFor(() => expect(within(card('NO2')).getByText('退款中')).toBeInTheDocument());
    expect(toasts.shown).toContain('提交成功');
    expect(listCalls().at(-1)?.query).toMatchObject({ page: '1', order_shop_name: '' });
    expect(screen.getByRole('searchbox', { name: '搜索订单' })).toHaveValue('');
  });

  test('the reminder saves the chat line, then sends the frame on the open socket', async () => {
    const user = userEvent.setup();
    const frames: string[] = [];
    // Stands in for the open chat socket and collects what is sent on it.
    globals.webSocketChannelqtz = { send: (f) => frames.push(f), close: () => {} };
    actions['app/chatrecord/saveChatRecord'] = () => ({ code: 0, success: true });
    showOrders();
    await waitFor(() => expect(cards()).toHaveLength(6));
    await user.click(within(card('NO2')).getByRole('button', { name: '提醒卖家发货' }));
    await waitFor(() => expect(toasts.shown).toContain('提醒成功'));
    expect(server.calls.find((r) => r.path === 'app/chatrecord/saveChatRecord')?.form).toMatchObject({
      memberUserId: '7',
      shopUserId: '30',
      shopMember: '1',
      sendContent: 'NO2订单由买家提醒发货',
    });
    // The frame is the member id, the shop's user id and the text, joined by commas. The exact
    // match also shows that it was sent once.
    expect(frames).toEqual(['7,30,NO2订单由买家提醒发货']);
  });

  test.each([
    ['提醒卖家发货', 'NO2', 'app/chatrecord/saveChatRecord'],
    ['取消订单', 'NO1', 'app/memberOrder/removeOrder'],
    ['确认收货', 'NO3', 'app/memberOrder/updateStates3'],
    ['申请退款', 'NO2', 'app/memberOrder/drawbackApply'],
  ])('a double tap on %s of %s sends one request', async (button, no, path) => {
    const user = userEvent.setup();
    // The reply takes a moment, as on a phone: the second tap comes while the request runs.
    actions[path] = async () => {
      await new Promise((r) => setTimeout(r, 100));
      return { code: 0, success: true };
    };
    showOrders();
    await waitFor(() => expect(cards()).toHaveLength(6));
    // Both clicks land within the 100 ms the reply takes, so the second one meets a request still
    // running.
    await user.dblClick(within(card(no)).getByRole('button', { name: button }));
    await waitFor(() => expect(toasts.shown.length).toBeGreaterThan(0));
    // Leaves time for a second request or toast to appear before they are counted.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.calls.filter((r) => r.path === path)).toHaveLength(1);
    expect(toasts.shown).toHaveLength(1);
  });

  // The two reasons for sending nothing: the server refused although a socket is open, or the line
  // was saved and there is no socket.
  test.each([
    ['refused by the server', { code: 0, success: false, msg: '会话对方不存在' }, '会话对方不存在', true],
    ['saved without an open socket', { code: 0, success: true }, '提醒成功', false],
  ])('a reminder %s sends no frame', async (_what, reply, toast, withSocket) => {
    const user = userEvent.setup();
    const frames: string[] = [];
    // Without a socket the array stays empty in any case; what that row checks is that the success
    // toast still comes.
    if (withSocket) globals.webSocketChannelqtz = { send: (f) => frames.push(f), close: () => {} };
    actions['app/chatrecord/saveChatRecord'] = () => reply;
    showOrders();
    await waitFor(() => expect(cards()).toHaveLength(6));
    await user.click(within(card('NO2')).getByRole('button', { name: '提醒卖家发货' }));
    await waitFor(() => expect(toasts.shown).toContain(toast));
    expect(frames).toEqual([]);
  });
});

describe('paying an open order', () => {
  test('closing the pay dialog leaves the list and shows nothing', async () => {
    const user = userEvent.setup();
    showOrders();
    await waitFor(() => expect(cards()).toHaveLength(6));
    await user.click(within(card('NO1')).getByRole('button', { name: '付款' }));
    expect(await screen.findByText('选择付款方式')).toBeInTheDocument();
    // Counted with the dialog open, so the comparison covers the closing alone: no payment and no
    // reload.
    const calls = server.calls.length;
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByText('选择付款方式')).not.toBeInTheDocument());
    expect(server.calls.length).toBe(calls);
    expect(toasts.shown).toEqual([]);
  });

  // Both methods share the same steps, except that the WeChat payment needs its result delivered
  // by the test.
  test.each([
    ['微信支付', 'wx', '微信支付成功'],
    ['支付宝支付', 'zfb', '支付宝支付成功'],
  ])('%s from 待支付 closes the dialog, pays the one order and reloads 待支付 from page 1', async (method, _kind, success) => {
    const user = userEvent.setup();
    // Kept in a variable because the test later reads its payments and answers them.
    const wechat = fakeWeChat();
    // Must come before the page is shown and used, so that paying reaches the fakes.
    installPlatform({ wechat, alipay: fakeAlipay() });
    const echo = await ipEcho();
    try {
      actions['tazu/pay/wxpay_app_pay'] = () => ({
        code: 0,
        success: true,
        data: { appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1700000000, sign: 's' },
      });
      actions['tazu/pay/alipay_app_pay'] = () => ({ code: 0, success: true, data: 'order-string' });
      showOrders();
      await waitFor(() => expect(cards()).toHaveLength(6));
      await user.click(screen.getByRole('tab', { name: '待支付' }));
      // Orders 1 and 6 are unpaid, and order 1 comes first, so it is the one paid below.
      await waitFor(() => expect(cards('待支付')).toHaveLength(2));
      // The first load and the tab change have already been counted here, so one more call means
      // exactly one reload.
      const before = listCalls().length;
      await user.click(within(cards('待支付')[0]).getByRole('button', { name: '付款' }));
      await user.click(await screen.findByRole('button', { name: method }));
      await waitFor(() => expect(screen.queryByText('选择付款方式')).not.toBeInTheDocument());
      const payPath = method === '微信支付' ? 'tazu/pay/wxpay_app_pay' : 'tazu/pay/alipay_app_pay';
      await waitFor(() => expect(server.calls.find((r) => r.path === payPath)?.query.orderIds).toBe('1'));
      if (method === '微信支付') {
        await waitFor(() => expect(wechat.payments).toHaveLength(1));
        // The result arrives apart from the payment request, and can be given only once that
        // request is recorded. act lets React finish the updates it causes.
        act(() => wechat.respond({ type: 'pay', errCode: 0 }));
      }
      await waitFor(() => expect(toasts.shown).toContain(success));
      await waitFor(() => expect(listCalls().length).toBe(before + 1));
      // The reload stays in the tab where the payment began, starting from page 1.
      expect(listCalls().at(-1)?.query).toMatchObject({ order_status: '0', page: '1' });
    } finally {
      // Runs even when an expectation fails, so the helper does not stay open for later tests.
      await echo.close();
    }
  });
});
