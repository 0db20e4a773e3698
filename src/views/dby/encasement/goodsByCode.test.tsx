import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { startStandIn, type StandIn } from '../../../../tests/support/standin';
import { encasement as Encasement } from './encasement';
import { accepted, byPath, depth, goods, held, mountPacker, refusedReply, top } from './test_support';

// The goods search of the new box, from the form's "搜索": choosing goods into the box, the
// chosen list, un-choosing, and what happens when a search finds nothing.

const field = (hint: string) => top().getByLabelText<HTMLInputElement>(hint);
const tap = (name: string | RegExp) => userEvent.click(top().getByRole('button', { name }));
const card = (name: string) => top().getByRole('group', { name });
const cards = () => top().queryAllByRole('group');
const HINT = '请输入条形码/品牌/商品名称';

/**
 * Clears first because typing appends. It returns after the tap without waiting for the reply, so
 * callers wait for the cards themselves, and two searches can overlap.
 */
async function search(text: string) {
  await userEvent.clear(field(HINT));
  await userEvent.type(field(HINT), text);
  await tap('查询');
}

describe('against the stand-in', () => {
  let standIn: StandIn;
  let token = '';
  // One server and one login serve the whole group; the token is passed on when the form is
  // mounted.
  beforeAll(async () => {
    standIn = await startStandIn();
    token = (await standIn.login('packer')).token;
  });
  afterAll(async () => {
    await standIn.close();
  });

  test('search, choose two, "已选(2)", un-choose one there: one goods left in the box, with an empty quantity that a scan makes 1', async () => {
    // The queued scan is the code of 全脂奶粉, the goods that remains in the box at the end.
    mountPacker(<Encasement />, standIn.base, ['4001234567891'], token);
    await tap('搜索');
    expect(top().getByRole('button', { name: '已选(0)' })).toBeInTheDocument();
    await search('奶粉');
    await waitFor(() => expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['羊奶粉', '全脂奶粉']));
    expect(within(card('羊奶粉')).getByText('佳贝艾特')).toBeInTheDocument();
    await userEvent.click(within(card('羊奶粉')).getByRole('button', { name: '选择' }));
    await userEvent.click(within(card('全脂奶粉')).getByRole('button', { name: '选择' }));
    expect(within(card('羊奶粉')).getByRole('button', { name: '取消' })).toBeInTheDocument();
    await tap('已选(2)');
    await waitFor(() => expect(top().getByRole('heading', { name: '已选列表' })).toBeInTheDocument());
    expect(cards()).toHaveLength(2);
    expect(within(card('羊奶粉')).getByText('净重（g）')).toBeInTheDocument();
    // Cancelling here removes the goods from the box by its bar code and then drops its text from
    // this visit's list, so both the card and the count change.
    await userEvent.click(within(card('羊奶粉')).getByRole('button', { name: '取消' }));
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['全脂奶粉']);
    await tap('返回');
    await waitFor(() => expect(top().getByRole('button', { name: '已选(1)' })).toBeInTheDocument());
    // The button is back to "选择" because the search looks for the goods' text in the box, where it
    // no longer stands.
    expect(within(card('羊奶粉')).getByRole('button', { name: '选择' })).toBeInTheDocument();
    await tap('确定');
    await waitFor(() => expect(top().getByRole('heading', { name: '装箱' })).toBeInTheDocument());
    const rows = top().getAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['全脂奶粉']);
    const quantity = within(rows[0]).getByLabelText<HTMLInputElement>('请输入数量');
    // A goods chosen in the search enters with an empty quantity, unlike a scanned one, which
    // enters with 1.
    expect(quantity.value).toBe('');
    // Scanned again with its quantity still empty, the goods counts 1, never "NaN".
    await tap('扫一扫');
    await waitFor(() => expect(quantity.value).toBe('1'));
    expect(screen.queryByText('null')).toBeNull();
  });
});

