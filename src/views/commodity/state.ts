import { shallowCopy } from '../../framework/clone';
import type { RouteArgs } from '../../framework/page';
import { textArg } from '../../framework/placeholder';
import { PagedList } from '../../utils/paged_list';
import type { Commodity } from '../bean/commodity';
import { TextController } from '../../utils/text_controller';

/** A shop's goods list: ten rows a page, with a search by goods name. */
export class CommodityState {
  datalist: Commodity[] = [];
  /** The shop's user id. */
  id = '';
  shop_id = '';
  /** The shop's name. */
  name = '';
  /** The page the next load-more asks for. */
  page = 1;
  readonly limit = 10;
  searchController = new TextController();
  /** The goods name the loads search for; a pull-down drops it. */
  searchText = '';
  isComplete = true;
  isLoseNet = false;
  /** Paging bookkeeping (held count, stale replies), shared by the copies like the controller. */
  paging = new PagedList();

  clone(): CommodityState {
    return shallowCopy(this);
  }
}

export function initState(args: RouteArgs): CommodityState {
  const state = new CommodityState();
  state.id = textArg(args, 'id');
  state.name = textArg(args, 'name');
  state.shop_id = textArg(args, 'shop_id');
  return state;
}
