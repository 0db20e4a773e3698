/*
 * Works the shipping screen as a user would and checks its fields, its toasts, the requests it
 * sends and the result it closes with. Each request passes through one handler, which looks up its
 * reply by path in answers; a test may exchange an entry midway. While gate holds a promise,
 * replies wait for it, which lets a test look at or act on the screen during a request. Both are
 * set afresh before each test, and show and choose hold the shared opening steps.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mountPersonalPage, type MountedPage } from '../../../../tests/support/personal_pages';
import { DROP, scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { NETWORK_FAILED } from '../../../utils/reply';
import { Order } from '../../bean/order';
import { MISSING_INPUT } from './effect';
import { DeliverGoodsPage } from './page';

// The shipping screen against a scripted server: the courier list, the form's checks and the
// one shipment it sends.

const COURIERS = [
  { id: '1', typename: '顺丰速运', typecode: '95338' },
  { id: 2, typename: '中通快递' },
];

let api: ScriptedApi;
let answers: Record<string, (call: ApiCall) => unknown>;
let gate: Promise<void> | null;
let mounted: MountedPage;

/**
 * A function rather than a value, since api is replaced before each test and its calls grow while
 * one runs. The filter leaves out the courier list request.
 */
const ships = () => api.calls.filter((c) => c.path === 'app/order/appOrderShip');
const field = (name: string) => screen.getByRole('textbox', { name });

beforeEach(async () => {
  gate = null;
  answers = {
    'app/addressUser/listExpress': () => ({ code: 0, success: true, msg: '', data: COURIERS }),
    'app/order/appOrderShip': () => ({ code: 0, success: true, msg: '操作成功', data: null }),
  };
  api = await scriptedApi(async (call) => {
    // The answer is looked up only after the wait, so it can still be exchanged while a request is
    // held. A path without an entry gets code 404.
    if (gate) await gate;
    return answers[call.path]?.(call) ?? { code: 404, success: false, msg: 'no route' };
  });
});

afterEach(async () => {
  await api.close();
});

async function show(): Promise<void> {
  mounted = mountPersonalPage(DeliverGoodsPage, api.base, { args: { entity: Order.fromJson({ order_id: '31', order_no: 'NO31' }) }, prefs: { access_token: 't' } });
  await screen.findByRole('button', { name: '确认发货' });
}

async function choose(user: ReturnType<typeof userEvent.setup>, name: string): Promise<void> {
  await user.click(screen.getByRole('button', { name: '物流公司' }));
  await user.click(await screen.findByRole('button', { name }));
  // The prompt belongs to the courier dialog; waiting for it to go means the dialog has closed
  // before the test touches the form again.
  await waitFor(() => expect(screen.queryByText('请选择')).toBeNull());
}

