/*
 * Computes the goods form's next state for each action: a handler clones the state, writes to the
 * clone and returns it, and `buildReducer` ties the handlers to their action names. The clone is
 * shallow where text boxes and tags are concerned, so setting a box's `text` or a tag's mark is
 * also seen through earlier states, while assigning a plain field changes the clone alone. Where a
 * payload names a kind, a kind that is not known gives back a clone with the same values.
 */
import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { _changComplete, _changeLoseNet } from '../../../public/load_flags';
import { isValue } from '../../../public/public';
import type { GoodsInfo } from '../../bean/goods_form';
import { CommodityAddActions, type FilingRecord, type LevelChoice, type LevelList, type MoneyChoice, type PictureRef } from './action';
import type { CommodityAddState } from './state';

type S = CommodityAddState;

/**
 * Changes no value; the result differs from the input only in being a new object.
 */
function _onAction(state: S): S {
  return state.clone();
}

/**
 * Only an absent value becomes "0"; an empty text is kept as it is.
 */
function radio(value: string | undefined): string {
  return value ?? '0';
}

function _changeRadio(state: S, action: Action<string | undefined>): S {
  const copy = state.clone();
  copy.commodity_shelf_or_not = radio(action.payload);
  return copy;
}

function _changeRadio2(state: S, action: Action<string | undefined>): S {
  const copy = state.clone();
  copy.commodity_fapiao = radio(action.payload);
  return copy;
}

function _changeRadio3(state: S, action: Action<string | undefined>): S {
  const copy = state.clone();
  copy.pay_on_delivery = radio(action.payload);
  return copy;
}

/** Flips one tag's mark in place: the tag list is shared by every copy. */
function _changeRadio4(state: S, action: Action<string>): S {
  const copy = state.clone();
  // The payload is an index in decimal text. One that is no number or lies outside the list finds
  // no tag, and nothing flips.
  const tag = copy.biaoLevel[Number.parseInt(action.payload, 10)];
  if (tag) tag.datalistST = !tag.datalistST;
  return copy;
}

/**
 * The literal types kept by `as const` let the compiler see that each entry names text fields, so
 * `_changMoneyInit` can assign through them.
 */
const PRICE_FIELDS = {
  one: ['m1_price', 'm1_tax'],
  two: ['m2_price', 'm2_tax'],
  three: ['m3_price', 'm3_tax'],
} as const satisfies Record<string, readonly [keyof S, keyof S]>;

/**
 * Looks at own keys only; a plain lookup would also find inherited names such as "toString".
 */
function isLevelKey(type: string): type is keyof typeof PRICE_FIELDS {
  return Object.prototype.hasOwnProperty.call(PRICE_FIELDS, type);
}

function _changMoneyInit(state: S, action: Action<MoneyChoice>): S {
  const copy = state.clone();
  const { type, price, tax } = action.payload;
  if (!isLevelKey(type)) return copy;
  // Price and tax are written together: "two" with "12.5" and an empty tax sets `m2_price` to
  // "12.5" and empties `m2_tax`, whatever it held.
  const [priceField, taxField] = PRICE_FIELDS[type];
  copy[priceField] = price;
  copy[taxField] = tax;
  return copy;
}

/**
 * The bar code lives in two places, the box the user sees and the stored field, and both have to
 * be emptied to stay in step.
 */
function _qingchu(state: S): S {
  const copy = state.clone();
  copy.commodity_bar_codeShu.text = '';
  copy.commodity_bar_code = '';
  return copy;
}

function removeFirst(list: string[], img: string): void {
  const i = list.indexOf(img);
  // Without the check a missing picture would give index -1, and `splice(-1, 1)` would remove the
  // last one. Of duplicates only the first goes: p, q, p becomes q, p.
  if (i >= 0) list.splice(i, 1);
}

function _deleteImg(state: S, action: Action<PictureRef>): S {
  const copy = state.clone();
  const { type, img } = action.payload;
  // There is one display picture at most, so it is cleared without comparing `img`; the two lists
  // need the path to find their entry.
  if (type === 'spzst') copy.commodity_avatar = '';
  else if (type === 'sptp') removeFirst(copy.img, img);
  else if (type === 'spms') removeFirst(copy.describe_img, img);
  return copy;
}

function _uploadImgInit(state: S, action: Action<PictureRef>): S {
  const copy = state.clone();
  const { type, img } = action.payload;
  // A display picture takes the place of the former one. The other kinds append, so their order is
  // the order in which the actions arrive.
  if (type === 'spzst') copy.commodity_avatar = img;
  else if (type === 'sptp') copy.img.push(img);
  else if (type === 'spms') copy.describe_img.push(img);
  return copy;
}

