/*
 * Checks the shop's refund review page against a scripted API: the status texts and exact amounts,
 * then the rows, the two decisions and the paging. `reviewServer` answers the list, the decision
 * and the chat record, and a test passes its own `decide` to hold or refuse a decision. After an
 * accepted decision the tests expect a socket frame and a saved chat record for the member and a
 * reload from page 1; after a refused or lost one, none of these. Held replies fix the order in
 * which answers arrive, so the races are the same on each run.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { parse } from 'lossless-json';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { heldReply } from '../../../../../tests/support/held_reply';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../../tests/support/scripted_api';
import { globals } from '../../../../public/public';
import { Drawback } from '../../../bean/drawback';
import { refund as Refund, statusText } from './refund';
import { mountView, scrollerSeesTheEnd } from './test_support';

/**
 * Set by `open`; the hook after each test closes it and clears it, so recorded calls are not mixed
 * between tests.
 */
let api: ScriptedApi | null = null;
let undoScroller = () => {};
beforeAll(() => {
  undoScroller = scrollerSeesTheEnd();
});
afterAll(() => undoScroller());
afterEach(async () => {
  await api?.close();
  api = null;
  // The socket lives in a global that outlasts the mounted page, so it is cleared to keep one
  // test's socket out of the next.
  globals.webSocketChannelqtz = null;
});

/**
 * The order id is 70 plus the number, so application 1 has order 71, and a mix-up of the two ids
 * would show. By default the application is pending and its amount is 100.0 + 10.5 = 110.5.
 */
const application = (i: number, over: Record<string, unknown> = {}) => ({
  drawback_id: String(i),
  drawback_order_id: String(70 + i),
  drawback_order_no: `NO${i}`,
  drawback_status: '0',
  drawback_member_userId: '55',
  drawback_shop_name: `商品${i}`,
  order_shop_cover: 'upload/c.png',
  order_shop_price: '100.0',
  order_shop_tax: '10.5',
  ...over,
});

type Application = ReturnType<typeof application>;
/**
 * The default message is the one a successful decision shows as a toast; list and chat replies
 * pass an empty message instead.
 */
const ok = (data: unknown = null, msg = '审核成功') => ({ code: 0, success: true, msg, data });

/** The applications ten a page; decisions and chat records answered by `decide` and `saved`. */
function reviewServer(all: () => Application[], decide: (call: ApiCall) => unknown = () => ok()) {
  // The list is cut into tens, so page 2 of 15 applications holds five and a page past the end is
  // empty. Returning undefined leaves any other path without an answer from this script.
  return (call: ApiCall) => {
    if (call.path === 'app/order/getDrawbackList') {
      const page = Number(call.query.page);
      return ok(all().slice((page - 1) * 10, page * 10), '');
    }
    if (call.path === 'app/order/drawback_check') return decide(call);
    if (call.path === 'app/chatrecord/saveChatRecord') return ok(null, '');
    return undefined;
  };
}

async function open(script: (call: ApiCall) => unknown) {
  api = await scriptedApi(script);
  return mountView((navigator) => <Refund navigator={navigator} pullDelayMs={0} />, api.base);
}

const row = (no: string) => screen.getByRole('article', { name: `退款 ${no}` });
const paths = () => api!.paths();
/**
 * The pages asked for, in order; a reload shows up as another "1".
 */
const listPages = () => api!.calls.filter((c) => c.path === 'app/order/getDrawbackList').map((c) => c.query.page);

test.each([
  ['0', '待审核'],
  ['1', '审核通过'],
  ['2', '审核不通过'],
  ['3', '已退款'],
  ['', '已退款'],
])('status "%s" reads %s', (status, text) => {
  expect(statusText(status)).toBe(text);
});

// Binary floating point would make 0.1 + 0.2 into 0.30000000000000004. `lossless-json` keeps the
// digits of a number as written, which is why 100.0 + 10.0 can be told from 100 + 10 and gives
// 110.0. A missing tax leaves the price as it is, and with both missing the amount is empty.
test.each([
  ['{"order_shop_price": 0.1, "order_shop_tax": 0.2}', '0.3'],
  ['{"order_shop_price": 100, "order_shop_tax": 10}', '110'],
  ['{"order_shop_price": 100.0, "order_shop_tax": 10.0}', '110.0'],
  ['{"order_shop_price": "19.9", "order_shop_tax": "1.99"}', '21.89'],
  ['{"order_shop_price": 12}', '12'],
  ['{}', ''],
])('the amount of %s is exactly %j', (json, amount) => {
  expect(Drawback.fromJson(parse(json)).amount).toBe(amount);
});

