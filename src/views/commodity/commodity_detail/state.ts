import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import { textArg } from '../../../framework/placeholder';
import { Commodity } from '../../bean/commodity';

/** A picture map of the reply's `goodsImg` / `goodsInfoImg` lists; `attachment_path` is under URL_BASE. */
export type PictureMap = Readonly<Record<string, unknown>>;

/** One goods item; its `entity.count` is the chosen purchase count and is changed in place. */
export class CommodityDetailState {
  entity: Commodity = new Commodity();
  /** The goods id. */
  id = '';
  rotationChartList: PictureMap[] = [];
  commodityChartList: PictureMap[] = [];
  /** The shop's user id as the opener gives it. */
  user_id = '';
  shop_id = '';
  /** Empty for goods opened from the web store's list on the shop home. */
  shop_name = '';
  isComplete = true;
  isLoseNet = false;

  clone(): CommodityDetailState {
    return shallowCopy(this);
  }
}

export function initState(args: RouteArgs): CommodityDetailState {
  const state = new CommodityDetailState();
  state.id = textArg(args, 'id');
  state.user_id = textArg(args, 'user_id');
  state.shop_name = textArg(args, 'shop_name');
  state.shop_id = textArg(args, 'shop_id');
  return state;
}