/** Stores the list object itself (not a copy) under its kind; no list stores a new empty one. */
function _levelListRefresh(state: S, action: Action<LevelList>): S {
  const copy = state.clone();
  const p = action.payload;
  // There is no default branch, so a kind not listed stores nothing.
  switch (p.type) {
    case 'first':
      copy.firstLevel = p.list ?? [];
      break;
    case 'second':
      copy.secondLevel = p.list ?? [];
      break;
    case 'fa1':
      copy.fa1Level = p.list ?? [];
      break;
    case 'fa2':
      copy.fa2Level = p.list ?? [];
      break;
    case 'guojia':
      copy.guoLevel = p.list ?? [];
      break;
    case 'sheng':
      copy.shengLevel = p.list ?? [];
      break;
    case 'shi':
      copy.shiLevel = p.list ?? [];
      break;
    case 'biaoqian':
      // Marks sit on the tag objects themselves, so a new list comes with its own marks and those
      // of the former list are not carried over.
      copy.biaoLevel = p.list ?? [];
      break;
  }
  return copy;
}

// Each kind changes only its own fields: a new first-level category empties the second-level
// choice by a dispatch of its own (the picker's), not here. Origin kinds keep the name only.
type TextField = { [K in keyof S]: S[K] extends string ? K : never }[keyof S];

/**
 * A part left out of an entry is not stored: "shuxing" keeps the id alone, while "guojia", "sheng"
 * and "shi" drop the id they are given.
 */
const CHOICE_FIELDS: Readonly<Record<string, { name?: TextField; id?: TextField }>> = {
  first: { name: 'c1_name', id: 'c1_id' },
  second: { name: 'c2_name', id: 'c2_id' },
  shuxing: { id: 'spShuxing' },
  fa1: { name: 'fa1_name', id: 'fa1_id' },
  fa2: { name: 'fa2_name', id: 'fa2_id' },
  guojia: { name: 'guojia' },
  sheng: { name: 'shengQ' },
  shi: { name: 'shiQ' },
};

function setText(state: S, field: TextField | undefined, value: string): void {
  if (field) state[field] = value;
}

function _levelRefresh(state: S, action: Action<LevelChoice>): S {
  const copy = state.clone();
  const { name, id, type } = action.payload;
  // The kind is used as a key, so only own entries count, as in `isLevelKey`.
  const fields = Object.prototype.hasOwnProperty.call(CHOICE_FIELDS, type) ? CHOICE_FIELDS[type] : undefined;
  if (!fields) return copy;
  setText(copy, fields.name, name);
  setText(copy, fields.id, id);
  return copy;
}

// A filing key missing from the record leaves its box's text as it was and unsets its field.
const FILING_BOXES = [
  ['commodity_filing_specification', 'commodity_specification'],
  ['commodity_filing_gross_weight', 'commodity_gross_weight'],
  ['commodity_filing_net_weight', 'commodity_net_weight'],
] as const;

/**
 * Record key first, state field second. The ids carry the filing prefix in the record, the names
 * do not.
 */
const FILING_FIELDS = [
  ['commodity_filing_c1_id', 'c1_id'],
  ['c1_name', 'c1_name'],
  ['commodity_filing_c2_id', 'c2_id'],
  ['c2_name', 'c2_name'],
] as const;

/**
 * A key that is present but undefined counts as missing; one holding null counts as present and
 * goes through `isValue`.
 */
function has(record: FilingRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && record[key] !== undefined;
}

function _qrcodeRefresh(state: S, action: Action<FilingRecord | undefined>): S {
  const copy = state.clone();
  const record = action.payload;
  // No record at all leaves the form alone. An empty record is different: it passes this line and
  // unsets the bar code and the four category fields.
  if (!record) return copy;
  if (has(record, 'commodity_bar_code')) {
    copy.commodity_bar_code = isValue(record.commodity_bar_code);
    copy.commodity_bar_codeShu.text = copy.commodity_bar_code;
  } else {
    copy.commodity_bar_code = '';
  }
  for (const [key, box] of FILING_BOXES) if (has(record, key)) copy[box].text = isValue(record[key]);
  // Categories are overwritten even when the record lacks them, so a choice made for the previous
  // code does not stay beside a new one.
  for (const [key, field] of FILING_FIELDS) copy[field] = has(record, key) ? isValue(record[key]) : '';
  return copy;
}

