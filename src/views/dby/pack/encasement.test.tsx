/*
 * Drives the edit-box form through the mounted screen against a scripted server and checks three
 * stages: the load that fills it, the goods search that changes its goods, and the save that sends
 * it. Each test calls `start` first, which brings up the scripted api and then mounts the form for
 * box 7. After that the small helpers read the requests from `api` and the widgets from the
 * topmost screen. The form keeps its goods and area in the module-level `packBox`, so the tests
 * about closing look there once no form is left to read.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { CustomRoute } from '../../../public/animationJump';
import { ScannerPlatformError } from '../../../platform/scanner';
import { bus } from '../../../utils/event_bus';
import { DROP, scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { encasementBox } from '../encasement/encasement';
import { accepted, byPath, depth, goods, held, HOME, mountPacker, refusedReply, top, type Held } from '../encasement/test_support';
import { encasement as Encasement, NOT_LOADED, packBox } from './encasement';

// The edit-box form as the packer meets it: the stored box fills the form, the companions work
// on the edited box's own set, "完成修改" saves once and tells the list, and nothing is saved
// from a form whose box never came.

let api: ScriptedApi | null = null;
// The optional call covers a test that failed before `start` assigned the api. Clearing the
// variable makes a test that forgets `start` fail on `api!` instead of reading the requests of an
// earlier one.
afterEach(async () => {
  await api?.close();
  api = null;
});

/** A stored box as "getBoxDetail" gives it: two goods lines with their counts. */
const storedBox = (over: Record<string, unknown> = {}) => ({
  box_id: 7,
  box_number: 'VX7',
  box_weight: 2.5,
  address: '幸福路1号',
  rec_name: '李明',
  rec_phone: null,
  rec_card: null,
  province: '310000',
  city: '310100',
  county: '310115',
  provinceName: '上海市',
  cityName: '上海市',
  countyName: '浦东新区',
  goods: [
    { ...goods(1), goods_count: 3 },
    { ...goods(2), goods_count: 1 },
  ],
  ...over,
});

/**
 * `extra` is spread last, so an entry of the same name replaces the default answer: `{
 * getBoxDetail: () => DROP }` loses the load and leaves the other two paths working.
 */
const script = (extra: Record<string, (call: ApiCall) => unknown> = {}) =>
  byPath({
    getBoxDetail: () => accepted(storedBox()),
    updateBoxDetail: () => accepted(null, '修改成功'),
    // The last digit of the code picks the goods, so '6900000000001' answers goods 1 under exactly
    // that code. This holds for one-digit goods numbers only.
    getGoodsByCode: (call) => accepted([goods(Number(call.query.goodsCode.slice(-1)), { goods_code: call.query.goodsCode })]),
    ...extra,
  });

/**
 * The api must be up before the mount, which needs its base address. In `scans` a text is a code
 * that was read and an Error is a scan that fails.
 */
async function start(table = script(), scans: Array<string | Error> = []) {
  api = await scriptedApi(table);
  return mountPacker(<Encasement boxId="7" />, api.base, scans);
}

/**
 * Filters anew at each call, so inside `waitFor` it sees requests that arrived since the last try.
 */
const calls = (path: string) => api!.calls.filter((c) => c.path === `app/pack/box/${path}`);
const rows = () => top().queryAllByRole('listitem');
const field = (hint: string) => top().getByLabelText<HTMLInputElement>(hint);
const quantities = () => rows().map((r) => within(r).getByLabelText<HTMLInputElement>('请输入数量').value);
const tap = (name: string) => userEvent.click(top().getByRole('button', { name }));

