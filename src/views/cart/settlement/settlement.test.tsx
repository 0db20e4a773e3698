/*
 * Drives the settlement page as a member would, with a scripted API in place of the server and
 * fake payment platforms. `standIn` builds the replies, `open` mounts the page and waits for its
 * submit button, and the tests then click, read the toasts and inspect the recorded calls. The
 * groups follow the page's own path: loading, submitting, paying through the dialog, and choosing
 * another address or gateway. The API and the global purchase mode are shared between tests and
 * reset after each one.
 */
import { afterEach, describe, expect, onTestFinished, test } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { definePage, type Page } from '../../../framework/page';
import { fakeAlipay } from '../../../platform/alipay';
import { installPlatform } from '../../../platform/registry';
import { fakeWeChat } from '../../../platform/wechat';
import { globals } from '../../../public/public';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { mountPersonalPage } from '../../../../tests/support/personal_pages';
import { Address } from '../../bean/address';
import { Commodity } from '../../bean/commodity';
import { Customs } from '../../bean/customs';
import { Shop } from '../../bean/shop';
import SettlementPage from './page';
import { ipEcho } from '../../../public/testing/ip_echo';

const PROPOSAL = {
  address_id: '3',
  receiver: '林小满',
  receiver_phone: '13800138000',
  receiver_idcard: '330102199205061527',
  receiver_address: '文三路 90 号',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  gateway_id: '1',
  gateway_name: '杭州跨境电商综试区',
  gateway_limit_price: '5000',
  gateway_remark: '',
  idCardPrice: '26000',
};

/**
 * Lines are ticked by default and share one price text, so a test names only the id, the count
 * and, where it matters, the tick.
 */
function line(id: string, count: number, ticked = true, name = `商品${id}`): Commodity {
  return Object.assign(new Commodity(), { commodity_id: id, commodity_name: name, count, totalPrice: '12.5', isSelectCommodity: ticked });
}

function shop(name: string, ticked: boolean, lines: Commodity[]): Shop {
  return Object.assign(new Shop(), { shop_id: name, shop_name: name, isSelectShop: ticked, commodityInfo: lines });
}

/** Three shops, one ticked, whose ticked lines are goods 12 (×2) and 15 (×1). */
const cartHandOver = () => ({
  datalist: [
    shop('甲店', false, [line('7', 1)]),
    shop('乙店', true, [line('12', 2), line('13', 4, false), line('15', 1)]),
    shop('丙店', false, [line('20', 3, false)]),
  ],
  commodityCount: 2,
  moneyAll: '37.5',
});

type Script = (call: ApiCall) => unknown;

function standIn(over: Script = () => undefined, proposal: unknown = PROPOSAL): Script {
  // The test's own script answers first, and returning undefined hands the call on to the default
  // replies.
  return (call) => {
    const own = over(call);
    if (own !== undefined) return own;
    if (call.path === 'app/memberOrder/orderMap') return { code: 0, success: true, msg: '', data: proposal };
    // This prefix also matches the load path, so it has to come after the `orderMap` line. What
    // remains here are the two order paths, answered with an id text holding two orders.
    if (call.path.startsWith('app/memberOrder/')) return { code: 0, success: true, msg: '', data: '101,102' };
    return undefined;
  };
}

let api: ScriptedApi | null = null;
// The purchase mode is a module-level global; without the reset, a mode set by one test would
// choose the order path in the next.
afterEach(async () => {
  await api?.close();
  api = null;
  globals.gouMai = '';
});

/**
 * The submit button is drawn only after a successful load, so waiting for it means the proposal is
 * already in the state. A test whose first load fails cannot use this helper.
 */
async function open(script: Script, args: Record<string, unknown> = cartHandOver(), pages: Record<string, Page<never>> = {}) {
  api = await scriptedApi(script);
  const mounted = mountPersonalPage(SettlementPage, api.base, { args, prefs: { user_id: '7', name: '林小满' }, pages });
  await screen.findByText('提交订单');
  return mounted;
}

