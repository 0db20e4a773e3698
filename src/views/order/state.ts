import { shallowCopy } from '../../framework/clone';
import type { RouteArgs } from '../../framework/page';
import { PagedList } from '../../utils/paged_list';
import { TextController } from '../../utils/text_controller';
import type { TabController } from '../../public/tab_controller';
import type { Order } from '../bean/order';

/** The eight status tabs, in tab order: code, label, and the `order_status` its list asks for. */
export const ORDER_TABS = [
  { code: 'all', label: '全部', status: '' },
  { code: 'dzf', label: '待支付', status: '0' },
  { code: 'yzf', label: '已支付', status: '5' },
  { code: 'dfh', label: '待发货', status: '1' },
  { code: 'yfh', label: '已发货', status: '2' },
  { code: 'ywc', label: '已完成', status: '3' },
  { code: 'tkz', label: '退款中', status: '6' },
  { code: 'ygb', label: '已关闭', status: '4,7' },
] as const;

export type OrderTabCode = (typeof ORDER_TABS)[number]['code'];

export function isTabCode(code: unknown): code is OrderTabCode {
  return ORDER_TABS.some((t) => t.code === code);
}

/** The code of the tab at an index; any index outside the eight stands for "all". */
export function codeOfIndex(index: number): OrderTabCode {
  return ORDER_TABS[index]?.code ?? 'all';
}

function newPaging(): Record<OrderTabCode, PagedList> {
  return Object.fromEntries(ORDER_TABS.map((t) => [t.code, new PagedList()])) as Record<OrderTabCode, PagedList>;
}

/** The member's order list: eight status tabs, each a paged list, with a search by goods name. */
export class OrderState {
  tabController: TabController | null = null;
  /** The page the next load-more asks for; one counter for all tabs. */
  page = 1;
  readonly limit = 10;
  all: Order[] = [];
  dzf: Order[] = [];
  yzf: Order[] = [];
  dfh: Order[] = [];
  yfh: Order[] = [];
  ywc: Order[] = [];
  tkz: Order[] = [];
  ygb: Order[] = [];
  searchController = new TextController();
  /** The goods name every load sends as order_shop_name. */
  searchText = '';
  /** The route argument "flag"; only "order" makes the page load when it starts. */
  flag?: string;
  isComplete = true;
  isLoseNet = false;
  /** One paged list per tab, shared by the copies like the controllers. */
  paging: Record<OrderTabCode, PagedList> = newPaging();

  clone(): OrderState {
    return shallowCopy(this);
  }
}

export function initState(args: RouteArgs): OrderState {
  const state = new OrderState();
  if (args) {
    const flag = args.flag;
    state.flag = flag === undefined || flag === null ? '1' : String(flag);
  }
  return state;
}