describe('shipping an order', () => {
  test('choosing a courier fills its name and replaces the phone; a courier without a phone empties it', async () => {
    const user = userEvent.setup();
    await show();
    expect(api.calls[0]).toMatchObject({ path: 'app/addressUser/listExpress', query: { '1': '1' } });
    // Typed before the choice, so that the test sees a phone replaced and not merely an empty
    // field filled.
    await user.type(field('客服电话'), '13800000000');
    await choose(user, '顺丰速运');
    expect(field('已选物流公司')).toHaveValue('顺丰速运');
    expect(field('客服电话')).toHaveValue('95338');
    // This courier has no typecode, so the 95338 left by the first one must go. Its id also
    // arrives as a number, where the first has text.
    await choose(user, '中通快递');
    expect(field('已选物流公司')).toHaveValue('中通快递');
    expect(field('客服电话')).toHaveValue('');
    await user.type(field('客服电话'), '4008');
    expect(field('客服电话')).toHaveValue('4008');
  });

  test('the waybill keeps 50 characters; the phone takes digits only, at most 11', async () => {
    const user = userEvent.setup();
    await show();
    await user.type(field('运单号码'), 'A'.repeat(55));
    expect(field('运单号码')).toHaveValue('A'.repeat(50));
    // Letter, hyphen and blank drop out and leave 13 digits, 9533812345678, of which the first 11
    // stay. The limit thus counts the digits kept, not the characters typed.
    await user.type(field('客服电话'), '9a5-3 3812345678');
    expect(field('客服电话')).toHaveValue('95338123456');
  });

  test.each([
    ['no waybill', '', true, '95338'],
    ['a waybill of blanks', '   ', true, '95338'],
    ['the waybill "null"', 'null', true, '95338'],
    ['no courier', 'SF1', false, '95338'],
  ])('with %s nothing is sent and the toast asks for the input', async (_name, waybill, courier, phone) => {
    const user = userEvent.setup();
    await show();
    if (waybill) await user.type(field('运单号码'), waybill);
    if (courier) await choose(user, '顺丰速运');
    // Choosing a courier has already filled the phone; without clearing it, typing would give
    // 9533895338. The phone is valid in each row, so the waybill or the courier alone is what
    // stops the shipment.
    await user.clear(field('客服电话'));
    await user.type(field('客服电话'), phone);
    await user.click(screen.getByRole('button', { name: '确认发货' }));
    expect(mounted.toasts()).toEqual([MISSING_INPUT]);
    expect(ships()).toEqual([]);
  });

  test('a double tap ships once and closes once with "true"; the waybill goes as typed', async () => {
    const user = userEvent.setup();
    await show();
    await user.type(field('运单号码'), ' SF1001 ');
    await choose(user, '顺丰速运');
    let release = () => {};
    // Set only once the form is up and the courier chosen, so it holds back the shipment alone,
    // and both taps fall while the first request is unanswered. The promise runs its callback at
    // once, so release is the real one before the first tap.
    gate = new Promise((r) => (release = r));
    const submit = screen.getByRole('button', { name: '确认发货' });
    await user.click(submit);
    await user.click(submit);
    act(() => release());
    await expect(mounted.result).resolves.toBe('true');
    // The page has closed by now and the button may be gone, so a failing click is ignored.
    await user.click(submit).catch(() => {});
    // Gives a surplus request time to arrive; without the pause the check for a single shipment
    // could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(ships().map((c) => c.form)).toEqual([
      { order_id: '31', order_waybill_no: ' SF1001 ', order_express_company: '1', order_express_company_phone: '95338', access_token: 't' },
    ]);
    expect(mounted.toasts()).toEqual(['保存成功']);
    expect(mounted.navigator.routes()).toHaveLength(1);
  });

  test.each([
    ['a refusal shows the server\'s words', () => ({ code: 0, success: false, msg: '订单已发货，不能发货', data: null }), '订单已发货，不能发货'],
    ['another code shows the network message', () => ({ code: 403, success: false, msg: '无权操作该数据', data: null }), NETWORK_FAILED],
    ['a lost request shows the network message', () => DROP, NETWORK_FAILED],
  ])('%s and the form keeps its input', async (_name, answer, message) => {
    const user = userEvent.setup();
    await show();
    // The refusal and the 403 both carry a msg, but only the refusal, with code 0 and success
    // false, has it shown; the other rows expect the general network message.
    answers['app/order/appOrderShip'] = answer;
    await user.type(field('运单号码'), 'SF1');
    await choose(user, '顺丰速运');
    await user.click(screen.getByRole('button', { name: '确认发货' }));
    await waitFor(() => expect(mounted.toasts()).toEqual([message]));
    expect([field('运单号码'), field('已选物流公司'), field('客服电话')].map((f) => (f as HTMLInputElement).value)).toEqual(['SF1', '顺丰速运', '95338']);
    // The screen stays and may ship again.
    answers['app/order/appOrderShip'] = () => ({ code: 0, success: true, msg: '', data: null });
    // Whatever swallows a double tap must be lifted after a failure, or this press would send
    // nothing and the result would never resolve.
    await user.click(screen.getByRole('button', { name: '确认发货' }));
    await expect(mounted.result).resolves.toBe('true');
  });

  test('a failed courier list shows the lost-network body, which stays until a retry is answered', async () => {
    const user = userEvent.setup();
    answers['app/addressUser/listExpress'] = () => DROP;
    // Mounted without an order, as this test ships nothing.
    mountPersonalPage(DeliverGoodsPage, api.base, { prefs: { access_token: 't' } });
    const lost = await screen.findByRole('button', { name: '重新加载' });
    answers['app/addressUser/listExpress'] = () => ({ code: 0, success: true, msg: '', data: null });
    let release = () => {};
    // Holds the retry open so that the next checks see the screen in the middle of it: the reload
    // button still stands and no loading sign has taken its place.
    gate = new Promise((r) => (release = r));
    await user.click(lost);
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    act(() => release());
    // Without couriers the form shows, and the dialog offers nothing.
    await screen.findByRole('button', { name: '确认发货' });
    await user.click(screen.getByRole('button', { name: '物流公司' }));
    await screen.findByText('请选择');
    expect(screen.queryByRole('button', { name: '顺丰速运' })).toBeNull();
  });

  test('the back arrow closes the screen without a result', async () => {
    const user = userEvent.setup();
    await show();
    await user.click(screen.getByRole('button', { name: '返回' }));
    // A shipment closes the screen with 'true', so undefined tells the caller that nothing was
    // sent.
    await expect(mounted.result).resolves.toBeUndefined();
  });
});
