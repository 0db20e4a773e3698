/*
 * Drives the sandbox payment bridges through their outcomes with a scripted sheet and
 * confirmation, then checks the bridge setting and the real sheet. Alipay's outcome is the value
 * pay resolves to, while WeChat's has to be read from the response stream. The last test uses the
 * default dependencies, so it needs a rendered navigator for the sheet to appear in.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { appNavigator, NavigatorView } from '../framework/navigator';
import { platform } from './registry';
import { installPaymentBridges, sandboxAlipay, sandboxWeChat, type SandboxDeps } from './payment_sandbox';
import type { WeChatPayParams, WeChatResponse } from './wechat';

const params: WeChatPayParams = { appId: 'wx1', partnerId: 'p', prepayId: 'pre', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 'S' };
/**
 * The amount sits in JSON inside biz_content, encoded because it is one field of a query string;
 * the bridge decodes it to "37.5" for the sheet.
 */
const ORDER = `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ total_amount: '37.5' }))}&sign=x`;

/**
 * Both fakes repeat their one answer on every call. That is why "lost" is not offered here: with a
 * sheet that keeps paying, the bridge would ask and confirm without end.
 */
function deps(pay: boolean, confirmed: boolean | 'throws'): SandboxDeps & { confirm: ReturnType<typeof vi.fn> } {
  return {
    ask: vi.fn(() => Promise.resolve(pay)),
    confirm: vi.fn(() => (confirmed === 'throws' ? Promise.reject(new Error('offline')) : Promise.resolve(confirmed ? ('paid' as const) : ('refused' as const)))),
  };
}

/** A confirmation whose first reply is lost; the sheet is then paid again, or cancelled. */
function lostOnce(payAgain: boolean): SandboxDeps & { ask: ReturnType<typeof vi.fn>; confirm: ReturnType<typeof vi.fn> } {
  // The answers are queued, one for each call. Round one is paid and then lost; round two asks
  // again, and its "paid" confirmation is reached only when payAgain is true.
  return {
    ask: vi.fn().mockResolvedValueOnce(true).mockResolvedValueOnce(payAgain),
    confirm: vi.fn<SandboxDeps['confirm']>().mockResolvedValueOnce('lost').mockResolvedValueOnce('paid'),
  };
}

/**
 * Subscribes before paying so that the response cannot be missed: pay resolves to true without
 * waiting for the outcome, which is emitted later on the stream.
 */
async function payWeChat(d: SandboxDeps): Promise<WeChatResponse> {
  const wechat = sandboxWeChat(d);
  const response = new Promise<WeChatResponse>((resolve) => wechat.responses.subscribe(resolve));
  expect(await wechat.pay(params)).toBe(true);
  return response;
}

describe('the sandbox WeChat Pay', () => {
  // The unreachable server rejects instead of answering "lost", so it ends with -1 after a single
  // confirmation and the sheet does not return.
  test.each([
    ['paid and confirmed', true, true, 0],
    ['cancelled', false, true, -2],
    ['paid but refused by the server', true, false, -1],
    ['paid while the server is unreachable', true, 'throws' as const, -1],
  ])('%s reports a pay response with errCode %s', async (_name, pay, confirmed, errCode) => {
    const d = deps(pay, confirmed);
    expect(await payWeChat(d)).toMatchObject({ type: 'pay', errCode });
    expect(d.confirm).toHaveBeenCalledTimes(pay ? 1 : 0);
  });

  // With payAgain true the order is ask, confirm (lost), ask, confirm (paid): two confirmations
  // and errCode 0. With false the second ask ends it: one confirmation and -2.
  test.each([
    ['paid again: the same confirmation goes once more', true, 0, 2],
    ['cancelled', false, -2, 1],
  ])('a lost confirmation brings the sheet back; %s', async (_name, payAgain, errCode, confirms) => {
    const d = lostOnce(payAgain);
    expect(await payWeChat(d)).toMatchObject({ type: 'pay', errCode });
    expect(d.ask).toHaveBeenCalledTimes(2);
    expect(d.confirm).toHaveBeenCalledTimes(confirms);
    // A retry must resend the first form, not start another payment. An empty call list would pass
    // this check too, so it relies on the count above.
    expect(d.confirm.mock.calls.every(([form]) => form.prepayid === 'pre')).toBe(true);
  });

  test('the confirmation carries the pay data it was given', async () => {
    const d = deps(true, true);
    await payWeChat(d);
    // Form values are all strings, so the numeric timeStamp arrives as text, and packageValue goes
    // under the key "package".
    expect(d.confirm).toHaveBeenCalledWith({ channel: 'wxpay', appid: 'wx1', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 'S' });
  });
});

describe('the sandbox Alipay', () => {
  test.each([
    ['paid and confirmed', true, true, '9000'],
    ['cancelled', false, true, '6001'],
    ['paid but refused by the server', true, false, '4000'],
  ])('%s gives resultStatus %s', async (_name, pay, confirmed, status) => {
    const d = deps(pay, confirmed);
    const result = await sandboxAlipay(d).pay(ORDER);
    expect(result.resultStatus).toBe(status);
    expect(result.result).toBeDefined();
    // The sheet gets the amount taken out of ORDER, whereas the confirmation gets the order string
    // whole.
    expect(d.ask).toHaveBeenCalledWith({ channel: 'alipay', amount: '37.5' });
    if (pay) expect(d.confirm).toHaveBeenCalledWith({ channel: 'alipay', orderString: ORDER });
  });

  test.each([
    ['paid again', true, '9000', 2],
    ['cancelled', false, '6001', 1],
  ])('a lost confirmation brings the sheet back; %s gives resultStatus %s', async (_name, payAgain, status, confirms) => {
    const d = lostOnce(payAgain);
    expect((await sandboxAlipay(d).pay(ORDER)).resultStatus).toBe(status);
    expect(d.confirm).toHaveBeenCalledTimes(confirms);
    expect(d.confirm.mock.calls.every(([form]) => form.orderString === ORDER)).toBe(true);
  });
});

describe('the bridge setting', () => {
  test('"none" has neither app installed and refuses payments; "sandbox" has both', async () => {
    // Installing changes the registry that platform() reads, so the absent bridges are undone
    // before the sandbox ones go in.
    const undo = installPaymentBridges('none');
    expect(await platform('wechat').isInstalled()).toBe(false);
    expect(await platform('alipay').isInstalled()).toBe(false);
    await expect(platform('alipay').pay('x')).rejects.toThrow(/not installed/);
    undo();
    installPaymentBridges('sandbox');
    expect(await platform('wechat').isInstalled()).toBe(true);
    expect(await platform('alipay').isInstalled()).toBe(true);
  });

  test('the sandbox sheet "模拟支付" cancels without asking the server', async () => {
    appNavigator.reset({ name: '/', page: <div>home</div>, transition: 'none' });
    render(<NavigatorView navigator={appNavigator} errorPage={<div>error</div>} />);
    // Stays pending until a button closes the sheet; awaiting it here, before the click, would
    // hang the test.
    const paying = sandboxAlipay().pay(ORDER);
    expect(await screen.findByRole('dialog', { name: '模拟支付' })).toHaveTextContent('￥37.5');
    // A plain click: the popup's drag gesture needs pointer capture, which jsdom lacks.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect((await paying).resultStatus).toBe('6001');
  });
});
