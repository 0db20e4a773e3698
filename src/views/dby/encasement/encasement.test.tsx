/*
 * Drives the new-box form the way a packer uses it, with the server's replies coming from a script
 * and the scanner's results from a list. A test first awaits `start`, which puts the scripted
 * server into the shared `api` and mounts the form on it; the helpers then act on the top screen
 * and read the requests that server recorded. Results are judged by goods rows, toasts, requests
 * and navigation depth, where 2 is the form over the home page and 1 is the home page alone. The
 * server is closed and the variable emptied after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { CustomRoute } from '../../../public/animationJump';
import { PERMISSION_NOT_GRANTED, ScanCancelledError, ScannerPlatformError } from '../../../platform/scanner';
import { setDebugSink } from '../../../utils/debug_print';
import { DROP, scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { encasement as Encasement } from './encasement';
import { accepted, byPath, depth, goods, held, HOME, mountPacker, refusedReply, top, type Held } from './test_support';

let api: ScriptedApi | null = null;
// The optional call covers a test that failed before its server was up.
afterEach(async () => {
  await api?.close();
  api = null;
});

/**
 * Await this before using `calls`, which reads `api` without a null check. Each tap on "扫一扫" uses
 * up the next entry of `scans`; an Error there is a scan that fails.
 */
async function start(script: (call: ApiCall) => unknown, scans: Array<string | Error> = []) {
  api = await scriptedApi(script);
  return mountPacker(<Encasement />, api.base, scans);
}

const calls = (path: string) => api!.calls.filter((c) => c.path === `app/pack/box/${path}`);
/**
 * The query form gives an empty list when there are no rows, so a test can expect a length of 0
 * instead of catching an error.
 */
const rows = () => top().queryAllByRole('listitem');
const quantityOf = (row: HTMLElement) => within(row).getByLabelText<HTMLInputElement>('请输入数量').value;
const field = (hint: string) => top().getByLabelText<HTMLInputElement>(hint);
const tap = (name: string) => userEvent.click(top().getByRole('button', { name }));

/** A catalogue of goods by code: "unknown" has no goods, any other code its goods. */
const catalogue = (extra: Record<string, (call: ApiCall) => unknown> = {}) =>
  byPath({
    // The last digit of the code becomes the goods id: 6900000000001 gives id 1, shown as 商品1 and
    // sent as "1" in `goodsIds`. Test codes must therefore end in a digit. Handlers in `extra` are
    // spread last and replace the ones here.
    getGoodsByCode: (call) => {
      const code = call.query.goodsCode;
      if (code === 'unknown') return accepted([]);
      const id = Number(code.slice(-1));
      return accepted([goods(id, { goods_code: code })]);
    },
    addBoxDetail: () => accepted(null, '打包成功'),
    getUnits: () => accepted([{ unit_id: 1, unit_name: '件' }]),
    ...extra,
  });

/** Fills what "完成打包" requires, with one scanned goods of quantity 1. */
async function fillRequired() {
  // The test must have queued a scan in `start`, because the goods row comes from the first one.
  // The wait at the end matters: the row appears only after the server's reply.
  await userEvent.type(field('请输入箱号'), 'BOX-1');
  await userEvent.type(field('请输入箱重'), '2.5');
  await tap('扫一扫');
  await waitFor(() => expect(rows()).toHaveLength(1));
}

