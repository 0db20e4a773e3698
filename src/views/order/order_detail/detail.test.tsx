/*
 * Drives the order detail page through its own effect, reducer and view, against a scripted server
 * and a recorded list of toasts. Before each test the server is set to answer with a full order
 * awaiting receipt; a test that needs another answer replaces reply before it calls showDetail. It
 * then waits for the loaded content, or for the toast of a failed load, because the request is
 * answered asynchronously.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setConfig } from '../../../config';
import { appNavigator, NavigatorView } from '../../../framework/navigator';
import { PageHost } from '../../../framework/page';
import { fakeClipboard } from '../../../platform/clipboard';
import { installPlatform, platform } from '../../../platform/registry';
import { scriptedApi, type Reply, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { fakeToasts } from '../../../../tests/support/toasts';
import { OrderDetailPage } from './page';
import { alphaOf, statusText } from './view';

/**
 * The reply data of one order. Fields in `over` are spread last and so replace the defaults; the
 * member name and the receive name differ, which lets a test tell which of them is shown.
 */
function detail(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_id: 11,
    order_no: 'NO2024050100011',
    order_status: '2',
    order_member_name: '林小满',
    order_receive_name: '不用这个',
    order_receive_phone: '13800138000',
    order_receive_idcard: '330102199205061527',
    order_receive_address: '浙江省杭州市西湖区文三路 1 号',
    order_waybill_no: 'SF100200',
    order_express_company: '顺丰速运',
    order_express_company_phone: '95338',
    shop_name: '海岸优选跨境店',
    shop_avatar: 'upload/shop.png',
    shop_user_id: 30,
    gateway: { gateway_name: '杭州跨境电商综试区', gateway_limit_price: '5000' },
    order_shop_name: '高钙羊奶粉',
    order_shop_specification: '800g/罐',
    order_shop_price: 100,
    order_shop_tax: 5,
    order_shop_total_price: '210',
    order_shop_cover: '',
    order_create_time: '2024-05-01 10:00:00',
    order_pay_time: '2024-05-01 10:05:00',
    order_send_time: '2024-05-02 09:00:00',
    order_complete_time: '',
    order_remark: '请尽快发货',
    order_drawback_nopass_reason: '',
    ...over,
  };
}

let reply: () => Reply;
let server: ScriptedApi;
let toasts: ReturnType<typeof fakeToasts>;
const pushed: { name: string; args?: Readonly<Record<string, unknown>> }[] = [];

beforeEach(async () => {
  reply = () => ({ code: 0, success: true, data: detail() });
  // The server calls reply through a closure, so a test can change the answer between two requests
  // without starting a new server.
  server = await scriptedApi(() => reply());
  setConfig({ serverBase: server.base });
  toasts = fakeToasts();
  // The chat arguments take the member's own name from this preference.
  await platform('preferences').setString('name', '林小满');
  // The array is shared by the whole file; emptying it keeps routes of an earlier test out of the
  // length check.
  pushed.length = 0;
  // Records a named route with its arguments and shows just its name as the page, so opening the
  // chat needs no chat page.
  appNavigator.setRouteGenerator((name, args) => {
    pushed.push({ name, args });
    return { page: <div>{name}</div>, transition: 'none' };
  });
});

afterEach(() => server.close());

function showDetail(): void {
  // The list lies under the detail to give the back arrow a page to return to. The detail itself
  // is pushed as a page, not by name, and so leaves no entry in pushed.
  appNavigator.reset({ name: '/', page: <div>订单列表</div>, transition: 'none' });
  appNavigator.push({ page: <PageHost page={OrderDetailPage} args={{ id: '11' }} navigator={appNavigator} />, transition: 'none' });
  render(<NavigatorView navigator={appNavigator} errorPage={<div>error</div>} />);
}

const loaded = () => screen.findByText('订单信息');

