/*
 * Renders the goods form inside the navigator, with a scripted server behind it, and checks what
 * the shop sees, which requests go out and which screens stay open. The server's handler looks its
 * reply up in the shared `replies` variable at the moment of the call, so a test can swap one
 * entry, or the whole map, before or after the form opens. Replies that must come late wait on a
 * promise the test releases. The server and the toast list are made anew before each test. The
 * last table calls moneyText directly, without a page.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { setConfig } from '../../../config';
import { appNavigator, NavigatorView } from '../../../framework/navigator';
import { PageHost } from '../../../framework/page';
import { installPlatform, platform } from '../../../platform/registry';
import { fakeToast } from '../../../platform/toast';
import { CommodityAddPage } from './page';
import { moneyText } from './view';

type Script = (call: ApiCall) => unknown;

const ok = (data: unknown) => ({ code: 0, success: true, msg: '', data });

/**
 * The edited item under the server's field names, which differ from the form's: gold, platinum and
 * diamond with tax1 to tax3 feed the three price rows, and lunbo the goods pictures.
 * pay_on_delivery is '1' where a new form has '0', so a save that lost the loaded value would
 * show.
 */
const item = {
  commodity_id: '15',
  commodity_bar_code: '4901234567894',
  commodity_name: '抹茶曲奇',
  commodity_brand: '白色恋人',
  commodity_specification: '12枚/盒',
  commodity_net_weight: '0.3kg',
  commodity_gross_weight: '0.4kg',
  c1_id: '1',
  c1_name: '食品饮料',
  c2_id: '11',
  c2_name: '零食',
  commodity_attribute: '一般贸易',
  commodity_avatar: 'upload/seed/a.svg',
  commodity_introduce: '酥脆',
  commodity_shelf_or_not: '1',
  commodity_stock: '120',
  gold: '12.00',
  platinum: '11.5',
  diamond: '11',
  tax1: '1.14',
  tax2: '1.14',
  tax3: '1.14',
  invoice: '1',
  pay_on_delivery: '1',
  commodity_place_province: '浙江省',
  commodity_place_city: '宁波市',
  tag: '热卖,进口',
  lunbo: [{ attachment_path: 'upload/seed/1.svg' }, { attachment_path: 'upload/seed/2.svg' }],
  pictureIntroduce: [{ attachment_path: 'upload/seed/i.svg' }],
};

/**
 * Second levels by the id of their first level. The keys are text because the scripts look them up
 * with a query value, although listGoodsC1 gives the ids as numbers.
 */
const CHILDREN: Record<string, unknown[]> = {
  '1': [{ c2_id: '11', c2_name: '零食' }],
  '2': [{ c2_id: '21', c2_name: '护肤' }],
};

/**
 * Builds a new map at each call, so a test that overwrites an entry leaves the next test
 * untouched. getCountryOrTag serves two lists: parentId '02' gives the tags, another parentId the
 * countries.
 */
function standardReplies(): Record<string, Script> {
  return {
    'app/appGoodsController/listGoodsC1': () => ok([{ c1_id: 1, c1_name: '食品饮料' }, { c1_id: 2, c1_name: '美妆个护' }]),
    'app/appGoodsController/listGoodsC2': (c) => ok(CHILDREN[c.query.c1_id] ?? []),
    'app/appGoodsController/legalEntity': () => ok([{ legalEntityId: '千克', name: '千克' }]),
    'app/appGoodsController/getCountryOrTag': (c) => ok(c.query.parentId === '02' ? [{ typename: '热卖' }, { typename: '新品' }, { typename: '进口' }] : [{ typename: '日本' }]),
    'app/addressUser/getProvince': () => ok([{ id: '330000', areaname: '浙江省' }]),
    'app/addressUser/getCity': () => ok([{ id: '330200', areaname: '宁波市' }]),
    'app/appGoodsController/getGoodsInfo': () => ok(item),
    'app/appGoodsController/updateCommodity': () => ok({ commodity_id: '15' }),
    'app/appGoodsController/saveCommodity': () => ok({ commodity_id: '16' }),
  };
}