/**
 * Leaves out the load and payment calls, so its length is the number of orders sent.
 */
const orders = () => api!.calls.filter((c) => c.path === 'app/memberOrder/submitOrder' || c.path === 'app/memberOrder/saveOrderInfo');
const submit = () => userEvent.click(screen.getByRole('button', { name: '提交订单' }));

describe('the settlement screen', () => {
  test('shows the proposed address and gateway, the ticked shop with its ticked lines, and the totals', async () => {
    await open(standIn());
    expect(api!.calls[0]).toMatchObject({ path: 'app/memberOrder/orderMap', query: { member_user_id: '7' } });
    expect(screen.getByText('身份证号码：330102199205061527')).toBeInTheDocument();
    expect(screen.getByText('浙江省杭州市西湖区文三路 90 号')).toBeInTheDocument();
    expect(screen.getByText('限制金额: 5000 元')).toBeInTheDocument();
    const group = screen.getByRole('group', { name: '乙店' });
    expect(within(group).getByText('商品12')).toBeInTheDocument();
    expect(within(group).queryByText('商品13')).toBeNull();
    expect(screen.queryByText('甲店')).toBeNull();
    expect(screen.getByText('￥37.5')).toBeInTheDocument();
  });

  test('an address without an ID card asks for one; a failed load shows the lost-network body and a tap reloads', async () => {
    // The script reads this flag at each call, so the same API fails the first load and answers
    // the reload.
    let fail = true;
    api = await scriptedApi(
      standIn((call) => {
        if (call.path !== 'app/memberOrder/orderMap') return undefined;
        if (fail) return { code: 1, success: false, msg: '坏了' };
        return { code: 0, success: true, msg: '', data: { ...PROPOSAL, receiver_idcard: '' } };
      }),
    );
    // Mounted directly, because `open` would wait for a submit button that the lost-network body
    // does not have.
    mountPersonalPage(SettlementPage, api.base, { args: cartHandOver(), prefs: { user_id: '7' } });
    const retry = await screen.findByRole('button', { name: '重新加载' });
    expect(screen.getByText('网络走神了~')).toBeInTheDocument();
    fail = false;
    await userEvent.click(retry);
    expect(await screen.findByText('请录入地址信息')).toBeInTheDocument();
  });
});