describe('loading the stored box', () => {
  test('fills the fields, the area and the goods with their counts; null values stay empty', async () => {
    await start();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The form passes only `box_id`, as text; the token is added below it. `toEqual` would fail on
    // any further parameter.
    expect(calls('getBoxDetail')[0].query).toEqual({ access_token: 'tok', box_id: '7' });
    expect(field('请输入箱号').value).toBe('VX7');
    expect(field('请输入箱重').value).toBe('2.5');
    expect(field('请输入详细地址').value).toBe('幸福路1号');
    expect(field('请输入手机号').value).toBe('');
    expect(field('请输入身份证号').value).toBe('');
    expect(top().getByRole('button', { name: '上海市-上海市-浦东新区' })).toBeInTheDocument();
    expect(quantities()).toEqual(['3', '1']);
    expect(top().getByRole('button', { name: '完成修改' })).toBeInTheDocument();
  });

  // The stored count of goods 1 is 3, so one scan must give 4. The rows have to be there before
  // the tap: on a still empty set the code would not be known and would be asked from the server.
  test('a scanned code of a stored goods raises its count without a request', async () => {
    await start(script(), ['6900000000001']);
    await waitFor(() => expect(rows()).toHaveLength(2));
    await tap('扫一扫');
    await waitFor(() => expect(quantities()).toEqual(['4', '1']));
    expect(calls('getGoodsByCode')).toHaveLength(0);
  });

  // Only the county's name is missing here, while all three area codes and the other two names are
  // stored. `showBox` puts that name into `xianjiQTZ`, so the prompt must depend on this text and
  // not on the codes.
  test('a county name that is null shows "请选择地址"', async () => {
    await start(script({ getBoxDetail: () => accepted(storedBox({ countyName: null })) }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(top().getByRole('button', { name: '请选择地址' })).toBeInTheDocument();
  });

  // A lost load returns without a toast of the form's own, a refused one shows the server's
  // message; neither sets `loaded`, so both must end in the same blocked save.
  test.each([
    ['a lost load', () => DROP, []],
    ['a refused load', () => refusedReply('箱子不存在或不属于当前账号'), ['箱子不存在或不属于当前账号']],
  ])('after %s nothing can be saved, even with every entry filled', async (_case, answer, toasts) => {
    const app = await start(script({ getBoxDetail: answer }), ['6900000000001']);
    await waitFor(() => expect(calls('getBoxDetail')).toHaveLength(1));
    // Nothing on the screen marks the end of a failed load, so a short fixed wait gives a wrong
    // toast time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.toasts()).toEqual(toasts);
    // The number, weight and one goods line are filled in so that the save is stopped by the
    // missing load and not by a check for empty entries.
    await userEvent.type(field('请输入箱号'), 'VX7');
    await userEvent.type(field('请输入箱重'), '1');
    await tap('扫一扫');
    await waitFor(() => expect(rows()).toHaveLength(1));
    await tap('完成修改');
    expect(app.toasts().at(-1)).toBe(NOT_LOADED);
    expect(calls('updateBoxDetail')).toHaveLength(0);
  });

  // The gate keeps the answer back until the form is gone. By then the set has started over,
  // `isCurrent` is false for the old generation, and the late box must not reach `packBox`.
  test('a load that comes after the form has closed fills nothing', async () => {
    const gate: Held = held();
    await start(script({ getBoxDetail: () => gate.reply }));
    await waitFor(() => expect(calls('getBoxDetail')).toHaveLength(1));
    await tap('返回');
    await waitFor(() => expect(depth()).toBe(1));
    gate.send(accepted(storedBox()));
    await new Promise((r) => setTimeout(r, 50));
    expect(packBox.goodsIds).toEqual([]);
    expect(packBox.xianjiQTZ).toBe('');
  });

  test('closing the form sets its set back; the new-box form never sees the edited goods', async () => {
    await start();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Checked while the edited goods are still loaded, since after closing an empty set would
    // prove nothing about the two being separate.
    expect(encasementBox.goodsIds).toEqual([]);
    await tap('返回');
    await waitFor(() => expect(depth()).toBe(1));
    expect(packBox.goodsIds).toEqual([]);
    expect(packBox.goodsChild).toEqual([]);
    expect(packBox.shengfenQTZ).toBe('');
  });

  // The whole toast list is compared, so a second message beside "扫码错误" would fail too.
  test('another scanner fault than a refused camera says "扫码错误"', async () => {
    const app = await start(script(), [new ScannerPlatformError('CAMERA_UNAVAILABLE', 'broken')]);
    await waitFor(() => expect(rows()).toHaveLength(2));
    await tap('扫一扫');
    await waitFor(() => expect(app.toasts()).toEqual(['扫码错误']));
  });
});

describe('the companions on the edited box', () => {
  // The stored counts are 3 for goods 1 and 1 for goods 2. Taking out goods 1 and adding goods 3
  // must leave '1' and an empty count; counts that stayed at their position would show '3' and
  // '1'.
  test('the goods search shows the stored goods as chosen; un-choosing one takes it out with its count', async () => {
    await start(script({ getGoodsByCode: () => accepted([goods(1), goods(3)]) }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    await tap('搜索');
    await userEvent.type(field('请输入条形码/品牌/商品名称'), '商品');
    await tap('查询');
    const card = (name: string) => top().getByRole('group', { name });
    await waitFor(() => expect(within(card('商品1')).getByRole('button', { name: '取消' })).toBeInTheDocument());
    expect(within(card('商品3')).getByRole('button', { name: '选择' })).toBeInTheDocument();
    await userEvent.click(within(card('商品1')).getByRole('button', { name: '取消' }));
    await userEvent.click(within(card('商品3')).getByRole('button', { name: '选择' }));
    await tap('确定');
    await waitFor(() => expect(top().getByRole('button', { name: '完成修改' })).toBeInTheDocument());
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['商品2', '商品3']);
    expect(quantities()).toEqual(['1', '']);
    expect(encasementBox.goodsIds).toEqual([]);
  });
});

describe('"完成修改"', () => {
  // The answer is held back so that the second tap falls while the first save is still under way.
  // The stack is home, form, box list, form, four deep, so exactly one close leaves three.
  test('sends the changed box under its id once despite a double tap, tells the list once and closes once', async () => {
    const gate = held();
    let told = 0;
    bus.on('shuaXinDB', () => (told += 1));
    try {
      // A second screen under the form: a second pop would close it too.
      const app = await start(script({ updateBoxDetail: () => gate.reply }));
      act(() => void appNavigator.push(CustomRoute(<div>box list</div>, 'SlideTransition')));
      act(() => void appNavigator.push(CustomRoute(<Encasement boxId="7" />, 'SlideTransition')));
      // Both forms load box 7 on mounting, hence two requests; the entries below belong to the
      // upper form.
      await waitFor(() => expect(calls('getBoxDetail')).toHaveLength(2));
      await waitFor(() => expect(rows()).toHaveLength(2));
      await userEvent.clear(field('请输入箱重'));
      await userEvent.type(field('请输入箱重'), '3');
      await tap('完成修改');
      await tap('完成修改');
      gate.send(accepted(null, '修改成功'));
      await waitFor(() => expect(screen.getByText('box list')).toBeInTheDocument());
      // Leaves time for a second request, event or close to show up before they are counted.
      await new Promise((r) => setTimeout(r, 50));
      expect(calls('updateBoxDetail')).toHaveLength(1);
      // Comparing entries instead of the object also fixes the order of the parameters. `goodsIds`
      // and `goodsCount` run in parallel: goods 1 goes with 3 and goods 2 with 1. The phone and
      // card stored as null go out as empty texts.
      expect(Object.entries(calls('updateBoxDetail')[0].query)).toEqual([
        ['access_token', 'tok'],
        ['boxId', '7'],
        ['boxNumber', 'VX7'],
        ['boxWeight', '3'],
        ['province', '310000'],
        ['city', '310100'],
        ['county', '310115'],
        ['address', '幸福路1号'],
        ['recName', '李明'],
        ['recPhone', ''],
        ['recCard', ''],
        ['goodsIds', '1,2'],
        ['goodsCount', '3,1'],
      ]);
      expect(told).toBe(1);
      expect(depth()).toBe(3);
      expect(app.toasts().at(-1)).toBe('修改成功');
      expect(screen.queryByText(HOME)).toBeInTheDocument();
    } finally {
      // The bus is shared by the tests of this module, so the listener is taken off even when an
      // expectation throws.
      bus.off('shuaXinDB');
    }
  });

  test('a refusal keeps the form with its entries and tells nobody', async () => {
    let told = 0;
    bus.on('shuaXinDB', () => (told += 1));
    try {
      const app = await start(script({ updateBoxDetail: () => refusedReply('箱号“VX8”已存在') }));
      await waitFor(() => expect(rows()).toHaveLength(2));
      await tap('完成修改');
      await waitFor(() => expect(app.toasts().at(-1)).toBe('箱号“VX8”已存在'));
      expect(told).toBe(0);
      // Home and the form: the refused save has not closed anything.
      expect(depth()).toBe(2);
      expect(rows()).toHaveLength(2);
    } finally {
      bus.off('shuaXinDB');
    }
  });
});
