/*
 * Mounts the filing page in a real navigator against a scripted HTTP API and checks what it sends,
 * shows and closes. A test calls `open` first, which fills the shared `api`; the helpers that read
 * recorded calls depend on that, and `afterEach` closes it again. The stack then holds three
 * routes: home, goods form and filing page. A route count of 2 therefore means that just the
 * filing page has gone, and 3 means that it is still up.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { ok, refused, scriptedApi, type ApiCall, type ScriptedApi } from '../../../../../tests/support/scripted_api';
import { setConfig } from '../../../../config';
import { Navigator, NavigatorView } from '../../../../framework/navigator';
import { createPreferences, memoryBacking } from '../../../../platform/preferences';
import { installPlatform } from '../../../../platform/registry';
import { fakeToast } from '../../../../platform/toast';
import { xinzengRoute } from './xinzeng';

/**
 * Ids are numbers here, but the page turns them into strings and sends them in the query, which is
 * why `SECOND` is keyed by '1' and '4'.
 */
const FIRST = [
  { c1_id: 1, c1_name: '食品饮料' },
  { c1_id: 4, c1_name: '美妆个护' },
];
const SECOND: Record<string, Array<{ c2_id: number; c2_name: string }>> = {
  '1': [
    { c2_id: 2, c2_name: '零食' },
    { c2_id: 3, c2_name: '饮料' },
  ],
  '4': [{ c2_id: 5, c2_name: '护肤' }],
};

let api: ScriptedApi | null = null;
// The optional call covers a test that failed before `open` had assigned a server.
afterEach(async () => {
  await api?.close();
  api = null;
});

type Answer = (call: ApiCall) => unknown;

/** The category lists of the stand-in, and the filing's answer. */
function categories(save: Answer = () => ok(null, '提交成功，请等待审核'), first: Answer = () => ok(FIRST)): Answer {
  return (call) => {
    if (call.path === 'app/appGoodsController/listGoodsC1') return first(call);
    if (call.path === 'app/appGoodsController/listGoodsC2') return ok(SECOND[call.query.c1_id] ?? []);
    if (call.path === 'app/appGoodsController/saveGoodsFilingByAddGoods') return save(call);
    return undefined;
  };
}

/** A reply that waits until `release` is called. */
function held<T>(value: T): { answer: () => Promise<T>; release: () => void } {
  // A promise executor runs synchronously, so `release` already holds the real resolver when the
  // object below is built; the empty function just gives it a first value.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Calls to `answer` share one gate: those made before the release wait together, later ones
  // resolve at once.
  return { answer: () => gate.then(() => value), release };
}

/** The filing page over the goods form, as the form's lookup pushes it, for shop 9. */
async function open(script: Answer, maID = '6901234500042') {
  // The order matters: the server must be up before its base can go into the config, and config
  // and platform must be set before the page mounts, because mounting sends the first-level
  // request.
  api = await scriptedApi(script);
  setConfig({ serverBase: api.base });
  const toast = fakeToast();
  const preferences = createPreferences(memoryBacking());
  // Submitting reads this preference and sends it as `commodity_filing_shop_user_id`.
  await preferences.setString('user_id', '9');
  installPlatform({ toast, preferences });
  const navigator = new Navigator();
  navigator.reset({ name: '/', page: <div>home</div>, transition: 'none' });
  void navigator.push({ page: <div>goods form</div>, transition: 'none' });
  render(<NavigatorView navigator={navigator} errorPage={<div>error page</div>} />);
  act(() => void navigator.push(xinzengRoute(maID, navigator)));
  await screen.findByRole('heading', { name: '商品审核' });
  await waitFor(() => expect(api!.paths()).toContain('app/appGoodsController/listGoodsC1'));
  return { navigator, toasts: () => toast.shown.map((t) => t.message) };
}

const saves = () => api!.calls.filter((c) => c.path === 'app/appGoodsController/saveGoodsFilingByAddGoods');

/**
 * A category cell is found by the text it shows: the hint while empty, the chosen name afterwards.
 * Changing a choice therefore passes the current name as `cell`.
 */
async function pick(cell: string, option: string): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: cell }));
  await userEvent.click(await screen.findByRole('button', { name: option }));
}

/**
 * Leaves the bar code as `open` handed it over. The first level has to be picked before the
 * second, since picking it clears the second and requests that level's list.
 */
async function fillAll(): Promise<void> {
  await userEvent.type(screen.getByLabelText('请输入规格'), '500g/袋');
  await userEvent.type(screen.getByLabelText('请输入净重'), '0.5');
  await userEvent.type(screen.getByLabelText('请输入毛重'), '0.55');
  await pick('请选择一级分类', '食品饮料');
  await waitFor(() => expect(api!.paths()).toContain('app/appGoodsController/listGoodsC2'));
  await pick('请选择二级分类', '零食');
}