describe('submitting the order', () => {
  // The first three rows each stop at a different check. The last lacks both goods and address,
  // and its single toast shows that the goods are checked first. In the first row the line is
  // ticked but its shop is not, which counts as nothing ordered.
  test.each([
    ['no ticked goods', { ...cartHandOver(), datalist: [shop('甲店', false, [line('7', 1)])] }, PROPOSAL, '请选中商品'],
    ['no proposal at all', cartHandOver(), null, '请选择地址'],
    ['an address but no gateway', cartHandOver(), { ...PROPOSAL, gateway_id: '' }, '请选择海关'],
    ['goods first, then the address', { ...cartHandOver(), datalist: [] }, null, '请选中商品'],
  ])('with %s shows its toast and sends nothing', async (_name, args, proposal, toast) => {
    const { toasts } = await open(standIn(() => undefined, proposal), args);
    await submit();
    await waitFor(() => expect(toasts()).toEqual([toast]));
    // An empty list shows that the checks run before the request.
    expect(orders()).toHaveLength(0);
  });

  // Only the exact text "liji" takes the buy-now path; an empty or unknown mode falls to the cart
  // path.
  test.each([
    ['liji', 'app/memberOrder/submitOrder'],
    ['jiesuan', 'app/memberOrder/saveOrderInfo'],
    ['', 'app/memberOrder/saveOrderInfo'],
    ['other', 'app/memberOrder/saveOrderInfo'],
  ])('the purchase mode "%s" posts to %s the ticked lines of ticked shops, in order', async (mode, path) => {
    globals.gouMai = mode;
    await open(standIn());
    await submit();
    expect(await screen.findByText('选择付款方式')).toBeInTheDocument();
    expect(orders()).toHaveLength(1);
    expect(orders()[0]).toMatchObject({
      method: 'POST',
      path,
      form: { commodity_id: '12,15', count: '2,1', member_user_id: '7', member_name: '林小满', gateway_id: '1', address_id: '3', order_remark: '' },
    });
  });

  // Code 0 without success is a refusal whose own message is shown. Any message sent with code 1
  // gives way to the fixed network text.
  test.each([
    ['a refusal shows its message', { code: 0, success: false, msg: '商品库存不足' }, '商品库存不足'],
    ['another code shows the network message', { code: 1, success: false, msg: '服务器说不' }, '请求失败，请检查网络'],
  ])('%s and the page can submit again', async (_name, refusal, toast) => {
    let refuse = true;
    const { toasts } = await open(standIn((call) => (call.path === 'app/memberOrder/saveOrderInfo' && refuse ? refusal : undefined)));
    await submit();
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(screen.queryByText('选择付款方式')).toBeNull();
    refuse = false;
    await submit();
    expect(await screen.findByText('选择付款方式')).toBeInTheDocument();
    // Two requests with the same form are right here, because the refused one left no record to
    // match.
    expect(orders()).toHaveLength(2);
  });

  test('the remark is sent as typed', async () => {
    await open(standIn());
    await userEvent.type(screen.getByRole('textbox', { name: '备注' }), '周末送货');
    await submit();
    await screen.findByText('选择付款方式');
    expect(orders()[0].form.order_remark).toBe('周末送货');
  });

  test('two quick taps send one order and open one pay dialog', async () => {
    let release: () => void = () => undefined;
    // Holding the reply keeps the first submission under way while the second tap arrives.
    const held = new Promise<void>((r) => (release = r));
    await open(
      standIn((call) => (call.path === 'app/memberOrder/saveOrderInfo' ? held.then(() => ({ code: 0, success: true, msg: '', data: '101' })) : undefined)),
    );
    const button = screen.getByRole('button', { name: '提交订单' });
    // Plain clicks in one go, with no await between them, so the second lands before the first has
    // finished.
    button.click();
    button.click();
    await waitFor(() => expect(orders()).toHaveLength(1));
    release();
    await screen.findByText('选择付款方式');
    // A second request or dialog would show up late, so the test gives it time before counting.
    await new Promise((r) => setTimeout(r, 50));
    expect(orders()).toHaveLength(1);
    expect(screen.getAllByText('选择付款方式')).toHaveLength(1);
  });

  test('after success the same choice is not sent again: a tap offers the payment of the order made', async () => {
    const { navigator } = await open(standIn());
    await submit();
    await screen.findByText('选择付款方式');
    // Popping removes the dialog without the 'close' value, so the settlement stays and can be
    // submitted again.
    navigator.pop();
    await waitFor(() => expect(screen.queryByText('选择付款方式')).toBeNull());
    await submit();
    expect(await screen.findByText('选择付款方式')).toBeInTheDocument();
    // The second tap matched the stored key and reopened the dialog for the same order without
    // posting.
    expect(orders()).toHaveLength(1);
  });

  test('after a payment the same choice is not ordered again', async () => {
    // The fake reports a successful payment, which marks the order as paid and closes the dialog.
    installPlatform({ alipay: fakeAlipay(true, { resultStatus: '9000', result: 'ok' }) });
    const { toasts } = await open(
      standIn((call) => (call.path === 'tazu/pay/alipay_app_pay' ? { code: 0, success: true, msg: '', data: 'order=101' } : undefined)),
    );
    await submit();
    await userEvent.click(await screen.findByRole('button', { name: '支付宝支付' }));
    await waitFor(() => expect(screen.queryByText('选择付款方式')).toBeNull());
    expect(screen.getByText('确认订单')).toBeInTheDocument();
    await submit();
    // The first toast comes from the payment, the second from the repeated tap that found the
    // order paid.
    await waitFor(() => expect(toasts()).toEqual(['支付宝支付成功', '订单已提交并支付，请到个人订单查看']));
    expect(orders()).toHaveLength(1);
  });
});

