/*
 * Checks what a save of the goods form would send, when it is refused and which path it goes to,
 * without any network. `filled` builds a complete form by running the real reducer over a loaded
 * item; `readSaveForm` turns that state into the request, and `firstRefusal` judges the form it
 * read. Tests then change one aspect of the filled form at a time.
 */
import { describe, expect, test } from 'vitest';
import { GoodsInfo, goodsTag } from '../../bean/goods_form';
import { CommodityAddActionCreator as A } from './action';
import { buildReducer } from './reducer';
import { firstRefusal, MISSING_DESCRIBE_PICTURES, MISSING_ENTRY, MISSING_PICTURES, readSaveForm, savePath, tagText } from './save';
import { CommodityAddState } from './state';

const reducer = buildReducer();

/** A form with every entry of a general-trade item filled. */
function filled(): CommodityAddState {
  const s = new CommodityAddState();
  s.source = '2';
  s.commodity_id = '15';
  // The tag list must be there before the item is applied, since the reducer marks only tags it
  // finds. "热卖" and "进口" end up marked, "新品" does not.
  s.biaoLevel = ['热卖', '新品', '进口'].map((typename) => goodsTag({ typename }));
  // Records the tag list as loaded, so the request takes its tags from the marks instead of the
  // text the item came with.
  s.loads.settle(s.loads.begin('biaoqian'), true);
  const action = A.updateInitRefresh(GoodsInfo.fromJson({
    commodity_bar_code: '4901234567894',
    commodity_name: '抹茶曲奇',
    commodity_brand: '白色恋人',
    commodity_specification: '12枚/盒',
    commodity_net_weight: '0.3kg',
    commodity_gross_weight: '0.4kg',
    c1_id: '1',
    c1_name: '食品饮料',
    c2_id: '2',
    c2_name: '零食',
    commodity_attribute: '一般贸易',
    commodity_avatar: 'upload/a.svg',
    commodity_introduce: '好吃',
    commodity_shelf_or_not: '1',
    commodity_stock: '120',
    gold: '10',
    platinum: '12.5',
    diamond: '20',
    tax1: '1.14',
    tax2: '1.14',
    tax3: '1.14',
    invoice: '1',
    pay_on_delivery: '1',
    tag: '热卖,进口',
    lunbo: [{ attachment_path: 'upload/1.svg' }, { attachment_path: 'upload/2.svg' }, { attachment_path: 'upload/3.svg' }],
    pictureIntroduce: [{ attachment_path: 'upload/i.svg' }],
  }));
  // Going through the reducer keeps the boxes, the plain fields and the marks consistent with a
  // real load.
  return reducer[action.type](s, action);
}

