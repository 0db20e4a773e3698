import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { startStandIn, type StandIn } from '../../../../tests/support/standin';
import { encasement as Encasement } from './encasement';
import { accepted, byPath, depth, goods, held, mountPacker, refusedReply, top } from './test_support';

// The new-goods form, opened from the box form's no-goods dialog after a scan.

// jsdom has no pointer capture, which the unit sheet's drag handling asks for.
Element.prototype.setPointerCapture ??= () => undefined;
Element.prototype.releasePointerCapture ??= () => undefined;

/**
 * Looks the input up by its placeholder at call time, because the screen on top changes within a
 * test.
 */
const field = (hint: string) => top().getByLabelText<HTMLInputElement>(hint);
const tap = (name: string) => userEvent.click(top().getByRole('button', { name }));

/** Scans `code`, which the server does not know, and takes "添加" in the no-goods dialog. */
async function openFromScan() {
  // The scan gives the code that was handed to mountPacker, so the test picks it when mounting.
  await tap('扫一扫');
  await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '添加' }));
  // The goods form is pushed only after the dialog's promise resolves, so the heading has to be
  // waited for.
  await waitFor(() => expect(top().getByRole('heading', { name: '添加商品' })).toBeInTheDocument());
}

/**
 * Keys are placeholders. An empty text is skipped and leaves its field untouched, which is how the
 * "no brand" case keeps the brand empty.
 */
async function fill(entries: Record<string, string>) {
  for (const [hint, text] of Object.entries(entries)) if (text !== '') await userEvent.type(field(hint), text);
}

/**
 * Works once per form: the button is found by its prompt, and the chosen unit's name replaces that
 * prompt.
 */
async function chooseUnit(name: string) {
  await tap('请选择交易单位');
  const sheet = await screen.findByRole('list', { name: '交易单位' });
  await userEvent.click(within(sheet).getByRole('button', { name: new RegExp(name) }));
  await waitFor(() => expect(top().getByRole('button', { name: new RegExp(name) })).toBeInTheDocument());
}

/**
 * Entries that pass every check. The bar code is absent because the scan has already filled it,
 * and the unit is chosen apart from these.
 */
const complete = { 请输入品牌: '三只松鼠', 请输入名称: '每日坚果', 请输入价格: '59.9', 请输入规格: '30袋/盒', '请输入净重（g）': '750' };

describe('against the stand-in', () => {
  let standIn: StandIn;
  let token = '';
  beforeAll(async () => {
    standIn = await startStandIn();
    token = (await standIn.login('packer')).token;
  });
  afterAll(async () => {
    await standIn.close();
  });

  test('an unknown scanned code becomes a goods of the box, with an empty quantity that "完成打包" asks for', async () => {
    const app = mountPacker(<Encasement />, standIn.base, ['6901234567892'], token);
    await openFromScan();
    expect(field('请输入条形码').value).toBe('6901234567892');
    await fill(complete);
    await chooseUnit('盒');
    await tap('提交');
    await waitFor(() => expect(top().getByRole('heading', { name: '装箱' })).toBeInTheDocument());
    expect(app.toasts()).toContain('添加成功，待审核');
    const [row] = top().getAllByRole('listitem');
    expect(row).toHaveAccessibleName('每日坚果');
    // The new-goods form appends its goods with an empty quantity, whereas a scanned goods the
    // server knows starts at "1".
    expect(within(row).getByLabelText<HTMLInputElement>('请输入数量').value).toBe('');
    await userEvent.type(field('请输入箱号'), 'BOX-9');
    await userEvent.type(field('请输入箱重'), '1');
    await tap('完成打包');
    expect(app.toasts().at(-1)).toBe('请输入数量');
    // Reading the database shows that the goods was stored, not merely drawn in the list.
    expect(standIn.db.prepare("SELECT goods_status FROM pack_goods WHERE goods_code = '6901234567892'").get()).toEqual({ goods_status: '0' });
  });
});