describe('scanning goods into the box', () => {
  test('a new code adds its row with quantity 1; the same code again makes it 2 without a request', async () => {
    const app = await start(catalogue(), ['6900000000001', '6900000000001']);
    await tap('扫一扫');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(calls('getGoodsByCode')[0].query).toEqual({ access_token: 'tok', goodsCode: '6900000000001' });
    expect(within(rows()[0]).getByText('商品1')).toBeInTheDocument();
    expect(quantityOf(rows()[0])).toBe('1');
    expect(app.toasts()).toEqual(['添加成功']);
    await tap('扫一扫');
    await waitFor(() => expect(quantityOf(rows()[0])).toBe('2'));
    // Still one request after two scans: the second finds the code among the rows and only raises
    // the quantity from 1 to 2.
    expect(calls('getGoodsByCode')).toHaveLength(1);
  });

  test('a goods without a name shows an empty name, never "null"', async () => {
    await start(catalogue({ getGoodsByCode: () => accepted([{ goods_id: 5, goods_code: '6900000000005', goods_name: null }]) }), ['6900000000005']);
    await tap('扫一扫');
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The row's label and the visible text are checked separately, since a null name could turn
    // into the word "null" in either place.
    expect(rows()[0]).toHaveAccessibleName('');
    expect(screen.queryByText('null')).toBeNull();
  });

  // The lookup is accepted with an empty list. That, and not a refusal, is what brings up the
  // dialog.
  test('an unknown code offers "添加", which opens the new-goods form with the code', async () => {
    await start(catalogue(), ['unknown']);
    await tap('扫一扫');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('提示')).toBeInTheDocument();
    expect(within(dialog).getByText('未检测到该条形码的信息，')).toBeInTheDocument();
    expect(within(dialog).getByText('是否添加商品基本信息？')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '添加' }));
    await waitFor(() => expect(field('请输入条形码').value).toBe('unknown'));
    expect(top().getByRole('heading', { name: '添加商品' })).toBeInTheDocument();
  });

  test('"取消" in the no-goods dialog leaves the form as it was', async () => {
    await start(catalogue(), ['unknown']);
    await tap('扫一扫');
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Depth 2 shows that no new-goods form was opened over the box form.
    expect(depth()).toBe(2);
    expect(rows()).toHaveLength(0);
  });

  // The last two columns are the toasts expected and the start of the debug line expected; an
  // empty start means that no line is checked.
  test.each([
    ['a refused camera', new ScannerPlatformError(PERMISSION_NOT_GRANTED, 'no'), ['未授予相机权限'], ''],
    ['leaving without a scan', new ScanCancelledError(), [], '进入扫码页面后未扫码就返回'],
    ['another scanner fault', new ScannerPlatformError('CAMERA_UNAVAILABLE', 'broken'), [], '扫码错误: '],
  ])('%s asks nothing of the server', async (_what, error, toasts, line) => {
    const lines: string[] = [];
    const restore = setDebugSink((l) => lines.push(l));
    try {
      const app = await start(catalogue(), [error]);
      await tap('扫一扫');
      await waitFor(() => expect(app.scanner.calls).toBe(1));
      // A request that must not happen cannot be waited for, so a short pause gives a wrong one
      // time to be recorded.
      await new Promise((r) => setTimeout(r, 20));
      expect(app.toasts()).toEqual(toasts);
      if (line) expect(lines.some((l) => l.startsWith(line))).toBe(true);
      expect(api!.calls).toHaveLength(0);
    } finally {
      // Runs even when an expectation fails, so that later tests do not write into this test's
      // list.
      restore();
    }
  });

  test.each([
    ['a refusal', () => refusedReply('登录已过期，请重新登录'), ['登录已过期，请重新登录']],
    ['a lost connection', () => DROP, []],
    ['a reply without the envelope', () => ({}), []],
  ])('%s adds nothing; only a refusal says why', async (_what, reply, toasts) => {
    const app = await start(catalogue({ getGoodsByCode: reply }), ['6900000000001']);
    await tap('扫一扫');
    // The request is awaited first and the pause comes after it; otherwise the checks for no rows
    // could pass before the reply was handled.
    await waitFor(() => expect(calls('getGoodsByCode')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(rows()).toHaveLength(0);
    expect(app.toasts()).toEqual(toasts);
  });

  test('deleting the middle row of three keeps the others with their own quantities', async () => {
    await start(catalogue(), ['6900000000001', '6900000000002', '6900000000003', '6900000000003']);
    // The third and fourth scans carry the same code, so four scans make three rows with the
    // quantities 1, 1 and 2.
    for (let i = 0; i < 4; i++) await tap('扫一扫');
    await waitFor(() => expect(rows().map(quantityOf)).toEqual(['1', '1', '2']));
    // Typing appends to what the field holds, so "1" becomes "15". This marks the first row, and
    // the deletion must leave that text with its own goods.
    await userEvent.type(within(rows()[0]).getByLabelText('请输入数量'), '5');
    await userEvent.click(within(rows()[1]).getByRole('button', { name: '删除' }));
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['商品1', '商品3']);
    expect(rows().map(quantityOf)).toEqual(['15', '2']);
  });

  test('a reply arriving after the form has closed changes nothing', async () => {
    // Holds the lookup's reply back until the form is gone, so the order of closing and replying
    // is fixed and not left to timing.
    let gate: Held | null = held();
    const app = await start(catalogue({ getGoodsByCode: () => gate!.reply }), ['6900000000001']);
    await tap('扫一扫');
    await waitFor(() => expect(calls('getGoodsByCode')).toHaveLength(1));
    await tap('返回');
    await waitFor(() => expect(depth()).toBe(1));
    gate.send(accepted([goods(1)]));
    gate = null;
    await new Promise((r) => setTimeout(r, 50));
    expect(app.toasts()).toEqual([]);
    // The next box starts empty, and the late goods never reaches it.
    act(() => void appNavigator.push(CustomRoute(<Encasement />, 'SlideTransition')));
    // The box's variables live in the module and outlast the form, so the second form is empty
    // only because its start resets them.
    expect(rows()).toHaveLength(0);
  });
});