describe('the filing page', () => {
  test('shows the handed-over code; sends the edited code with the entries in order, as under review, and closes only itself', async () => {
    const { navigator, toasts } = await open(categories());
    const code = screen.getByLabelText('请输入商品条形码');
    expect(code).toHaveValue('6901234500042');
    await userEvent.clear(code);
    await userEvent.type(code, '6901234500059');
    await fillAll();
    await userEvent.click(screen.getByRole('button', { name: '提交审核' }));
    await waitFor(() => expect(navigator.routes()).toHaveLength(2));
    // Comparing entries rather than the object also fixes the parameter order. `access_token` is
    // not among the fields the page itself passes.
    expect(Object.entries(saves()[0].query)).toEqual([
      ['commodity_filing_bar_code', '6901234500059'],
      ['commodity_filing_specification', '500g/袋'],
      ['commodity_filing_net_weight', '0.5'],
      ['commodity_filing_gross_weight', '0.55'],
      ['commodity_filing_c1_id', '1'],
      ['commodity_filing_c2_id', '2'],
      ['commodity_filing_check_status', '0'],
      ['commodity_filing_shop_user_id', '9'],
      ['access_token', ''],
    ]);
    expect(toasts()).toEqual(['提交成功，请等待审核']);
    await screen.findByText('goods form');
  });

  test.each<[string, () => Promise<void>]>([
    ['a blank pack size', async () => userEvent.type(screen.getByLabelText('请输入规格'), '{Backspace>7/}   ')],
    ['a new first level without its second level', async () => pick('食品饮料', '美妆个护')],
    ['an emptied bar code', async () => userEvent.clear(screen.getByLabelText('请输入商品条形码'))],
  ])('%s: "请输入相关信息" and nothing is sent', async (_case, spoil) => {
    const { toasts } = await open(categories());
    await fillAll();
    await spoil();
    await userEvent.click(screen.getByRole('button', { name: '提交审核' }));
    expect(toasts()).toEqual(['请输入相关信息']);
    expect(saves()).toHaveLength(0);
  });

  test.each([
    ['a refusal shows its message', () => refused('二级分类不属于所选一级分类，请重新选择'), '二级分类不属于所选一级分类，请重新选择'],
    ['another code shows the network message', () => ({ code: 500, success: false, msg: 'boom' }), '请求失败，请检查网络'],
  ])('%s and the page stays with its entries for another try', async (_case, answer, shown) => {
    const { navigator, toasts } = await open(categories(answer));
    await fillAll();
    await userEvent.click(screen.getByRole('button', { name: '提交审核' }));
    await waitFor(() => expect(toasts()).toEqual([shown]));
    expect(navigator.routes()).toHaveLength(3);
    expect(screen.getByLabelText('请输入规格')).toHaveValue('500g/袋');
    expect(screen.getByRole('button', { name: '零食' })).toBeInTheDocument();
    // A failed submit resolves to false, which must leave the guard open for a second request.
    await userEvent.click(screen.getByRole('button', { name: '提交审核' }));
    await waitFor(() => expect(saves()).toHaveLength(2));
  });

  test('a double tap on "提交审核" files once and closes one route: the goods form stays', async () => {
    // Holding the reply keeps the first submit in flight while the second tap lands.
    const reply = held(ok(null, '提交成功，请等待审核'));
    const { navigator, toasts } = await open(categories(reply.answer));
    await fillAll();
    const submit = screen.getByRole('button', { name: '提交审核' });
    await userEvent.click(submit);
    await userEvent.click(submit);
    await act(async () => reply.release());
    await waitFor(() => expect(navigator.routes()).toHaveLength(2));
    // The button may have left the page by now, so a click that throws is ignored; what counts is
    // that no further filing follows.
    await userEvent.click(submit).catch(() => undefined);
    // A count that must not grow needs time to go wrong, as `waitFor` would pass on its first
    // look.
    await new Promise((r) => setTimeout(r, 50));
    expect(saves()).toHaveLength(1);
    expect(navigator.routes()).toHaveLength(2);
    expect(toasts()).toEqual(['提交成功，请等待审核']);
  });

  test('a new first level empties the chosen second level and offers its own; a late list of an earlier pick is never offered', async () => {
    const slow = held(ok(SECOND['1']));
    // Just the list for first level '1' is held back; the other requests get their usual answers.
    await open((call) => (call.path === 'app/appGoodsController/listGoodsC2' && call.query.c1_id === '1' ? slow.answer() : categories()(call)));
    await pick('请选择一级分类', '食品饮料');
    // Before its list has come, the second-level picker offers nothing.
    await userEvent.click(screen.getByRole('button', { name: '请选择二级分类' }));
    expect(screen.queryByRole('button', { name: '零食' })).toBeNull();
    await userEvent.keyboard('{Escape}');
    await pick('食品饮料', '美妆个护');
    await waitFor(() => expect(api!.calls.filter((c) => c.query.c1_id === '4')).toHaveLength(1));
    // The list for '1' arrives after '4' was picked. Its ticket is 1 while the latest load is 2,
    // so the page drops it.
    await act(async () => slow.release());
    await new Promise((r) => setTimeout(r, 50));
    await pick('请选择二级分类', '护肤');
    expect(screen.getByRole('button', { name: '护肤' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '护肤' }));
    expect(screen.queryByRole('button', { name: '零食' })).toBeNull();
    expect(screen.queryByRole('button', { name: '饮料' })).toBeNull();
    await userEvent.keyboard('{Escape}');
    // Going back to the first category must clear 护肤, so the second cell shows its hint again.
    await pick('美妆个护', '食品饮料');
    expect(await screen.findByRole('button', { name: '请选择二级分类' })).toBeInTheDocument();
  });

  test('a failed first-level load leaves the picker without options, and nothing asks again', async () => {
    // Passing `undefined` keeps the default save answer while the first-level answer is replaced.
    await open(categories(undefined, () => ({ code: 3001, msg: 'x' })));
    await userEvent.click(screen.getByRole('button', { name: '请选择一级分类' }));
    // Waiting for the picker's own text shows that it is open; otherwise the absence check below
    // could pass too early.
    await screen.findByText('请选择');
    expect(screen.queryByRole('button', { name: '食品饮料' })).toBeNull();
    expect(api!.paths().filter((p) => p.endsWith('listGoodsC1'))).toHaveLength(1);
  });
});