describe('against exact replies', () => {
  let api: ScriptedApi | null = null;
  afterEach(async () => {
    await api?.close();
    api = null;
  });

  // Starts each test on the open goods form. The extra replies are spread last, so a test replaces
  // just the default it names; the empty getGoodsByCode list is what brings up the no-goods
  // dialog.
  async function open(extra: Record<string, (call: ApiCall) => unknown> = {}) {
    api = await scriptedApi(
      byPath({
        getGoodsByCode: () => accepted([]),
        getUnits: () => accepted([{ unit_id: 1, unit_name: '件' }, { unit_id: 2, unit_name: '盒' }]),
        // The replied name differs from the typed "每日坚果", so a row called "新商品" proves that the
        // box takes the server's record and not the entries.
        addGoodsCheck: () => accepted(goods(7, { goods_name: '新商品' }), '添加成功'),
        ...extra,
      }),
    );
    const app = mountPacker(<Encasement />, api.base, ['6900000000007']);
    await openFromScan();
    return app;
  }
  const submits = () => api!.calls.filter((c) => c.path === 'app/pack/box/addGoodsCheck');

  // The first two cases stop at the empty check. The other two have every entry filled and pass
  // the typing filter, so only the decimal check at submit can catch them.
  test.each([
    ['no unit', complete, '', '请输入完整信息'],
    ['no brand', { ...complete, 请输入品牌: '' }, '盒', '请输入完整信息'],
    ['a lone point as price', { ...complete, 请输入价格: '.' }, '盒', '价格格式错误！'],
    ['a weight ending in a point', { ...complete, '请输入净重（g）': '750.' }, '盒', '净重格式错误！'],
  ])('%s: the toast, and nothing is sent', async (_what, entries, unit, msg) => {
    const app = await open();
    await fill(entries);
    if (unit) await chooseUnit(unit);
    await tap('提交');
    expect(app.toasts().at(-1)).toBe(msg);
    expect(submits()).toHaveLength(0);
  });

  test('price and weight take digits and one point only', async () => {
    await open();
    // Typed key by key: "x", the second point and "元" are refused, which leaves 1, 2, the point
    // and 5.
    await userEvent.type(field('请输入价格'), '1x2..5元');
    expect(field('请输入价格').value).toBe('12.5');
  });

  test('the entries go as typed, blanks included; a double tap sends once and closes the form once', async () => {
    const gate = held();
    await open({ addGoodsCheck: () => gate.reply });
    await fill({ ...complete, 请输入规格: ' 大 ' });
    await chooseUnit('件');
    await tap('提交');
    // The first reply is still held, so this tap meets a busy guard and must do nothing.
    await tap('提交');
    gate.send(accepted(goods(7, { goods_name: '新商品' }), '添加成功'));
    await waitFor(() => expect(top().getByRole('heading', { name: '装箱' })).toBeInTheDocument());
    // Gives a second request or a second close time to show up before the counts are taken.
    await new Promise((r) => setTimeout(r, 50));
    expect(submits()).toHaveLength(1);
    // Comparing entries instead of the object pins the order of the keys too, and the blanks
    // around "大" must survive.
    expect(Object.entries(submits()[0].query)).toEqual([
      ['access_token', 'tok'],
      ['goodsCode', '6900000000007'],
      ['brand', '三只松鼠'],
      ['goodsName', '每日坚果'],
      ['price', '59.9'],
      ['spec', ' 大 '],
      ['weight', '750'],
      ['unit', '件'],
    ]);
    // One close leads from 3 to 2; closing twice would have taken the box form away as well.
    expect(depth()).toBe(2);
    expect(top().getAllByRole('listitem').map((r) => r.getAttribute('aria-label'))).toEqual(['新商品']);
  });

  test('a refusal keeps the form with its entries', async () => {
    const app = await open({ addGoodsCheck: () => refusedReply('该条形码的商品已存在，请直接扫码或搜索添加') });
    await fill(complete);
    await chooseUnit('盒');
    await tap('提交');
    await waitFor(() => expect(app.toasts().at(-1)).toBe('该条形码的商品已存在，请直接扫码或搜索添加'));
    expect(field('请输入品牌').value).toBe('三只松鼠');
    expect(depth()).toBe(3);
  });

  test('left by the back arrow while pending, the goods still joins the box, and no other screen closes', async () => {
    const gate = held();
    await open({ addGoodsCheck: () => gate.reply });
    await fill(complete);
    await chooseUnit('盒');
    await tap('提交');
    // The request must be on its way before the form is left, or the test would not cover a late
    // reply.
    await waitFor(() => expect(submits()).toHaveLength(1));
    await tap('返回');
    gate.send(accepted(goods(7, { goods_name: '新商品' }), '添加成功'));
    await waitFor(() => expect(top().getAllByRole('listitem')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    // The reply handler closes its own route, which is already gone, so the box form must still
    // stand.
    expect(depth()).toBe(2);
  });

  test('a success after the box form itself has closed adds nothing to the next box', async () => {
    const gate = held();
    await open({ addGoodsCheck: () => gate.reply });
    await fill(complete);
    await chooseUnit('盒');
    await tap('提交');
    await waitFor(() => expect(submits()).toHaveLength(1));
    // The first pop leaves the goods form, the second the box form, which ends the generation the
    // pending reply belongs to.
    act(() => void appNavigator.pop());
    act(() => void appNavigator.pop());
    await waitFor(() => expect(depth()).toBe(1));
    gate.send(accepted(goods(7, { goods_name: '新商品' }), '添加成功'));
    // Success here means that nothing happens, so there is no change to wait for, only a fixed
    // pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(depth()).toBe(1);
    // This goods set outlives the box form, so a late append would surface in the next box.
    const { encasementBox } = await import('./encasement');
    expect(encasementBox.goodsIds).toEqual([]);
  });

  test('a refused unit list says why and leaves the sheet empty', async () => {
    const app = await open({ getUnits: () => refusedReply('单位加载失败') });
    await waitFor(() => expect(app.toasts()).toContain('单位加载失败'));
    await tap('请选择交易单位');
    expect(within(await screen.findByRole('list', { name: '交易单位' })).queryAllByRole('listitem')).toHaveLength(0);
  });
});