describe('the save request', () => {
  test('carries the 33 keys in order; unset values are the empty text, never "null" or "undefined"', () => {
    const form = readSaveForm(filled(), '7');
    // Comparing entries instead of objects makes the order of the keys part of the test. Level
    // ids, prices and taxes are parallel lists: the second level "2" goes with price "12.5" and
    // tax "1.14".
    expect(Object.entries(form.request)).toEqual([
      ['commodity_sort', '1'],
      ['commodity_id', '15'],
      ['commodity_bar_code', '4901234567894'],
      ['commodity_name', '抹茶曲奇'],
      ['commodity_brand', '白色恋人'],
      ['commodity_specification', '12枚/盒'],
      ['commodity_net_weight', '0.3kg'],
      ['commodity_gross_weight', '0.4kg'],
      ['c1_id', '1'],
      ['c2_id', '2'],
      ['commodity_avatar', 'upload/a.svg'],
      ['commodity_introduce', '好吃'],
      ['commodity_shelf_or_not', '1'],
      ['commodity_stock', '120'],
      ['shop_user_id', '7'],
      ['attachment_path', 'upload/1.svg,upload/2.svg,upload/3.svg'],
      ['file_path', 'upload/i.svg'],
      ['member_level_id', '1,2,3'],
      ['commodity_price', '10,12.5,20'],
      ['commodity_tax', '1.14,1.14,1.14'],
      ['commodityAttribute', '一般贸易'],
      ['firstLegalEntity', ''],
      ['firstCount', ''],
      ['secondLegalEntity', ''],
      ['secondCount', ''],
      ['hsCode', ''],
      ['nationalInspectionRecordNumber', ''],
      ['commodityPlaceCountry', ''],
      ['commodityPlaceProvince', ''],
      ['commodityPlaceCity', ''],
      ['payOnDelivery', '1'],
      ['invoice', '1'],
      ['tag', '热卖,进口'],
    ]);
    // An untouched form is the hard case, as nearly all its values are unset; none may turn into
    // the words "null" or "undefined".
    expect(Object.values(readSaveForm(new CommodityAddState(), '').request).filter((v) => v === 'null' || v === 'undefined')).toEqual([]);
    // A tax that was never set is sent as "0" for its level, so the list still has three places.
    expect(readSaveForm(new CommodityAddState(), '').request).toMatchObject({ commodity_id: '', commodity_bar_code: '', commodity_tax: '0,0,0', payOnDelivery: '0' });
  });

  test('the chosen tags are joined in list order without stray commas', () => {
    const tags = ['A', 'B', 'C'].map((typename) => goodsTag({ typename }));
    expect(tagText(tags)).toBe('');
    // Marked in the order C, A so that the result "A,C" can only come from the order of the list.
    tags[2].datalistST = true;
    tags[0].datalistST = true;
    expect(tagText(tags)).toBe('A,C');
  });

  test('an edit after the tag list failed to load sends the tags the item was loaded with', () => {
    const s = filled();
    // Settles the same load again, this time as failed, which overrides the success recorded by
    // `filled`.
    s.loads.settle(s.loads.begin('biaoqian'), false);
    // With no tags to read marks from, joining them would give an empty text and the save would
    // lose the item's tags.
    s.biaoLevel = [];
    expect(readSaveForm(s, '7').request.tag).toBe('热卖,进口');
  });

  // Each row changes the filled form and names the first refusal, or null when it may be saved.
  // Blanks and the text "null" count as missing. In the last row `clear()` stands among the
  // arguments of `Object.assign` just to run, so entries and pictures are missing at once and the
  // entry message must win.
  test.each<[string, (s: CommodityAddState) => void, string | null]>([
    ['a filled general-trade form passes without the cross-border rows', () => {}, null],
    ['no name', (s) => (s.commodity_name.text = ''), MISSING_ENTRY],
    ['a blank brand', (s) => (s.commodity_brand.text = '  '), MISSING_ENTRY],
    ['no third level price', (s) => (s.m3_price = ''), MISSING_ENTRY],
    ['a "null" second-level id', (s) => (s.c2_id = 'null'), MISSING_ENTRY],
    ['cross-border without the city', (s) => Object.assign(s, { spShuxing: '跨境购(保税备货)', fa1_id: '千克', fa2_id: '升', guojia: '日本', shengQ: '浙江省' }), MISSING_ENTRY],
    [
      'cross-border with every row filled',
      (s) => {
        // Plain fields are assigned directly, but the four boxes below are controllers and must be
        // written through `text`; replacing them with strings would break the form.
        Object.assign(s, { spShuxing: '全球购(海外仓)', fa1_id: '千克', fa2_id: '升', guojia: '日本', shengQ: '浙江省', shiQ: '宁波市' });
        for (const box of [s.fa1_num, s.fa2_num, s.haiguan, s.beianhao]) box.text = '1';
      },
      null,
    ],
    ['no goods pictures', (s) => (s.img = []), MISSING_PICTURES],
    ['no description pictures', (s) => (s.describe_img = []), MISSING_DESCRIBE_PICTURES],
    ['an empty name wins over missing pictures', (s) => Object.assign(s, { img: [], describe_img: [] }, s.commodity_name.clear()), MISSING_ENTRY],
  ])('checks before a save: %s', (_name, change, expected) => {
    // A new form for each row, because `change` alters it in place.
    const s = filled();
    change(s);
    expect(firstRefusal(readSaveForm(s, '7'))).toBe(expected);
  });

  // Only mode "2" updates an existing item; "1" and "0" both create one.
  test.each([
    ['2', 'app/appGoodsController/updateCommodity'],
    ['1', 'app/appGoodsController/saveCommodity'],
    ['0', 'app/appGoodsController/saveCommodity'],
  ])('mode "%s" posts to %s', (source, path) => {
    expect(savePath(source)).toBe(path);
  });
});