describe('the pay-method dialog', () => {
  test('the close mark closes the dialog and the settlement and says where to pay', async () => {
    const { toasts, result, navigator } = await open(standIn());
    await submit();
    await screen.findByText('选择付款方式');
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Settles once the settlement itself has been popped, so the route count below is read after
    // both have closed.
    await result;
    expect(navigator.routes()).toHaveLength(1);
    expect(toasts()).toEqual(['请到个人订单完成支付']);
  });

  test('a WeChat payment pays the order id text and closes only the dialog', async () => {
    const wechat = fakeWeChat(true);
    installPlatform({ wechat });
    const echo = await ipEcho();
    // Registered at once, so the echo server is closed even when a later assertion fails.
    onTestFinished(() => echo.close());
    await open(
      standIn((call) => {
        if (call.path !== 'tazu/pay/wxpay_app_pay') return undefined;
        return { code: 0, success: true, msg: '', data: { appid: 'wx1', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1700000000, sign: 's' } };
      }),
    );
    await submit();
    await userEvent.click(await screen.findByRole('button', { name: '微信支付' }));
    await waitFor(() => expect(wechat.payments).toHaveLength(1));
    // The id text reaches the payment exactly as the order reply gave it, comma included.
    expect(api!.calls.find((c) => c.path === 'tazu/pay/wxpay_app_pay')?.query).toMatchObject({ orderIds: '101,102', spbillCreateIp: '203.0.113.7' });
    // Handing the payment to WeChat does not close the dialog; only the successful response sent
    // below does.
    expect(screen.getByText('选择付款方式')).toBeInTheDocument();
    wechat.respond({ type: 'pay', errCode: 0 });
    await waitFor(() => expect(screen.queryByText('选择付款方式')).toBeNull());
    expect(screen.getByText('确认订单')).toBeInTheDocument();
  });
});

describe('choosing the address and the gateway', () => {
  // Builds a small page that pops either with the given value or with nothing, standing for a
  // choice and for backing out. Its state holds nothing that changes, so `clone` may return the
  // same object.
  const chooser = <T,>(name: string, value: T) =>
    definePage<{ clone(): unknown }>({
      name,
      initState: () => ({ clone() { return this; } }),
      view: (_s, _d, ctx) => (
        <div>
          <button type="button" onClick={() => ctx.navigator.pop(value)}>选{name}</button>
          <button type="button" onClick={() => ctx.navigator.pop()}>返回{name}</button>
        </div>
      ),
    }) as unknown as Page<never>;

  test('a picked address and gateway replace the proposed ones; backing out keeps them', async () => {
    // These must be real `Address` and `Customs` instances, since the effect tests the popped
    // value with `instanceof` and would ignore a plain object.
    const picked = Object.assign(new Address(), { address_id: '9', receiver: '王小二', receiver_idcard: '110101199003074477', province: '北京市' });
    const gateway = Object.assign(new Customs(), { gateway_id: '5', gateway_name: '宁波保税区', gateway_limit_price: '3000' });
    const { opened } = await open(standIn(), cartHandOver(), { address: chooser('地址', picked), customs: chooser('海关', gateway) });
    await userEvent.click(screen.getByRole('button', { name: '收货地址' }));
    await userEvent.click(await screen.findByText('返回地址'));
    expect(await screen.findByText('林小满')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '收货地址' }));
    await userEvent.click(await screen.findByText('选地址'));
    expect(await screen.findByText('王小二')).toBeInTheDocument();
    expect(opened[0]).toEqual({ name: 'address', args: { type: 'cart' } });

    await userEvent.click(screen.getByRole('button', { name: '选择海关' }));
    await userEvent.click(await screen.findByText('选海关'));
    expect(await screen.findByText('限制金额: 3000 元')).toBeInTheDocument();
    await submit();
    await screen.findByText('选择付款方式');
    // The posted ids are those of the picked records, so the choice reaches the order and not only
    // the screen.
    expect(orders()[0].form).toMatchObject({ address_id: '9', gateway_id: '5' });
  });
});