describe('"完成打包"', () => {
  // Each `spoil` step breaks one entry of a form that is otherwise complete, so the toast can come
  // only from that entry's check. With no goods the list of quantities is empty and passes the
  // first check; the empty `goodsIds` then fails the second.
  test.each<[string, () => Promise<void>, string]>([
    ['no goods', async () => {}, '请填写完整'],
    ['a goods without quantity', async () => {
      await userEvent.clear(within(rows()[0]).getByLabelText('请输入数量'));
    }, '请输入数量'],
    ['no box number', async () => {
      await userEvent.clear(field('请输入箱号'));
    }, '请填写完整'],
    ['a lone point as weight', async () => {
      await userEvent.clear(field('请输入箱重'));
      await userEvent.type(field('请输入箱重'), '.');
    }, '箱重格式错误！'],
    ['a weight ending in a point', async () => {
      // The input filter lets "2." through because it may be half typed; the check on sending is
      // what refuses it.
      await userEvent.clear(field('请输入箱重'));
      await userEvent.type(field('请输入箱重'), '2.');
    }, '箱重格式错误！'],
    ['a mobile starting 154', async () => {
      await userEvent.type(field('请输入手机号'), '15412345678');
    }, '手机号错误！'],
    ['a bad ID card', async () => {
      // Differs from the number in the successful sending test only in its last character, 1 in
      // place of X, so the length and the other digits are not what fails.
      await userEvent.type(field('请输入身份证号'), '110105194912310021');
    }, '身份证号错误！'],
  ])('%s: the toast, and nothing is sent', async (what, spoil, msg) => {
    const app = await start(catalogue(), ['6900000000001']);
    if (what === 'no goods') {
      await userEvent.type(field('请输入箱号'), 'BOX-1');
      await userEvent.type(field('请输入箱重'), '2.5');
    } else {
      await fillRequired();
    }
    await spoil();
    await tap('完成打包');
    // Only the last toast is compared, because the scan in `fillRequired` has already shown
    // "添加成功".
    expect(app.toasts().at(-1)).toBe(msg);
    expect(calls('addBoxDetail')).toHaveLength(0);
    expect(depth()).toBe(2);
  });

  test('the weight field takes digits and one point only', async () => {
    await start(catalogue());
    // Traced by keystroke: "1" stays, "a" is refused, "." and "2" give "1.2", the second point is
    // refused, "3" gives "1.23", and "k" and "g" are refused.
    await userEvent.type(field('请输入箱重'), '1a.2.3kg');
    expect(field('请输入箱重').value).toBe('1.23');
  });

  test('sends the box once despite a double tap, closes the form once and toasts the reply', async () => {
    // The reply is held so that the second tap falls while the first request is still under way.
    const gate = held();
    const app = await start(catalogue({ addBoxDetail: () => gate.reply }), ['6900000000001', '6900000000002']);
    await fillRequired();
    await tap('扫一扫');
    await waitFor(() => expect(rows()).toHaveLength(2));
    await userEvent.type(within(rows()[1]).getByLabelText('请输入数量'), '3');
    await userEvent.type(field('请输入手机号'), '13800138000');
    await userEvent.type(field('请输入身份证号'), '11010519491231002X');
    await tap('完成打包');
    await tap('完成打包');
    gate.send(accepted(null, '打包成功'));
    await waitFor(() => expect(depth()).toBe(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(calls('addBoxDetail')).toHaveLength(1);
    // Comparing entries also fixes the order of the parameters, which comparing objects would
    // ignore. Area and address entries left blank are sent as empty strings. The second quantity
    // is 13 because "3" was typed after the scanned "1", and it stands at the same position as
    // goods 2.
    expect(Object.entries(calls('addBoxDetail')[0].query)).toEqual([
      ['access_token', 'tok'],
      ['boxNumber', 'BOX-1'],
      ['boxWeight', '2.5'],
      ['province', ''],
      ['city', ''],
      ['county', ''],
      ['address', ''],
      ['recName', ''],
      ['recPhone', '13800138000'],
      ['recCard', '11010519491231002X'],
      ['goodsIds', '1,2'],
      ['goodsCount', '1,13'],
    ]);
    expect(screen.getByText(HOME)).toBeInTheDocument();
    expect(app.toasts().at(-1)).toBe('打包成功');
  });

  test('a refusal keeps the form with every entry, and the box can be sent again', async () => {
    const app = await start(catalogue({ addBoxDetail: () => refusedReply('箱号“BOX-1”已存在') }), ['6900000000001']);
    await fillRequired();
    await tap('完成打包');
    await waitFor(() => expect(app.toasts().at(-1)).toBe('箱号“BOX-1”已存在'));
    expect(field('请输入箱号').value).toBe('BOX-1');
    expect(rows()).toHaveLength(1);
    // The block against double taps has to be lifted after a refusal, or this second tap would
    // send nothing.
    await tap('完成打包');
    await waitFor(() => expect(calls('addBoxDetail')).toHaveLength(2));
    expect(depth()).toBe(2);
  });

  test('a save reply after the form was left closes nothing and shows nothing', async () => {
    const gate = held();
    const app = await start(catalogue({ addBoxDetail: () => gate.reply }), ['6900000000001']);
    await fillRequired();
    await tap('完成打包');
    await waitFor(() => expect(calls('addBoxDetail')).toHaveLength(1));
    // Leaves through the navigator, not the form's own back button, while the save is still
    // waiting for its reply.
    act(() => void appNavigator.pop());
    gate.send(accepted(null, '打包成功'));
    await new Promise((r) => setTimeout(r, 50));
    expect(depth()).toBe(1);
    // The one toast is from the scan; the save's "打包成功" must not appear over the home page.
    expect(app.toasts()).toEqual(['添加成功']);
  });
});