function _updateInitRefresh(state: S, action: Action<GoodsInfo>): S {
  const copy = state.clone();
  const d = action.payload;
  // Splitting an empty text gives one empty name, not none, and that would mark a tag whose name
  // is empty.
  if (d.tag !== '') {
    // Marks only: tags the item does not name keep whatever mark they have.
    const names = new Set(d.tag.split(','));
    for (const tag of copy.biaoLevel) if (names.has(tag.typename)) tag.datalistST = true;
  }
  // The item's tag text is kept in full, including names the list lacks; a save falls back on it
  // when the tag list failed to load.
  copy.loadedTag = d.tag;
  copy.commodity_bar_code = d.commodity_bar_code;
  copy.commodity_name.text = d.commodity_name;
  copy.commodity_brand.text = d.commodity_brand;
  copy.commodity_specification.text = d.commodity_specification;
  copy.commodity_net_weight.text = d.commodity_net_weight;
  copy.commodity_gross_weight.text = d.commodity_gross_weight;
  copy.c1_name = d.c1_name;
  copy.c1_id = d.c1_id;
  copy.c2_name = d.c2_name;
  copy.c2_id = d.c2_id;
  copy.commodity_avatar = d.commodity_avatar;
  copy.commodity_introduce.text = d.commodity_introduce;
  copy.commodity_shelf_or_not = d.commodity_shelf_or_not;
  copy.commodity_fapiao = d.invoice;
  copy.pay_on_delivery = d.pay_on_delivery;
  copy.commodity_stock.text = d.commodity_stock;
  copy.m1_price = d.gold;
  copy.m1_tax = d.tax1;
  copy.m2_price = d.platinum;
  copy.m2_tax = d.tax2;
  copy.m3_price = d.diamond;
  copy.m3_tax = d.tax3;
  copy.shengQ = d.commodity_place_province;
  copy.shiQ = d.commodity_place_city;
  copy.spShuxing = d.commodity_attribute;
  // One value names the legal unit: it is both its id and its shown name.
  copy.fa1_id = d.first_legal_entity;
  copy.fa1_name = d.first_legal_entity;
  copy.fa1_num.text = d.first_count;
  copy.fa2_id = d.second_legal_entity;
  copy.fa2_name = d.second_legal_entity;
  copy.fa2_num.text = d.second_count;
  copy.haiguan.text = d.hs_code;
  copy.beianhao.text = d.national_inspection_record_number;
  copy.guojia = d.commodity_place_country;
  copy.commodity_bar_codeShu.text = d.commodity_bar_code;
  // Copied because uploads and deletions change these lists in place, which would otherwise reach
  // into the loaded item.
  copy.img = [...d.lunbo];
  copy.describe_img = [...d.pictureIntroduce];
  return copy;
}

/**
 * Text boxes, emptied through their `text`: the controller objects have to stay the same, since
 * earlier states share them.
 */
const EMPTIED_BOXES = [
  'commodity_bar_codeShu',
  'commodity_name',
  'commodity_brand',
  'commodity_specification',
  'commodity_net_weight',
  'commodity_gross_weight',
  'fa1_num',
  'fa2_num',
  'haiguan',
  'beianhao',
  'commodity_introduce',
  'commodity_stock',
] as const;

/**
 * Plain text fields, emptied by assignment. The category and legal unit names are absent on
 * purpose: only their ids are reset.
 */
const EMPTIED_FIELDS = [
  'commodity_bar_code',
  'c1_id',
  'c2_id',
  'spShuxing',
  'fa1_id',
  'fa2_id',
  'guojia',
  'shengQ',
  'shiQ',
  'commodity_avatar',
  'm1_price',
  'm1_tax',
  'm2_price',
  'm2_tax',
  'm3_price',
  'm3_tax',
] as const;

/**
 * Empties the form for the next entry. The chosen names stay (their rows key on the ids, so
 * they show the prompt again), and so do the option lists, the flags and the mode.
 */
function _qingKongsj(state: S): S {
  const copy = state.clone();
  for (const box of EMPTIED_BOXES) copy[box].text = '';
  for (const field of EMPTIED_FIELDS) copy[field] = '';
  // The three choices return to "0", the value `radio` gives for no choice, and not to an empty
  // text.
  copy.commodity_fapiao = '0';
  copy.pay_on_delivery = '0';
  copy.commodity_shelf_or_not = '0';
  // New arrays rather than emptied ones, so whoever still holds the former list keeps its
  // pictures.
  copy.img = [];
  copy.describe_img = [];
  // Left in place, the former item's tags could be sent with the next entry through the save's
  // fallback.
  copy.loadedTag = '';
  // Unmarks the tags in place and keeps the list, so the same options are offered for the next
  // entry.
  for (const tag of copy.biaoLevel) if (tag.datalistST) tag.datalistST = false;
  return copy;
}

/**
 * The keys have to match the action names of `CommodityAddActions`; the result is looked up by an
 * action's `type`. The last two handlers are the load flags shared with code outside this form.
 */
export function buildReducer(): Readonly<Record<string, Reducer<S>>> {
  return CommodityAddActions.reducers<S>({
    action: _onAction,
    changeRadio: _changeRadio,
    changeRadio2: _changeRadio2,
    changeRadio3: _changeRadio3,
    changeRadio4: _changeRadio4,
    changMoneyInit: _changMoneyInit,
    qingchu: _qingchu,
    deleteImg: _deleteImg,
    uploadImgInit: _uploadImgInit,
    levelListRefresh: _levelListRefresh,
    levelRefresh: _levelRefresh,
    updateInitRefresh: _updateInitRefresh,
    qingKongsj: _qingKongsj,
    qrcodeRefresh: _qrcodeRefresh,
    changComplete: _changComplete,
    changeLoseNet: _changeLoseNet,
  });
}
