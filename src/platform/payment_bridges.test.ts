/*
 * Exercises the web WeChat and Alipay bridges against fake native SDK objects, or none at all.
 * Both bridges take a function that returns the SDK object, so a test chooses its surroundings by
 * what that function returns. Without an SDK the status calls resolve to false while a payment
 * rejects. With one, calls go through to it, and WeChat's outcome arrives separately on the
 * response stream.
 */
import { describe, expect, test, vi } from 'vitest';
import { webAlipay, type NativeAlipayBridge } from './alipay';
import { webWeChat, type NativeWeChatBridge, type WeChatPayParams, type WeChatResponseListener } from './wechat';

const params: WeChatPayParams = { appId: 'wx1', partnerId: 'p', prepayId: 'pre', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 's' };

describe('the WeChat bridge', () => {
  test('without a native SDK WeChat is not installed, registration fails quietly and a payment is refused', async () => {
    const wechat = webWeChat(() => undefined);
    expect(await wechat.register('wx1')).toBe(false);
    expect(await wechat.isInstalled()).toBe(false);
    await expect(wechat.pay(params)).rejects.toThrow(/not installed/);
  });

  test('with a native SDK it delegates and passes the SDK responses to every subscriber until it leaves', async () => {
    // The bridge hands its own listener to setResponseListener; the fake keeps it here so that the
    // test can later speak as the SDK.
    let listener: WeChatResponseListener = () => undefined;
    const native: NativeWeChatBridge = {
      register: vi.fn(() => true),
      // Answers with a promise while its neighbours return plain booleans, so the bridge has to
      // cope with both.
      isInstalled: () => Promise.resolve(true),
      pay: vi.fn(() => true),
      setResponseListener: (l) => (listener = l),
    };
    const wechat = webWeChat(() => native);
    expect(await wechat.register('wx1')).toBe(true);
    expect(native.register).toHaveBeenCalledWith('wx1');
    expect(await wechat.isInstalled()).toBe(true);
    const seen: number[] = [];
    const off = wechat.responses.subscribe((r) => seen.push(r.errCode));
    expect(await wechat.pay(params)).toBe(true);
    expect(native.pay).toHaveBeenCalledWith(params);
    listener({ type: 'pay', errCode: 0 });
    // After leaving, the -2 response must not arrive: seen stays [0] instead of growing to [0,
    // -2].
    off();
    listener({ type: 'pay', errCode: -2 });
    expect(seen).toEqual([0]);
  });

  test('a native SDK that throws on registration counts as a failed registration', async () => {
    // The throw is synchronous, and the bridge must turn it into a resolved false.
    const native = { register: () => { throw new Error('sdk down'); }, isInstalled: () => false, pay: () => false, setResponseListener: () => undefined };
    expect(await webWeChat(() => native).register('wx1')).toBe(false);
  });
});

describe('the Alipay bridge', () => {
  test('without a native SDK Alipay is not installed and a payment is refused', async () => {
    const alipay = webAlipay(() => undefined);
    expect(await alipay.isInstalled()).toBe(false);
    await expect(alipay.pay('order=1')).rejects.toThrow(/not installed/);
  });

  test('with a native SDK it hands the order string over and gives back the result map', async () => {
    const native: NativeAlipayBridge = { isInstalled: () => true, pay: vi.fn(() => ({ resultStatus: '9000', result: 'x' })) };
    const alipay = webAlipay(() => native);
    expect(await alipay.isInstalled()).toBe(true);
    expect(await alipay.pay('order=1')).toEqual({ resultStatus: '9000', result: 'x' });
    expect(native.pay).toHaveBeenCalledWith('order=1');
  });
});