let api: ScriptedApi;
let replies: Record<string, Script>;
let toasts: ReturnType<typeof fakeToast>;

// The server starts first because its base goes into the config. A path with no script answers
// code 404 and names itself in msg. The user id '7' stored here is expected back as shop_user_id
// in the save.
beforeEach(async () => {
  replies = standardReplies();
  api = await scriptedApi((call) => (replies[call.path] ?? (() => ({ code: 404, success: false, msg: `no route ${call.path}` })))(call));
  setConfig({ serverBase: api.base });
  toasts = fakeToast();
  installPlatform({ toast: toasts });
  await platform('preferences').setString('user_id', '7');
  await platform('preferences').setString('access_token', 't');
});

afterEach(async () => {
  await api.close();
});

/** What waits for the start-up loads: seven replies, slower when every test file runs at once. */
const SLOW = { timeout: 5000 };

const shown = () => toasts.shown.map((t) => t.message);
const paths = () => api.paths();

/**
 * Opens the form over the goods list, which lies over the home; `closed` gives what the form
 * closes with. The form slides, so a closing form stays mounted a moment, as on a phone.
 */
async function openForm(args?: Record<string, string>): Promise<{ closed: Promise<unknown> }> {
  // appNavigator is shared by the tests, so the reset drops the screens a former test left. With
  // home, list and form the stack holds three routes while the form is open and two once it has
  // closed.
  appNavigator.reset({ name: '/', page: <div>首页</div>, transition: 'none' });
  render(<NavigatorView navigator={appNavigator} errorPage={<div>error</div>} />);
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    void appNavigator.push({ page: <div>商品管理列表</div>, transition: 'none' });
    closed = appNavigator.push({ page: <PageHost page={CommodityAddPage} args={args} navigator={appNavigator} />, transition: 'SlideTransition' });
  });
  // Wrapped in an object because an async function that returns a promise waits for it: a bare
  // `closed` would keep openForm pending until the form closed.
  return { closed };
}

/**
 * A picker cell keeps its hint as its accessible name after a choice, so the hint finds the cell
 * and its text content tells what is chosen.
 */
const cell = (hint: string) => screen.getByRole('button', { name: hint });

/** Resolves when `release` is called: holds a reply back. */
function held(): { wait: Promise<void>; release: () => void } {
  let release = () => {};
  const wait = new Promise<void>((resolve) => (release = resolve));
  return { wait, release };
}

