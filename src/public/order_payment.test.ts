/*
 * Runs payOrder against a scripted server, an IP echo and fake Alipay, WeChat and toast platforms,
 * then checks the outcome, the toasts and what reached the server and the SDKs. Each test calls
 * setUp before payOrder, since setUp points the config at the scripted server and installs the
 * fakes. The server and the echo are kept in module variables so that the cleanup after each test
 * can close them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setConfig } from '../config';
import { fakeAlipay, type AlipayResult } from '../platform/alipay';
import { installPlatform } from '../platform/registry';
import { fakeToast } from '../platform/toast';
import { fakeWeChat } from '../platform/wechat';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../tests/support/scripted_api';
import { payOrder } from './order_payment';
import { ipEcho } from './testing/ip_echo';

/**
 * The keys are the server's spelling, which wechatParams maps to the SDK's names, such as package
 * to packageValue. The timestamp must be a whole number of at most 15 digits; this one has 10.
 */
const WX_DATA = { appid: 'wx1', partnerid: '1900000109', prepayid: 'pre1', package: 'Sign=WXPay', noncestr: 'abc', timestamp: 1700000000, sign: 'SIG' };

let api: ScriptedApi | null = null;
let echo: Awaited<ReturnType<typeof ipEcho>> | null = null;
// Clearing both variables keeps the next cleanup from closing the same servers again when a test
// ends before its own setUp has filled them.
afterEach(async () => {
  await api?.close();
  await echo?.close();
  api = null;
  echo = null;
});

/**
 * Both apps count as installed unless a test passes its own fake.
 */
async function setUp(reply: (call: ApiCall) => unknown, opts: { wechat?: ReturnType<typeof fakeWeChat>; alipay?: ReturnType<typeof fakeAlipay>; ip?: string | null } = {}) {
  api = await scriptedApi(reply);
  // Only an omitted ip gets the default address. A null is handed on to make the echo fail, so
  // "??" would not do here: it would replace the null as well.
  echo = await ipEcho(opts.ip === undefined ? '203.0.113.7' : opts.ip);
  setConfig({ serverBase: api.base });
  const toast = fakeToast();
  const wechat = opts.wechat ?? fakeWeChat(true);
  const alipay = opts.alipay ?? fakeAlipay(true);
  installPlatform({ toast, wechat, alipay });
  // toasts and paths are functions so that a test reads them after the payment, not as they stood
  // at setup.
  return { toasts: () => toast.shown.map((t) => t.message), wechat, alipay, paths: () => api!.paths() };
}

/**
 * Gives the same accepted reply to whatever call arrives; code 0 is what makes it accepted.
 */
const payData = (data: unknown) => () => ({ code: 0, success: true, msg: '', data });

describe('Alipay', () => {
  // Success needs both status "9000" and a result that is neither null nor undefined. The second
  // case fails on the missing result, the third on its status although a result is present.
  test.each<[string, AlipayResult, string, string[]]>([
    ['"9000" with a result', { resultStatus: '9000', result: '{"ok":1}' }, 'paid', ['支付宝支付成功']],
    ['"9000" without a result', { resultStatus: '9000' }, 'notCompleted', []],
    ['a cancelled payment ("6001")', { resultStatus: '6001', result: '' }, 'notCompleted', []],
  ])('a result of %s ends as %s', async (_name, result, outcome, toasts) => {
    const onSuccess = vi.fn();
    const t = await setUp(payData('app_id=1&sign=x'), { alipay: fakeAlipay(true, result) });
    // Two order ids travel as one text and must arrive at the server unchanged.
    expect(await payOrder('101,102', 'zfb', { onSuccess })).toBe(outcome);
    expect(t.alipay.orders).toEqual(['app_id=1&sign=x']);
    expect(api!.calls[0]).toMatchObject({ path: 'tazu/pay/alipay_app_pay', query: { orderIds: '101,102' } });
    expect(t.toasts()).toEqual(toasts);
    expect(onSuccess).toHaveBeenCalledTimes(outcome === 'paid' ? 1 : 0);
  });

  // The installed check comes before the request for pay data, hence the empty list of paths.
  test('without Alipay installed nothing is asked of the server', async () => {
    const t = await setUp(payData('x'), { alipay: fakeAlipay(false) });
    expect(await payOrder('101', 'zfb')).toBe('notInstalled');
    expect(t.toasts()).toEqual(['操作失败，请安装支付宝!']);
    expect(t.paths()).toEqual([]);
  });

  // The reply itself is accepted, but Alipay takes its order as one text, so an object ends as
  // "failed" before the SDK is called.
  test('pay data that is not a text ends the attempt silently', async () => {
    const t = await setUp(payData({ order: 1 }));
    expect(await payOrder('101', 'zfb')).toBe('failed');
    expect(t.alipay.orders).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });
});

