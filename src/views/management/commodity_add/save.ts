import type { Action } from '../../../framework/action';
import type { EffectContext } from '../../../framework/page';
import { submitGuard } from '../../../framework/submit_guard';
import { platform } from '../../../platform/registry';
import '../../../platform/preferences';
import { getFloat, globals, isEmpty, isValue, isValueNum } from '../../../public/public';
import { HttpUtil } from '../../../utils/http_util';
import { NETWORK_FAILED, readReply } from '../../../utils/reply';
import type { GoodsTag } from '../../bean/goods_form';
import { CommodityAddActionCreator } from './action';
import { isCrossBorder, type CommodityAddState } from './state';

type Ctx = EffectContext<CommodityAddState>;

export const MISSING_ENTRY = '请输入相关信息';
export const MISSING_PICTURES = '请上传商品图片';
export const MISSING_DESCRIBE_PICTURES = '请上传商品描述图片';
export const SAVED = '操作成功';

/** The chosen tags' names in list order, joined with ","; the empty text when none is chosen. */
export function tagText(tags: readonly GoodsTag[]): string {
  return tags
    .filter((t) => t.datalistST === true)
    .map((t) => t.typename)
    .join(',');
}

const orEmpty = (value: string): string => (isEmpty(value) ? '' : value);

/** The form's values as the save reads them once; edits made while it runs do not reach it. */
export interface SaveForm {
  readonly source: string;
  readonly request: Readonly<Record<string, string>>;
  /** What the checks look at, in their order. */
  readonly required: readonly string[];
  readonly crossBorder: readonly string[] | null;
  readonly pictures: number;
  readonly describePictures: number;
}

/**
 * The tag text to send. Without the tag list (its load failed) the marks say nothing, so an
 * edit sends the tags the item was loaded with instead of wiping them.
 */
function tagsToSend(state: CommodityAddState): string {
  return state.loads.loaded('biaoqian') ? tagText(state.biaoLevel) : state.loadedTag;
}

export function readSaveForm(state: CommodityAddState, shopUserId: string): SaveForm {
  const s = state;
  const request: Record<string, string> = {
    commodity_sort: '1',
    commodity_id: s.commodity_id,
    commodity_bar_code: s.commodity_bar_code,
    commodity_name: s.commodity_name.text,
    commodity_brand: s.commodity_brand.text,
    commodity_specification: s.commodity_specification.text,
    commodity_net_weight: isValueNum(s.commodity_net_weight.text),
    commodity_gross_weight: isValueNum(s.commodity_gross_weight.text),
    c1_id: s.c1_id,
    c2_id: s.c2_id,
    commodity_avatar: s.commodity_avatar,
    commodity_introduce: s.commodity_introduce.text,
    commodity_shelf_or_not: s.commodity_shelf_or_not,
    commodity_stock: s.commodity_stock.text,
    shop_user_id: shopUserId,
    attachment_path: s.img.join(','),
    file_path: s.describe_img.join(','),
    member_level_id: '1,2,3',
    commodity_price: `${s.m1_price},${s.m2_price},${s.m3_price}`,
    // The form shows each level's tax but has no box for it: the taxes go back as they came
    // (0 for a new item), never reset by an edit that did not touch them.
    commodity_tax: [s.m1_tax, s.m2_tax, s.m3_tax].map(isValueNum).join(','),
    commodityAttribute: s.spShuxing,
    firstLegalEntity: orEmpty(s.fa1_id),
    firstCount: orEmpty(s.fa1_num.text),
    secondLegalEntity: orEmpty(s.fa2_id),
    secondCount: orEmpty(s.fa2_num.text),
    hsCode: orEmpty(s.haiguan.text),
    nationalInspectionRecordNumber: orEmpty(s.beianhao.text),
    commodityPlaceCountry: orEmpty(s.guojia),
    commodityPlaceProvince: orEmpty(s.shengQ),
    commodityPlaceCity: orEmpty(s.shiQ),
    // No control sets it: the value the item was loaded with (0 for a new item) goes back.
    payOnDelivery: isEmpty(s.pay_on_delivery) ? '0' : s.pay_on_delivery,
    invoice: orEmpty(s.commodity_fapiao),
    tag: tagsToSend(s),
  };
  return {
    source: s.source,
    request,
    required: [
      s.commodity_name.text,
      s.commodity_brand.text,
      s.commodity_specification.text,
      s.commodity_net_weight.text,
      s.commodity_gross_weight.text,
      s.c1_id,
      s.c2_id,
      s.spShuxing,
      s.commodity_avatar,
      s.commodity_introduce.text,
      s.commodity_shelf_or_not,
      s.commodity_stock.text,
      s.m1_price,
      s.m2_price,
      s.m3_price,
    ],
    crossBorder: isCrossBorder(s.spShuxing)
      ? [s.fa1_id, s.fa1_num.text, s.fa2_id, s.fa2_num.text, s.haiguan.text, s.beianhao.text, s.guojia, s.shengQ, s.shiQ, s.commodity_fapiao]
      : null,
    pictures: s.img.length,
    describePictures: s.describe_img.length,
  };
}

/** The toast of the first check that fails, in the checks' order, or null when all pass. */
export function firstRefusal(form: SaveForm): string | null {
  if (form.required.some(isEmpty)) return MISSING_ENTRY;
  if (form.crossBorder?.some(isEmpty)) return MISSING_ENTRY;
  if (form.pictures === 0) return MISSING_PICTURES;
  if (form.describePictures === 0) return MISSING_DESCRIBE_PICTURES;
  return null;
}

export function savePath(source: string): string {
  return source === '2' ? 'app/appGoodsController/updateCommodity' : 'app/appGoodsController/saveCommodity';
}

/**
 * Checks and saves the form. One save runs at a time, so a second tap neither creates the
 * goods twice nor, after a save that closed the form, closes the screen below it.
 */
export function _saveData(_action: Action, ctx: Ctx): Promise<boolean | undefined> {
  return submitGuard(ctx, 'save').run(() => save(ctx), (closed) => closed);
}

/** Gives true when the save closed the form. */
async function save(ctx: Ctx): Promise<boolean> {
  const userId = isValue(await platform('preferences').getString('user_id'));
  const form = readSaveForm(ctx.state, userId);
  const refusal = firstRefusal(form);
  if (refusal) {
    getFloat(refusal);
    return false;
  }
  const reply = await new HttpUtil().post(`${globals.URL_BASE}${savePath(form.source)}`, { data: { ...form.request } });
  const outcome = readReply(reply, 'success');
  if (outcome.kind !== 'accepted') {
    // The server's words when it answered and refused; any other code is a failed request.
    getFloat(outcome.kind === 'refused' && outcome.code === 0 ? outcome.msg : NETWORK_FAILED);
    return false;
  }
  getFloat(SAVED);
  if (!ctx.mounted) return true;
  // The mode is read again now: it decides what a success does.
  const source = ctx.state.source;
  if (source === '0') {
    ctx.dispatch(CommodityAddActionCreator.qingKongsj());
    return false;
  }
  if (source === '1' || source === '2') {
    ctx.navigator.pop('true');
    return true;
  }
  return false;
}