describe('the goods form', () => {
  test.each<[string, Record<string, string> | undefined, string, boolean, string]>([
    ['edit', { source: '2', commodity_id: '15' }, '商品修改', true, '确认修改'],
    ['add', { source: '1', commodity_id: '' }, '商品添加', true, '确认添加'],
    ['on its own', undefined, '商品添加', false, '确认添加'],
  ])('%s: title, back arrow and save button', async (_name, args, title, back, save) => {
    await openForm(args);
    expect(await screen.findByRole('heading', { name: title }, SLOW)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' }) !== null).toBe(back);
    expect(screen.getByRole('button', { name: save })).toBeInTheDocument();
  });

  test('editing fills the form from the item once the tags are in; one save however often it is tapped, and one close with "true"', async () => {
    const user = userEvent.setup();
    const { closed } = await openForm({ source: '2', commodity_id: '15' });
    expect(await screen.findByDisplayValue('抹茶曲奇', {}, SLOW)).toBeInTheDocument();
    // `paths()` and `calls` are matched by index. The item has to be asked for after the tag list,
    // since its tag names are marked on the tags of that list.
    expect(paths().indexOf('app/appGoodsController/getGoodsInfo')).toBeGreaterThan(paths().findIndex((p, i) => p === 'app/appGoodsController/getCountryOrTag' && api.calls[i].query.parentId === '02'));
    expect(api.calls.find((c) => c.path === 'app/appGoodsController/getGoodsInfo')?.query.commodity_id).toBe('15');
    expect(cell('请选择一级分类')).toHaveTextContent('食品饮料');
    expect(cell('请选择二级分类')).toHaveTextContent('零食');
    expect(cell('请选择省')).toHaveTextContent('浙江省');
    expect([screen.getByRole('checkbox', { name: '热卖' }), screen.getByRole('checkbox', { name: '新品' }), screen.getByRole('checkbox', { name: '进口' })].map((b) => (b as HTMLInputElement).checked)).toEqual([true, false, true]);
    // Price plus tax: 12.00 + 1.14 = 13.14, and 11 + 1.14 = 12.14 below.
    expect(screen.getByRole('button', { name: '一级金额￥13.14' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '三级金额￥12.14' })).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: '商品图片' })).getAllByRole('group')).toHaveLength(2);
    expect(within(screen.getByRole('region', { name: '商品展示图' })).getAllByRole('group')).toHaveLength(1);
    expect(within(screen.getByRole('radiogroup', { name: '支持发票' })).getByRole('radio', { name: '是' })).toBeChecked();

    await user.clear(screen.getByRole('textbox', { name: '请输入商品名称' }));
    await user.type(screen.getByRole('textbox', { name: '请输入商品名称' }), '抹茶曲奇礼盒');
    // The reply is held so that the second tap lands while the first save still runs; with an
    // instant reply the taps could fall one after the other.
    const reply = held();
    replies['app/appGoodsController/updateCommodity'] = async () => {
      await reply.wait;
      return ok({ commodity_id: '15' });
    };
    const save = screen.getByRole('button', { name: '确认修改' });
    await user.click(save);
    await user.click(save);
    // The 50 ms give a second request time to reach the server before the first is answered.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
      reply.release();
    });
    await waitFor(() => expect(shown()).toEqual(['操作成功']));
    expect(await closed).toBe('true');
    // A closing form can still be on the page while it slides, so this taps a form that has
    // already saved. The 400 ms leave time for a second request or a second close to show below.
    await user.click(save);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
    });
    const saves = api.calls.filter((c) => c.path === 'app/appGoodsController/updateCommodity');
    expect(saves).toHaveLength(1);
    // The name is the edited one, the tags are joined from the marks in list order, and the taxes
    // and payOnDelivery go back as loaded, though the form has no control for them.
    expect(saves[0].form).toMatchObject({ commodity_id: '15', commodity_name: '抹茶曲奇礼盒', tag: '热卖,进口', commodity_tax: '1.14,1.14,1.14', payOnDelivery: '1', commodity_price: '12.00,11.5,11', shop_user_id: '7' });
    expect(appNavigator.routes()).toHaveLength(2);
    expect(screen.getByText('商品管理列表')).toBeInTheDocument();
  });

  // Code 0 with success false is a refusal and shows msg as sent. With code 500 the msg 'x' must
  // not appear; the general network text is shown instead.
  test.each<[string, Script, string]>([
    ['a refusal shows the server words', () => ({ code: 0, success: false, msg: '商品名称不能超过60个字' }), '商品名称不能超过60个字'],
    ['another code says the request failed', () => ({ code: 500, success: false, msg: 'x' }), '请求失败，请检查网络'],
  ])('a failed save: %s, keeps the form open and lets the shop try again', async (_name, reply, toast) => {
    const user = userEvent.setup();
    replies['app/appGoodsController/updateCommodity'] = reply;
    await openForm({ source: '2', commodity_id: '15' });
    await screen.findByDisplayValue('抹茶曲奇', {}, SLOW);
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    await waitFor(() => expect(shown()).toEqual([toast]));
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    // The second request proves that a failed save lets the guard go; otherwise the shop could not
    // save again after correcting the form.
    await waitFor(() => expect(api.paths().filter((p) => p.endsWith('updateCommodity'))).toHaveLength(2));
    expect(screen.getByDisplayValue('抹茶曲奇')).toBeInTheDocument();
    expect(appNavigator.routes()).toHaveLength(3);
  });

  test('an empty form says what is missing and sends nothing', async () => {
    const user = userEvent.setup();
    await openForm({ source: '1', commodity_id: '' });
    await user.click(screen.getByRole('button', { name: '确认添加' }));
    await waitFor(() => expect(shown()).toEqual(['请输入相关信息']));
    expect(paths().filter((p) => p.endsWith('saveCommodity'))).toEqual([]);
  });

  test('a new first level clears the second; after a quick A→B pick only B\'s children are offered, even when A\'s reply comes last', async () => {
    const user = userEvent.setup();
    // Holds back the children of '1' alone; those of '2' answer at once, so A's reply reaches the
    // form after B's.
    const slowA = held();
    replies['app/appGoodsController/listGoodsC2'] = async (c) => {
      if (c.query.c1_id === '1') await slowA.wait;
      return ok(CHILDREN[c.query.c1_id] ?? []);
    };
    await openForm({ source: '1', commodity_id: '' });
    await waitFor(() => expect(paths()).toContain('app/appGoodsController/listGoodsC1'));
    // Its reply follows at once; the picker offers the list as it stands when it opens.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    await user.click(cell('请选择一级分类'));
    await user.click(await screen.findByRole('button', { name: '食品饮料' }));
    await waitFor(() => expect(cell('请选择一级分类')).toHaveTextContent('食品饮料'));
    await user.click(cell('请选择一级分类'));
    await user.click(await screen.findByRole('button', { name: '美妆个护' }));
    // Both requests must be out before A is released, or its reply would not be the late one.
    await waitFor(() => expect(paths().filter((p) => p.endsWith('listGoodsC2'))).toHaveLength(2));
    await act(async () => {
      slowA.release();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(cell('请选择二级分类')).toHaveTextContent('请选择二级分类');
    await user.click(cell('请选择二级分类'));
    const dialog = await screen.findByRole('dialog');
    // 护肤 is the child of '2'. Had A's late reply been taken, the dialog would offer 零食.
    await waitFor(() => expect(within(dialog).queryAllByRole('button').map((b) => b.textContent)).toEqual(['护肤']));
    await user.click(within(dialog).getByRole('button', { name: '护肤' }));
    await waitFor(() => expect(cell('请选择二级分类')).toHaveTextContent('护肤'));
    // A new first level drops the second-level choice at once.
    await user.click(cell('请选择一级分类'));
    await user.click(await screen.findByRole('button', { name: '食品饮料' }));
    await waitFor(() => expect(cell('请选择二级分类')).toHaveTextContent('请选择二级分类'));
  });

  test('a province pick clears the city and asks for its cities; the attribute brings the cross-border rows', async () => {
    const user = userEvent.setup();
    await openForm({ source: '2', commodity_id: '15' });
    await screen.findByDisplayValue('抹茶曲奇', {}, SLOW);
    expect(cell('请选择市')).toHaveTextContent('宁波市');
    await user.click(cell('请选择省'));
    // The province picked is the one the item already has; even so, the city has to be cleared and
    // the cities asked for by the province's id.
    await user.click(await screen.findByRole('button', { name: '浙江省' }));
    await waitFor(() => expect(cell('请选择市')).toHaveTextContent('请选择市'));
    expect(api.calls.find((c) => c.path === 'app/addressUser/getCity')?.query.provinceId).toBe('330000');
    // The item's attribute is 一般贸易, which is not a cross-border one, so these rows are absent
    // until the attribute changes.
    expect(screen.queryByRole('button', { name: '请选择第一法定单位' })).toBeNull();
    await user.click(cell('请选择商品属性'));
    await user.click(await screen.findByRole('button', { name: '跨境购(保税备货)' }));
    expect(await screen.findByRole('button', { name: '请选择第一法定单位' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '请输入海关编码' })).toBeInTheDocument();
  });

  test('the price dialog refuses an empty price, keeps the level tax, and takes at most 11 characters', async () => {
    const user = userEvent.setup();
    await openForm({ source: '2', commodity_id: '15' });
    await screen.findByDisplayValue('抹茶曲奇', {}, SLOW);
    await user.click(screen.getByRole('button', { name: '一级金额￥13.14' }));
    const box = await screen.findByRole('textbox', { name: '价格' });
    // The box opens empty although the item has a price, so confirming at once is refused and the
    // dialog stays.
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(shown()).toEqual(['金额不能为空']);
    expect(screen.getByRole('dialog', { name: '输入价格' })).toBeInTheDocument();
    // The letter is dropped, leaving 12.50; with the unchanged tax the row then shows 12.50 + 1.14
    // = 13.64.
    await user.type(box, '12a.50');
    expect(box).toHaveValue('12.50');
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByRole('button', { name: '一级金额￥13.64' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '二级金额￥12.64' }));
    const second = await screen.findByRole('textbox', { name: '价格' });
    // Twelve digits are typed and eleven kept. Closing without confirming leaves the row at 11.5 +
    // 1.14 = 12.64.
    await user.type(second, '123456789012');
    expect(second).toHaveValue('12345678901');
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '输入价格' })).toBeNull());
    expect(screen.getByRole('button', { name: '二级金额￥12.64' })).toBeInTheDocument();
  });

  test('the form is lost while a start-up load has failed, even when the others answer after it; a tap loads them all again', async () => {
    const user = userEvent.setup();
    const later = held();
    // A map apart from `replies`: the wrapped scripts below call into it, since looking their path
    // up in `replies` would find the wrapper itself and recurse.
    const standard = standardReplies();
    replies['app/addressUser/getProvince'] = () => ({ code: 500, success: false, msg: 'down' });
    for (const path of ['app/appGoodsController/listGoodsC1', 'app/appGoodsController/legalEntity']) {
      replies[path] = async (c) => {
        await later.wait;
        return standard[path](c);
      };
    }
    await openForm({ source: '1', commodity_id: '' });
    expect(await screen.findByText('网络走神了~', {}, SLOW)).toBeInTheDocument();
    // The two held loads succeed only now, after the province load failed; their success must not
    // bring the form back.
    await act(async () => {
      later.release();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.getByText('网络走神了~')).toBeInTheDocument();
    replies = standardReplies();
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('button', { name: '确认添加' }, SLOW)).toBeInTheDocument();
    expect(paths().filter((p) => p === 'app/addressUser/getProvince')).toHaveLength(2);
    await user.click(cell('请选择省'));
    expect(await screen.findByRole('button', { name: '浙江省' })).toBeInTheDocument();
  });

  test('a stored price that is no decimal shows as it was written', async () => {
    replies['app/appGoodsController/getGoodsInfo'] = () => ok({ ...item, gold: '面议', tax1: '1' });
    await openForm({ source: '2', commodity_id: '15' });
    expect(await screen.findByRole('button', { name: '一级金额￥面议' }, SLOW)).toBeInTheDocument();
  });

  // Trailing zeros go (12.50 gives 12.5), the empty text and the text 'null' count as 0, and the
  // sum is exact: 0.1 + 0.2 gives 0.3, where plain numbers would give 0.30000000000000004. When
  // either side is no decimal the price is shown without the tax, so '12' with 'x' stays 12.
  test.each([
    ['12.50', '0', '12.5'],
    ['10', '', '10'],
    ['', '', '0'],
    ['null', 'null', '0'],
    ['19.9', '1.99', '21.89'],
    ['0.1', '0.2', '0.3'],
    ['1e2', '0', '100'],
    ['abc', '1', 'abc'],
    ['12', 'x', '12'],
  ])('price %s plus tax %s shows %s', (price, tax, text) => {
    expect(moneyText(price, tax)).toBe(text);
  });
});