describe('the refund review', () => {
  test('rows show their status, the exact amount and the buttons only while pending; a row opens its order', async () => {
    const user = userEvent.setup();
    // The second application has its status and prices as numbers, where the first has strings,
    // and its cover and name stand for missing values as the text "null" and a real null.
    const all = [
      application(1),
      application(2, { drawback_status: 1, order_shop_price: 0.1, order_shop_tax: 0.2, order_shop_cover: 'null', drawback_shop_name: null }),
    ];
    const view = await open(reviewServer(() => all));
    await screen.findByText('订单编号：NO1');
    expect(within(row('NO1')).getByText('待审核')).toBeInTheDocument();
    expect(within(row('NO1')).getByText('￥110.5')).toBeInTheDocument();
    // Comparing the full list of labels checks the order and that the row has no third button.
    expect(within(row('NO1')).getAllByRole('button').map((b) => b.textContent)).toEqual(['通过', '不通过']);
    expect(within(row('NO2')).getByText('审核通过')).toBeInTheDocument();
    expect(within(row('NO2')).getByText('￥0.3')).toBeInTheDocument();
    expect(within(row('NO2')).queryAllByRole('button')).toEqual([]);
    // The cover "null" counts as missing, so the stock picture is shown.
    expect(row('NO2').querySelector('img')?.getAttribute('src')).toBe('images/shops/test.png');
    expect(screen.queryByText(/null/)).toBeNull();
    // The click lands on the status text inside the row and still opens the order. The id expected
    // is the order's, 70 + 2 = 72, not the refund's own id 2.
    await user.click(within(row('NO2')).getByText('审核通过'));
    expect(view.opened).toEqual([{ name: 'order_shop_detail', args: { id: '72' } }]);
    expect(api!.calls[0].query).toEqual({ page: '1', limit: '10', access_token: '' });
  });

  test('a double tap on 通过 decides once, tells the member once and reloads from page 1', async () => {
    const user = userEvent.setup();
    // Holding the reply keeps the first decision pending while the second tap comes in, which is
    // the moment the page has to guard.
    const held = heldReply();
    const view = await open(
      reviewServer(
        () => [application(1)],
        async () => {
          await held.wait;
          return ok();
        },
      ),
    );
    const pass = await screen.findByRole('button', { name: '通过' });
    await user.click(pass);
    await user.click(pass);
    held.release();
    // The frame reads shop id, member id and text, separated by commas: 9, 55 and the notice. The
    // saved chat record below carries the same three values.
    await waitFor(() => expect(view.frames).toEqual(['9,55,NO1订单退款申请,商铺审核通过']));
    const decisions = api!.calls.filter((c) => c.path === 'app/order/drawback_check');
    // The whole list is compared, so a second decision would fail the test. A pass is sent as
    // status "1" with an empty reason.
    expect(decisions.map((c) => c.query)).toEqual([{ drawback_id: '1', drawback_order_id: '71', drawback_status: '1', drawback_nopass_reason: '', access_token: '' }]);
    expect(api!.calls.find((c) => c.path === 'app/chatrecord/saveChatRecord')!.form).toMatchObject({
      memberUserId: '55',
      shopUserId: '9',
      shopMember: '0',
      sendContent: 'NO1订单退款申请,商铺审核通过',
    });
    // The second "1" is the reload; with a single application no page 2 is asked for.
    await waitFor(() => expect(listPages()).toEqual(['1', '1']));
    expect(view.toasts()).toEqual(['审核成功']);
  });

  test('a rejection needs a reason; it is sent as typed, the dialog closes on the decision and a second 确定 sends nothing', async () => {
    const user = userEvent.setup();
    const held = heldReply();
    const view = await open(
      reviewServer(
        () => [application(1)],
        async () => {
          await held.wait;
          return ok();
        },
      ),
    );
    await user.click(await screen.findByRole('button', { name: '不通过' }));
    const dialog = await screen.findByRole('dialog', { name: '审核不通过' });
    // Spaces alone and the typed word "null" both count as no reason. The box is cleared on each
    // round because typing adds to what is there.
    for (const blank of ['   ', 'null']) {
      await user.clear(within(dialog).getByRole('textbox', { name: '不通过原因' }));
      await user.type(within(dialog).getByRole('textbox', { name: '不通过原因' }), blank);
      await user.click(within(dialog).getByRole('button', { name: '确定' }));
    }
    expect(view.toasts()).toEqual(['请输入不通过原因', '请输入不通过原因']);
    expect(paths()).not.toContain('app/order/drawback_check');
    await user.clear(within(dialog).getByRole('textbox', { name: '不通过原因' }));
    // The spaces around the reason are there on purpose: the check for blanks must not change what
    // is sent, so they are expected again in the request.
    await user.type(within(dialog).getByRole('textbox', { name: '不通过原因' }), ' 已拆封 ');
    const confirm = within(dialog).getByRole('button', { name: '确定' });
    await user.click(confirm);
    // The reply is still held, so this second tap meets a decision under way and must send
    // nothing.
    await user.click(confirm);
    held.release();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '审核不通过' })).toBeNull());
    await waitFor(() => expect(view.frames).toEqual(['9,55,NO1订单退款申请,商铺未审核通过']));
    expect(api!.calls.filter((c) => c.path === 'app/order/drawback_check').map((c) => c.query.drawback_nopass_reason)).toEqual([' 已拆封 ']);
    // Closing the dialog must not take the page's route with it, as a second pop would.
    expect(view.navigator.routes()).toHaveLength(2);
  });

  // Code 0 without success is a refusal, and the server's message is shown as it is. Code 3001
  // counts as a lost request, whose own message gives way to the general one.
  test.each([
    ['a refusal shows the server\'s words', { code: 0, success: false, msg: '该退款申请已审核，不能重复审核' }, '该退款申请已审核，不能重复审核'],
    ['a lost request says so', { code: 3001, success: false, msg: '请求时间过长,请检查网络!' }, '请求失败，请检查网络'],
  ])('%s: no notice, no reload, and the reject dialog stays', async (_what, reply, toast) => {
    const user = userEvent.setup();
    const view = await open(reviewServer(() => [application(1)], () => reply));
    await user.click(await screen.findByRole('button', { name: '不通过' }));
    const dialog = await screen.findByRole('dialog', { name: '审核不通过' });
    await user.type(within(dialog).getByRole('textbox', { name: '不通过原因' }), '已拆封');
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(view.toasts()).toEqual([toast]));
    expect(screen.getByRole('dialog', { name: '审核不通过' })).toBeInTheDocument();
    expect(paths()).not.toContain('app/chatrecord/saveChatRecord');
    // No frame was sent, and the single "1" is the first load, so there was no reload.
    expect([view.frames, listPages()]).toEqual([[], ['1']]);
    // After a failed decision the dialog must still be usable, so cancelling has to close it.
    await user.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '审核不通过' })).toBeNull());
  });

  test('a page-2 reply that comes after the reload of a decision is dropped, not put in place of page 1', async () => {
    const user = userEvent.setup();
    const held = heldReply();
    const all = Array.from({ length: 15 }, (_, i) => application(i + 1));
    const pages = reviewServer(() => all);
    // Marks the first request for page 2, the one to hold; later ones are answered at once.
    let firstPage2 = true;
    await open(async (call) => {
      if (call.path === 'app/order/getDrawbackList' && call.query.page === '2' && firstPage2) {
        firstPage2 = false;
        await held.wait;
      }
      // Page 2 comes back empty here, so the rows expected at the end are page 1 alone, and a late
      // page put in its place would show as missing rows.
      if (call.path === 'app/order/getDrawbackList' && call.query.page === '2') return ok([], '');
      return pages(call);
    });
    await screen.findByText('订单编号：NO10');
    // The scroller asks page 2 as soon as page 1 fills the screen.
    await waitFor(() => expect(listPages()).toEqual(['1', '2']));
    // The server's record is changed before the tap, so the row can read 审核通过 once the reload is
    // drawn. Waiting for that text makes sure the held page 2 is released after the reload and not
    // before it.
    all[0] = { ...all[0], drawback_status: '1' };
    await user.click(within(row('NO1')).getByRole('button', { name: '通过' }));
    await waitFor(() => expect(within(row('NO1')).getByText('审核通过')).toBeInTheDocument());
    held.release();
    // Gives the released reply time to arrive; there is nothing to wait for when it is dropped.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const shown = screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'));
    // The order numbers run from NO1 to NO10, in the order of page 1.
    expect(shown).toEqual(all.slice(0, 10).map((a) => `退款 ${a.drawback_order_no}`));
  });

  test('load-more appends; an empty page says there is no more and load-more stops asking', async () => {
    // Twenty applications fill exactly two pages, so the end is learned from an empty page 3. That
    // page brings the one toast, and the pause below would let a request for page 4 show itself.
    const all = Array.from({ length: 20 }, (_, i) => application(i + 1));
    const view = await open(reviewServer(() => all));
    await screen.findByText('订单编号：NO20');
    await waitFor(() => expect(view.toasts()).toEqual(['暂无更多数据']));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listPages()).toEqual(['1', '2', '3']);
    expect(screen.getAllByRole('article')).toHaveLength(20);
  });

  test('a failed first load says the request failed and keeps the loading placeholder', async () => {
    // Every call fails, so no load has ever succeeded and there are no rows to keep; the
    // placeholder stays instead of an empty list.
    const view = await open(() => ({ code: 500, success: false, msg: '' }));
    await waitFor(() => expect(view.toasts()).toEqual(['请求失败，请检查网络']));
    expect(screen.getByRole('status', { name: '正在加载...' })).toBeInTheDocument();
  });
});
