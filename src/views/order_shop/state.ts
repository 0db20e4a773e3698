import { shallowCopy } from '../../framework/clone';
import type { RouteArgs } from '../../framework/page';
import type { TabController } from '../../public/tab_controller';
import { PagedList } from '../../utils/paged_list';
import { TextController } from '../../utils/text_controller';
import type { Order } from '../bean/order';

/** The eight status tabs in tab order: label, key (the list it fills), and the `orderStatus` a load sends. */
export const ORDER_SHOP_TABS = [
  { key: 'all', label: '全部', orderStatus: '' },
  { key: 'mjdzf', label: '买家待支付', orderStatus: '0' },
  { key: 'mjyzf', label: '买家已支付', orderStatus: '5' },
  { key: 'yqr', label: '已确认', orderStatus: '1' },
  { key: 'yfh', label: '已发货', orderStatus: '2' },
  { key: 'ywc', label: '已完成', orderStatus: '3' },
  { key: 'tkz', label: '退款中', orderStatus: '6' },
  { key: 'ygb', label: '已关闭', orderStatus: '4,7' },
] as const;

export type OrderShopTabKey = (typeof ORDER_SHOP_TABS)[number]['key'];

export function isTabKey(key: unknown): key is OrderShopTabKey {
  return ORDER_SHOP_TABS.some((t) => t.key === key);
}

/** The key of the tab at an index, or null for an index outside the eight. */
export function keyOfIndex(index: number): OrderShopTabKey | null {
  return ORDER_SHOP_TABS[index]?.key ?? null;
}

function perTab<T>(make: () => T): Record<OrderShopTabKey, T> {
  return Object.fromEntries(ORDER_SHOP_TABS.map((t) => [t.key, make()])) as Record<OrderShopTabKey, T>;
}

/**
 * The shop's order list: eight status tabs, each its own paged list, and a search by goods name.
 * Each tab keeps its own next page, so a load of one tab never moves another tab's paging; the
 * loading and lost-network flags are one pair for the whole page.
 */
export class OrderShopState {
  /** Made by the view when it is first shown. */
  tabController: TabController | null = null;
  /** The page each tab's next load-more asks for. */
  page: Record<OrderShopTabKey, number> = perTab(() => 1);
  limit = 10;
  all: Order[] = [];
  mjdzf: Order[] = [];
  mjyzf: Order[] = [];
  yqr: Order[] = [];
  yfh: Order[] = [];
  ywc: Order[] = [];
  tkz: Order[] = [];
  ygb: Order[] = [];
  searchController = new TextController();
  /** The goods name every load sends as `commodityName`. */
  searchText = '';
  isComplete = true;
  isLoseNet = false;
  /** The paging bookkeeping of each tab; shared by the copies, like the controllers. */
  paging: Record<OrderShopTabKey, PagedList> = perTab(() => new PagedList());

  clone(): OrderShopState {
    return shallowCopy(this);
  }
}

/** Takes no route arguments. */
export function initState(_args?: RouteArgs): OrderShopState {
  return new OrderShopState();
}
