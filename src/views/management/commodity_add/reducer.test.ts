/*
 * Runs the goods form's reducers directly, with no page: actions are applied one after another to
 * a state and the fields of the result are compared. Since a copy shares its text controllers and
 * tag objects with the state it came from, several tests also look at the earlier state or at
 * object identity. The tables cover the handlers that choose a field by a kind, including kinds
 * they do not know.
 */
import { describe, expect, test } from 'vitest';
import type { Action } from '../../../framework/action';
import { GoodsInfo, goodsTag } from '../../bean/goods_form';
import { CommodityAddActionCreator as A, changeRadio3 } from './action';
import { buildReducer } from './reducer';
import { CommodityAddState, initState } from './state';

const reducer = buildReducer();

/**
 * Feeds each action the state the one before returned. An action type without a handler throws, so
 * a misnamed action cannot pass as "changes nothing".
 */
function run(state: CommodityAddState, ...actions: Action[]): CommodityAddState {
  return actions.reduce((s, action) => {
    const handler = reducer[action.type];
    if (!handler) throw new Error(`no reducer for ${action.type}`);
    return handler(s, action);
  }, state);
}

/**
 * Name and id are the same text, and the tags start unmarked.
 */
function withTags(...names: string[]): CommodityAddState {
  const state = new CommodityAddState();
  state.biaoLevel = names.map((typename) => goodsTag({ typename, id: typename }));
  return state;
}

/**
 * Writes the marks as one character per tag in list order: "-x" means two tags with only the
 * second marked.
 */
const marks = (s: CommodityAddState) => s.biaoLevel.map((t) => (t.datalistST ? 'x' : '-')).join('');

