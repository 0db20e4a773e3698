import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import { textArg } from '../../../framework/placeholder';
import { TextController } from '../../../utils/text_controller';
import type { CategoryOption, GoodsTag, NameId } from '../../bean/goods_form';
import { BarCodeWatch } from './bar_code_watch';
import { FormLoads } from './form_loads';

/** Whether an input holds the keyboard focus; the input it is bound to keeps it up to date. */
export class FocusNode {
  hasFocus = false;
}

/** The form's modes: "0" the form on its own (emptied after a save), "1" add, "2" edit. */
export type FormSource = string;

/**
 * The shop's goods form. Text boxes are controllers and the option lists are shared by the
 * copies (a tag marked in `biaoLevel` is marked in every copy). A value not set yet is the
 * empty text, which is also what the save sends for it.
 */
export class CommodityAddState {
  commodity_id = '';
  /** The bar code the filing lookup accepted or the edited item had; not the box's text. */
  commodity_bar_code = '';
  commodity_bar_codeShu = new TextController();
  commodity_name = new TextController();
  commodity_brand = new TextController();
  commodity_specification = new TextController();
  commodity_net_weight = new TextController();
  commodity_gross_weight = new TextController();
  fa1_num = new TextController();
  fa2_num = new TextController();
  haiguan = new TextController();
  beianhao = new TextController();
  commentFocus = new FocusNode();
  c1_name = '';
  c1_id = '';
  c2_name = '';
  c2_id = '';
  /** Goods attribute: "全球购(海外仓)", "跨境购(保税备货)" or "一般贸易". */
  spShuxing = '';
  guojia = '';
  shengQ = '';
  shiQ = '';
  fa1_name = '';
  fa1_id = '';
  fa2_name = '';
  fa2_id = '';
  commodity_avatar = '';
  commodity_introduce = new TextController();
  commodity_shelf_or_not = '0';
  commodity_fapiao = '0';
  pay_on_delivery = '0';
  commodity_stock = new TextController();
  m1_price = '';
  m1_tax = '';
  m2_price = '';
  m2_tax = '';
  m3_price = '';
  m3_tax = '';
  img: string[] = [];
  describe_img: string[] = [];
  source: FormSource = '0';
  firstLevel: CategoryOption[] = [];
  secondLevel: CategoryOption[] = [];
  fa1Level: NameId[] = [];
  fa2Level: NameId[] = [];
  shengLevel: NameId[] = [];
  shiLevel: NameId[] = [];
  guoLevel: NameId[] = [];
  biaoLevel: GoodsTag[] = [];
  isComplete = true;
  isLoseNet = false;
  jiantingText = true;
  /** The bar-code box's one listener and its lookups; shared by the copies. */
  barCodeWatch = new BarCodeWatch();
  /** Which loads ran, failed and are the latest of their kind; shared by the copies. */
  loads = new FormLoads();
  /** The tags of the edited item as it was loaded: sent unchanged when the tag list is missing. */
  loadedTag = '';

  clone(): CommodityAddState {
    return shallowCopy(this);
  }
}

export function initState(args: RouteArgs): CommodityAddState {
  const state = new CommodityAddState();
  if (args) {
    state.source = textArg(args, 'source', state.source);
    state.commodity_id = textArg(args, 'commodity_id');
  }
  return state;
}

/** The two attributes of goods sold across the border, which need the customs rows. */
export const CROSS_BORDER: readonly string[] = ['全球购(海外仓)', '跨境购(保税备货)'];

export const ATTRIBUTES: readonly string[] = [...CROSS_BORDER, '一般贸易'];

export function isCrossBorder(attribute: string): boolean {
  return CROSS_BORDER.includes(attribute);
}