describe('the order detail', () => {
  test('asks the order by id and shows receiver, courier, gateway, goods with the exact price with tax, and numbers', async () => {
    showDetail();
    await loaded();
    expect(server.calls[0].query.order_id).toBe('11');
    expect(screen.getByText('待收货')).toBeInTheDocument();
    expect(screen.getByText('林小满')).toBeInTheDocument();
    // The receiver is read from order_member_name; the value of order_receive_name must not turn
    // up.
    expect(screen.queryByText('不用这个')).not.toBeInTheDocument();
    // The normalizer folds each run of whitespace into one plain space, so the spacing inside the
    // label does not matter to the match.
    expect(screen.getByText('运 单 号：SF100200', { normalizer: (t) => t.replace(/\s+/g, ' ') })).toBeInTheDocument();
    expect(screen.getByText('客服电话：95338')).toBeInTheDocument();
    expect(screen.getByText('关口:杭州跨境电商综试区')).toBeInTheDocument();
    expect(screen.getByText('限制金额：5000元')).toBeInTheDocument();
    // The unit price includes its tax, 100 + 5 = 105, while the paid amount is the server's own
    // total of 210.
    expect(screen.getByText('价格:￥105')).toBeInTheDocument();
    expect(screen.getByText('实付款：￥210')).toBeInTheDocument();
    expect(screen.queryByText('退款原因 :')).not.toBeInTheDocument();
    expect(screen.getByRole('timer', { name: '收货倒计时' })).toBeInTheDocument();
    expect(screen.queryByRole('timer', { name: '付款倒计时' })).not.toBeInTheDocument();
  });

  test.each([
    ['0', '顺丰速运', ['付款倒计时', '收货倒计时']],
    ['0', '', ['付款倒计时']],
    ['3', '顺丰速运', ['收货倒计时']],
    ['1', '', []],
  ])('status "%s" with courier "%s" shows the countdowns %j', async (status, company, timers) => {
    reply = () => ({ code: 0, success: true, data: detail({ order_status: status, order_express_company: company }) });
    showDetail();
    await loaded();
    // The payment countdown appears for status 0. The receipt countdown goes with a non-empty
    // courier, not with the status: status 0 with a courier shows both, in this order.
    expect(screen.queryAllByRole('timer').map((t) => t.getAttribute('aria-label'))).toEqual(timers);
    expect(screen.queryByText(/^物流公司：/) !== null).toBe(company !== '');
  });

  test.each([
    ['0', '待支付'],
    ['5', '待确认'],
    ['6', '退款中'],
    ['7', '已关闭-退款'],
    ['', '已关闭-退款'],
  ])('status "%s" reads %s', (status, text) => {
    // An empty status reads the same as status 7.
    expect(statusText(status)).toBe(text);
  });

  test('a refusal reason shows its row', async () => {
    reply = () => ({ code: 0, success: true, data: detail({ order_drawback_nopass_reason: '商品已拆封' }) });
    showDetail();
    await loaded();
    expect(screen.getByText('退款原因 :').parentElement).toHaveTextContent('退款原因 : 商品已拆封');
  });

  test('复制 puts the order number on the clipboard; an empty waybill number is refused', async () => {
    const user = userEvent.setup();
    const clipboard = fakeClipboard();
    installPlatform({ clipboard });
    reply = () => ({ code: 0, success: true, data: detail({ order_waybill_no: null }) });
    showDetail();
    await loaded();
    await user.click(screen.getByRole('button', { name: '复制订单编号' }));
    // Checked right after the click without waiting, as the toast does not depend on the clipboard
    // write; the write itself is awaited below.
    expect(toasts.shown).toEqual(['复制订单编号成功']);
    await waitFor(() => expect(clipboard.copied).toEqual(['NO2024050100011']));
    await user.click(screen.getByRole('button', { name: '复制运单编号' }));
    // The null waybill number counts as empty: a refusal toast is added and the clipboard keeps
    // its single entry.
    expect(toasts.shown).toEqual(['复制订单编号成功', '复制内容不能为空']);
    expect(clipboard.copied).toEqual(['NO2024050100011']);
  });

  test('联系卖家 opens the conversation with the shop', async () => {
    const user = userEvent.setup();
    showDetail();
    await loaded();
    await user.click(screen.getByRole('button', { name: '联系卖家' }));
    await waitFor(() => expect(pushed).toHaveLength(1));
    // The numeric shop id 30 arrives as text. No avatar preference is set in this file, and the
    // expected ownUrl is the text "null".
    expect(pushed[0]).toEqual({ name: 'chat_detail', args: { id: '30', ownOtherUrl: 'upload/shop.png', type: 'member', own: '林小满', ownUrl: 'null' } });
  });

  test.each([
    [{ code: 3001, msg: '请求时间过长' }, '请求失败，请检查网络'],
    [{ code: 0, success: false, msg: '订单不存在或无权操作' }, '订单不存在或无权操作'],
  ])('a failed load (%j) shows %s, the back arrow and a retry', async (failure, toast) => {
    const user = userEvent.setup();
    reply = () => failure;
    showDetail();
    // Code 3001 shows the general network text instead of its own msg; a reply with code 0 but
    // success false shows the msg of the server.
    await waitFor(() => expect(toasts.shown).toEqual([toast]));
    expect(screen.getByText('订单详情')).toBeInTheDocument();
    expect(screen.getByText('网络走神了~')).toBeInTheDocument();
    // The answer has to change before the click, since the retry sends its request at once.
    reply = () => ({ code: 0, success: true, data: detail() });
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    await loaded();
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.getByText('订单列表')).toBeInTheDocument());
  });

  test('the title bar fades in over the first 200 pixels of scrolling', async () => {
    showDetail();
    await loaded();
    const bar = screen.getByText('订单详情').closest('header')!;
    expect(bar.style.background).toBe('rgba(252, 156, 71, 0)');
    const list = bar.previousElementSibling as HTMLElement;
    list.scrollTop = 100;
    fireEvent.scroll(list);
    // Halfway through the 200 pixels the opacity is 0.5; the style holds 0.498, which is 127/255
    // to three decimals.
    expect(bar.style.background).toBe('rgba(252, 156, 71, 0.498)');
    // Offsets outside the range are clamped: -30, an overscroll at the top, gives 0 and 450 gives
    // 1.
    expect([alphaOf(-30), alphaOf(100), alphaOf(450)]).toEqual([0, 0.5, 1]);
    expect(within(bar).getByRole('button', { name: '返回' })).toBeInTheDocument();
  });
});
