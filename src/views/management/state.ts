import { shallowCopy } from '../../framework/clone';
import { PagedList } from '../../utils/paged_list';
import { TextController } from '../../utils/text_controller';
import type { Commodity } from '../bean/commodity';

/** The shelf filter of the goods list, as the menu shows it. */
export type ShelfFilter = '全部' | '已上架' | '已下架';

export const SHELF_FILTERS: readonly ShelfFilter[] = ['全部', '已上架', '已下架'];

/** The shelf value a filter asks for: every goods item, on the shelf ("1"), off it ("0"). */
export function shelfValue(name: string): string {
  if (name === '已上架') return '1';
  if (name === '已下架') return '0';
  return '';
}

/** The shop's own goods, ten a page, by shelf state and name. */
export class CommodityManagementState {
  commodityList: Commodity[] = [];
  /** The page the next load-more asks for. */
  page = 1;
  limit = 10;
  searchController = new TextController();
  /** The name the loads search for; a refresh drops it. */
  searchText = '';
  xuanName: string = '全部';
  /**
   * A load-more brought no row the list did not hold (the server's rows moved, say after goods
   * were added at the top): load-more rests until the next refresh, instead of asking the same
   * page again and again.
   */
  moreEnded = false;
  isComplete = true;
  isLoseNet = false;
  /** Paging bookkeeping (count, stale replies, one load at a time), shared by the copies. */
  paging = new PagedList();

  clone(): CommodityManagementState {
    return shallowCopy(this);
  }
}

/** The list reads no route arguments. */
export function initState(): CommodityManagementState {
  return new CommodityManagementState();
}