describe('against exact replies', () => {
  let api: ScriptedApi | null = null;
  afterEach(async () => {
    await api?.close();
    api = null;
  });

  // Waits for the search's heading, so that the lookups that follow find the search screen and not
  // the form beneath it.
  async function openSearch(script: (call: ApiCall) => unknown) {
    api = await scriptedApi(script);
    const app = mountPacker(<Encasement />, api.base);
    await tap('搜索');
    await waitFor(() => expect(top().getByRole('heading', { name: '添加商品' })).toBeInTheDocument());
    return app;
  }
  const searches = () => api!.calls.filter((c) => c.path === 'app/pack/box/getGoodsByCode').map((c) => c.query.goodsCode);

  test('an empty search asks nothing; blanks are sent as typed', async () => {
    const app = await openSearch(byPath({ getGoodsByCode: () => accepted([goods(1)]) }));
    await tap('查询');
    expect(app.toasts()).toEqual([HINT]);
    await userEvent.type(field(HINT), '  ');
    await tap('查询');
    // The list holds exactly one entry, which shows both that the empty search sent nothing and
    // that the two blanks were not trimmed away.
    await waitFor(() => expect(searches()).toEqual(['  ']));
  });

  test('only the latest search counts: an earlier reply arriving last is dropped', async () => {
    // The reply to "旧" is held while "新" is answered at once, so the replies arrive in the reverse
    // order of the searches.
    const first = held();
    await openSearch(byPath({ getGoodsByCode: (call) => (call.query.goodsCode === '旧' ? first.reply : accepted([goods(2)])) }));
    await search('旧');
    await search('新');
    await waitFor(() => expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['商品2']));
    first.send(accepted([goods(1)]));
    // Gives the late reply time to be handled; without the pause the unchanged cards would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['商品2']);
  });

  test('a goods lacking keys shows them empty in the search and in the chosen list, never "null"', async () => {
    // Covers both kinds of gap: `brand` is there but null, and other keys, such as the weight, are
    // absent.
    await openSearch(byPath({ getGoodsByCode: () => accepted([{ goods_id: 3, goods_code: '6900000000003', goods_name: '无品牌', brand: null }]) }));
    await search('无品牌');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByText('null')).toBeNull();
    // The goods is chosen so that it reaches the chosen list, which reads its cards back from the
    // stored JSON text and not from the search rows.
    await userEvent.click(within(card('无品牌')).getByRole('button', { name: '选择' }));
    await tap('已选(1)');
    await waitFor(() => expect(top().getByRole('heading', { name: '已选列表' })).toBeInTheDocument());
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText('null')).toBeNull();
  });

  test('a search without rows keeps the cards and offers "添加": the new-goods form with an empty code, the field emptied', async () => {
    await openSearch(byPath({ getGoodsByCode: (call) => accepted(call.query.goodsCode === '有' ? [goods(1)] : []), getUnits: () => accepted([]) }));
    await search('有');
    await waitFor(() => expect(cards()).toHaveLength(1));
    await search('没有');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('未检测到该商品的信息，')).toBeInTheDocument();
    // The cards are counted on the whole page, because the dialog is open over the search at this
    // point.
    expect(screen.getAllByRole('group')).toHaveLength(1);
    await userEvent.click(within(dialog).getByRole('button', { name: '添加' }));
    // The search and the new-goods form share the heading "添加商品", so the depth tells them apart:
    // home page, box form, search, new-goods form.
    await waitFor(() => expect(depth()).toBe(4));
    expect(field('请输入条形码').value).toBe('');
    await tap('返回');
    await waitFor(() => expect(field(HINT).value).toBe(''));
  });

  test('a refusal says why and keeps rows and choices', async () => {
    const app = await openSearch(byPath({ getGoodsByCode: (call) => (call.query.goodsCode === '坏' ? refusedReply('查询失败') : accepted([goods(1)])) }));
    await search('好');
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(card('商品1')).getByRole('button', { name: '选择' }));
    await search('坏');
    await waitFor(() => expect(app.toasts()).toEqual(['查询失败']));
    // "取消" on the card shows that the row is still listed and its goods still in the box; the
    // count below shows that this visit's list was kept as well.
    expect(within(card('商品1')).getByRole('button', { name: '取消' })).toBeInTheDocument();
    expect(top().getByRole('button', { name: '已选(1)' })).toBeInTheDocument();
  });

  test('every visit starts at 0; a goods chosen earlier still shows "取消" and comes out of the box', async () => {
    await openSearch(byPath({ getGoodsByCode: () => accepted([goods(1), goods(2)]) }));
    await search('商品');
    await waitFor(() => expect(cards()).toHaveLength(2));
    await userEvent.click(within(card('商品1')).getByRole('button', { name: '选择' }));
    await tap('确定');
    await waitFor(() => expect(top().getAllByRole('listitem')).toHaveLength(1));
    await tap('搜索');
    await waitFor(() => expect(top().getByRole('button', { name: '已选(0)' })).toBeInTheDocument());
    // The rows of the last search are cleared along with the count, while the goods in the box
    // stay.
    expect(cards()).toHaveLength(0);
    await search('商品');
    await waitFor(() => expect(cards()).toHaveLength(2));
    await userEvent.click(within(card('商品1')).getByRole('button', { name: '取消' }));
    // The goods was chosen in an earlier visit, so it is not in this visit's list; dropping it
    // there does nothing and the count stays at 0.
    expect(top().getByRole('button', { name: '已选(0)' })).toBeInTheDocument();
    await tap('确定');
    await waitFor(() => expect(top().queryAllByRole('listitem')).toHaveLength(0));
  });
});