describe('the pay data reply', () => {
  // Both methods answer a refused reply with the fixed network text, whatever msg says, and start
  // no payment.
  test.each([
    ['zfb', { code: 1, success: false, msg: '订单已支付' }],
    ['wx', { code: 1, success: false, msg: '订单已支付' }],
    ['wx', { code: 403, success: false, msg: '无权操作' }],
  ])('a %s pay-data reply with code %j shows the network message, not its own', async (ttype, reply) => {
    const t = await setUp(() => reply);
    expect(await payOrder('101', ttype)).toBe('payDataFailed');
    expect(t.toasts()).toEqual(['请求失败，请检查网络']);
    expect(t.wechat.payments).toEqual([]);
    expect(t.alipay.orders).toEqual([]);
  });

  // The reply is judged by its code alone, so success false does not stop the payment.
  test('a reply with code 0 and success false still goes on to the SDK', async () => {
    const t = await setUp(() => ({ code: 0, success: false, msg: '', data: 'order=1' }));
    expect(await payOrder('101', 'zfb')).toBe('paid');
    expect(t.alipay.orders).toEqual(['order=1']);
  });
});

describe('WeChat Pay', () => {
  // Only "zfb" selects Alipay; every other type falls through to WeChat Pay.
  test.each(['wx', 'other', ''])('the type "%s" pays with the seven fields of the pay data and the public address', async (ttype) => {
    const t = await setUp(payData(WX_DATA));
    // Not awaited yet: the promise stays open until a payment response arrives, and the test has
    // to send that response itself.
    const paying = payOrder('101', ttype);
    // Waits out the echo and the pay data request. The attempt subscribes before it calls pay, so
    // once a payment is recorded a response will be heard.
    await vi.waitFor(() => expect(t.wechat.payments).toHaveLength(1));
    expect(t.wechat.payments[0]).toEqual({ appId: 'wx1', partnerId: '1900000109', prepayId: 'pre1', packageValue: 'Sign=WXPay', nonceStr: 'abc', timeStamp: 1700000000, sign: 'SIG' });
    expect(api!.calls[0]).toMatchObject({ path: 'tazu/pay/wxpay_app_pay', query: { orderIds: '101', spbillCreateIp: '203.0.113.7' } });
    t.wechat.respond({ type: 'pay', errCode: 0 });
    expect(await paying).toBe('paid');
    expect(t.toasts()).toEqual(['微信支付成功']);
  });

  // The order of steps is echo, installed check, pay data: the echo is asked once, while the
  // server sees no call.
  test('without WeChat installed the address is still asked for before the toast', async () => {
    const t = await setUp(payData(WX_DATA), { wechat: fakeWeChat(false) });
    expect(await payOrder('101', 'wx')).toBe('notInstalled');
    expect(echo!.asked()).toBe(1);
    expect(t.toasts()).toEqual(['操作失败，请安装微信!']);
    expect(t.paths()).toEqual([]);
  });

  // Without a public address the attempt stops before the installed check and the pay data
  // request.
  test('a failing IP echo ends the attempt silently', async () => {
    const t = await setUp(payData(WX_DATA), { ip: null });
    expect(await payOrder('101', 'wx')).toBe('failed');
    expect(t.paths()).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });

  test('a cancelled payment shows nothing and ends the subscription', async () => {
    const onSuccess = vi.fn();
    const t = await setUp(payData(WX_DATA));
    const paying = payOrder('101', 'wx', { onSuccess });
    await vi.waitFor(() => expect(t.wechat.payments).toHaveLength(1));
    t.wechat.respond({ type: 'pay', errCode: -2 });
    expect(await paying).toBe('notCompleted');
    // The first response has already ended the subscription, so this late success must neither run
    // onSuccess nor show a toast.
    t.wechat.respond({ type: 'pay', errCode: 0 });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(t.toasts()).toEqual([]);
  });

  test('a response of another kind first leaves the subscription; the payment response is still handled', async () => {
    const onSuccess = vi.fn();
    const t = await setUp(payData(WX_DATA));
    const paying = payOrder('101', 'wx', { onSuccess });
    await vi.waitFor(() => expect(t.wechat.payments).toHaveLength(1));
    // Its errCode is that of a cancelled payment on purpose: the type is checked first, so it must
    // not settle the attempt.
    t.wechat.respond({ type: 'share', errCode: -2 });
    t.wechat.respond({ type: 'pay', errCode: 0 });
    expect(await paying).toBe('paid');
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(t.toasts()).toEqual(['微信支付成功']);
  });

  // wechatParams gives null for each case: the text "17a" is not a number, the sign 5 is not a
  // text, and null is no object. One bad field is enough to keep the SDK from being called.
  test.each([
    ['a timestamp that is not a whole number', { ...WX_DATA, timestamp: '17a' }],
    ['a field that is not a text', { ...WX_DATA, sign: 5 }],
    ['no data', null],
  ])('pay data with %s ends the attempt silently', async (_name, data) => {
    const t = await setUp(payData(data));
    expect(await payOrder('101', 'wx')).toBe('failed');
    expect(t.wechat.payments).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });
});