describe('the goods form state', () => {
  // Expected values are the mode and the item id. Numbers among the arguments come out as text, so
  // 15 becomes "15".
  test.each<[string, Record<string, unknown> | undefined, [string, string]]>([
    ['no arguments: mode "0"', undefined, ['0', '']],
    ['add', { source: '1', commodity_id: '' }, ['1', '']],
    ['edit, the id as text', { source: 2, commodity_id: 15 }, ['2', '15']],
    ['a map without source keeps the default', { commodity_id: '9' }, ['0', '9']],
  ])('initState: %s', (_name, args, expected) => {
    const s = initState(args);
    expect([s.source, s.commodity_id]).toEqual(expected);
    // These defaults hold for each row, whatever arguments the form was opened with.
    expect([s.commodity_shelf_or_not, s.commodity_fapiao, s.pay_on_delivery, s.isComplete, s.isLoseNet, s.jiantingText]).toEqual(['0', '0', '0', true, false, true]);
  });

  test('a copy shares the controllers and lists, so a text set through one is seen through all', () => {
    const s = withTags('热卖');
    // Any action that clones would do here; the shelf radio is used because it touches none of the
    // compared fields.
    const copy = run(s, A.changeRadio('1'));
    expect(copy).not.toBe(s);
    expect([copy.commodity_name, copy.biaoLevel, copy.img, copy.loads]).toEqual([s.commodity_name, s.biaoLevel, s.img, s.loads]);
    // `toEqual` above compares contents only. Writing through the copy and reading through the
    // original is what proves that the controller is one shared object.
    copy.commodity_name.text = '曲奇';
    expect(s.commodity_name.text).toBe('曲奇');
  });

  // `levelRefresh` takes name, id and kind, in that order. Each form starts with A/1 as first and
  // B/9 as second category, so the first row shows that choosing "零食" leaves B/9 alone.
  test.each<[string, Action, Partial<Record<keyof CommodityAddState, string>>]>([
    ['first sets its name and id only', A.levelRefresh('零食', '4', 'first'), { c1_name: '零食', c1_id: '4', c2_name: 'B', c2_id: '9' }],
    ['second', A.levelRefresh('饼干', '5', 'second'), { c2_name: '饼干', c2_id: '5', c1_id: '1' }],
    ['the attribute stores its id', A.levelRefresh('一般贸易', '一般贸易', 'shuxing'), { spShuxing: '一般贸易' }],
    ['a legal unit', A.levelRefresh('千克', 'kg', 'fa1'), { fa1_name: '千克', fa1_id: 'kg' }],
    ['a country keeps the name and drops the id', A.levelRefresh('日本', 'JP', 'guojia'), { guojia: '日本' }],
    ['a province', A.levelRefresh('浙江省', '330000', 'sheng'), { shengQ: '浙江省' }],
    ['a city', A.levelRefresh('宁波市', '330200', 'shi'), { shiQ: '宁波市' }],
    ['an unknown kind changes nothing', A.levelRefresh('x', 'y', 'other'), { c1_id: '1', c2_id: '9', spShuxing: '' }],
    ['the shelf radio', A.changeRadio('1'), { commodity_shelf_or_not: '1' }],
    ['the invoice radio without a value is "0"', A.changeRadio2(), { commodity_fapiao: '0' }],
    ['pay on delivery', changeRadio3('1'), { pay_on_delivery: '1' }],
    ['a level price with its tax', A.changMoneyInit('two', '12.5', ''), { m2_price: '12.5', m2_tax: '' }],
    ['an unknown level changes nothing', A.changMoneyInit('four', '1', '1'), { m1_price: '', m2_price: '', m3_price: '' }],
  ])('levelRefresh and the radios: %s', (_name, action, expected) => {
    const s = new CommodityAddState();
    s.c1_name = 'A';
    s.c1_id = '1';
    s.c2_name = 'B';
    s.c2_id = '9';
    // Fields a row does not list are not compared, so values that must stay put are written out in
    // the expectation.
    expect(run(s, action)).toMatchObject(expected);
  });

  test('a tag mark flips in place; twice leaves it as it was', () => {
    const s = withTags('热卖', '新品');
    const once = run(s, A.changeRadio4('1'));
    // The payload is the tag's index as text, so "1" is the second tag. The old state shows the
    // mark too, because both states hold the same tag objects.
    expect([marks(once), marks(s)]).toEqual(['-x', '-x']);
    expect(marks(run(once, A.changeRadio4('1')))).toBe('--');
  });

  // Expected values are the display picture, the goods pictures and the description pictures. For
  // p, q, p, deleting "p" takes the first match and leaves q, p.
  test.each<[string, Action[], [string, string[], string[]]]>([
    ['the display picture is replaced', [A.uploadImgInit('spzst', 'a.png'), A.uploadImgInit('spzst', 'b.png')], ['b.png', [], []]],
    ['goods and description pictures keep upload order', [A.uploadImgInit('sptp', '1'), A.uploadImgInit('sptp', '2'), A.uploadImgInit('spms', '3')], ['', ['1', '2'], ['3']]],
    ['a picture twice in the list: the first goes', [A.uploadImgInit('sptp', 'p'), A.uploadImgInit('sptp', 'q'), A.uploadImgInit('sptp', 'p'), A.deleteImg('sptp', 'p')], ['', ['q', 'p'], []]],
    ['deleting a picture not in the list changes nothing', [A.uploadImgInit('spms', 'p'), A.deleteImg('spms', 'x')], ['', [], ['p']]],
    ['deleting the display picture', [A.uploadImgInit('spzst', 'a'), A.deleteImg('spzst', 'a')], ['', [], []]],
  ])('pictures: %s', (_name, actions, expected) => {
    const s = run(new CommodityAddState(), ...actions);
    expect([s.commodity_avatar, s.img, s.describe_img]).toEqual(expected);
  });

  test('levelListRefresh stores the list itself, an absent list as a new empty one', () => {
    const list = [{ name: '千克', id: '千克' }];
    const s = run(new CommodityAddState(), A.levelListRefresh({ type: 'fa2', list }));
    // `toBe` checks identity: the very array from the action is stored, not an equal copy.
    expect(s.fa2Level).toBe(list);
    expect(run(s, A.levelListRefresh({ type: 'fa2' })).fa2Level).toEqual([]);
  });

  test('the loaded item fills every field, marks its tags and keeps other marks', () => {
    const s = withTags('热卖', '新品', '进口');
    // Marked beforehand and not named by the item, so it must survive the load.
    s.biaoLevel[2].datalistST = true;
    // Mixed input on purpose: numbers for the id and the stock must come out as text, and the text
    // "null" for the country as empty.
    const info = GoodsInfo.fromJson({
      commodity_bar_code: '690',
      commodity_name: '曲奇',
      commodity_brand: 'B',
      c1_id: 1,
      c1_name: '食品',
      gold: '12.50',
      tax1: '1.14',
      first_legal_entity: '千克',
      commodity_stock: 12,
      tag: '热卖,饮料',
      pay_on_delivery: '1',
      lunbo: [{ attachment_path: 'upload/a.svg' }, { attachment_path: 'upload/b.svg' }],
      commodity_place_country: 'null',
    });
    const filled = run(s, A.updateInitRefresh(info));
    // "热卖" is marked by the item and "进口" was marked before, giving "x-x". "饮料" matches no tag of
    // the list, so it marks nothing and lives on only in `loadedTag`.
    expect(marks(filled)).toBe('x-x');
    expect(filled).toMatchObject({ commodity_bar_code: '690', c1_id: '1', c1_name: '食品', m1_price: '12.50', m1_tax: '1.14', fa1_id: '千克', fa1_name: '千克', pay_on_delivery: '1', guojia: '', loadedTag: '热卖,饮料' });
    expect([filled.commodity_name.text, filled.commodity_stock.text, filled.commodity_bar_codeShu.text]).toEqual(['曲奇', '12', '690']);
    // The item has no description pictures at all, which gives an empty list rather than an
    // undefined one.
    expect([filled.img, filled.describe_img]).toEqual([['upload/a.svg', 'upload/b.svg'], []]);
    // A value the server leaves out is empty, even for the "1"/"0" choices.
    expect([filled.commodity_fapiao, filled.commodity_shelf_or_not]).toEqual(['', '']);
  });

  test('qingKongsj empties the form for the next entry and keeps the names, lists and mode', () => {
    const s = withTags('热卖', '新品');
    s.source = '0';
    const filled = run(s, A.updateInitRefresh(GoodsInfo.fromJson({ commodity_name: 'n', c1_id: '1', c1_name: '食品', gold: '1', invoice: '1', commodity_shelf_or_not: '1', lunbo: [{ attachment_path: 'a' }], tag: '新品' })));
    // Kept from before the reset to show that the reducer puts a new list in place and does not
    // empty this one.
    const oldPictures = filled.img;
    const empty = run(filled, A.qingKongsj());
    // The category id is emptied while its name stays, which is the difference this test guards.
    expect(empty).toMatchObject({ c1_id: '', c1_name: '食品', m1_price: '', commodity_fapiao: '0', commodity_shelf_or_not: '0', pay_on_delivery: '0', source: '0' });
    // Both tags remain in the list with their marks removed: the reset clears choices, not
    // options.
    expect([empty.commodity_name.text, empty.img, oldPictures, marks(empty), empty.biaoLevel.length]).toEqual(['', [], ['a'], '--', 2]);
  });

  // Expected values are the bar code, the pack size box, and the first category's id and name.
  // With only "70" scanned, the box keeps "old spec" but both category values become empty; with
  // no record all four stay.
  test.each<[string, Record<string, unknown> | undefined, [string, string, string, string]]>([
    ['a filing record fills the code, pack size, weights and categories', { commodity_bar_code: '69', commodity_filing_specification: '1kg', commodity_filing_c1_id: '3', c1_name: '母婴', commodity_filing_net_weight: '1' }, ['69', '1kg', '3', '母婴']],
    ['only a bar code keeps the boxes and unsets the categories', { commodity_bar_code: '70' }, ['70', 'old spec', '', '']],
    ['no payload changes nothing', undefined, ['', 'old spec', '1', 'A']],
  ])('qrcodeRefresh: %s', (_name, record, expected) => {
    const s = new CommodityAddState();
    s.commodity_specification.text = 'old spec';
    s.commodity_name.text = '名称';
    s.c1_id = '1';
    s.c1_name = 'A';
    const after = run(s, A.qrcodeRefresh(record));
    expect([after.commodity_bar_code, after.commodity_specification.text, after.c1_id, after.c1_name]).toEqual(expected);
    // The goods name is no part of a filing record, so no row may touch it.
    expect(after.commodity_name.text).toBe('名称');
  });
});
