import { shallowCopy } from '../../framework/clone';
import type { RouteArgs } from '../../framework/page';
import { PagedList } from '../../utils/paged_list';
import type { JsonMap } from '../bean/json_read';

/** A row of a server list, read by key (no record is built from it). */
export type Row = JsonMap;

export const WANG_ZHAN = '网站商品';
export const SHANG_PU = '商铺商品';

export class ShopsHomePageState {
  /** The ticker's announcements (at most 3); absent until a reply brings them. */
  gonGaoList?: Row[];
  /** The followed shops loaded so far, pages appended. */
  shangPuList: Row[] = [];
  /** The web store's goods loaded so far, pages appended. */
  wangZhanList: Row[] = [];
  /** The list shown: "网站商品" or "商铺商品". */
  daoHang: string = WANG_ZHAN;
  // One page number and one paged list per list: with a single shared number, a follow under
  // the goods list reset the goods' paging and the next load-more fetched a page already held.
  /** The page the next goods request asks for. */
  wangZhanPage = 1;
  /** The page the next followed-shops request asks for. */
  shangPuPage = 1;
  /** The goods list's paging bookkeeping, shared by the copies. */
  wangZhanPaging = new PagedList();
  /** The followed shops' paging bookkeeping, shared by the copies. */
  shangPuPaging = new PagedList();

  clone(): ShopsHomePageState {
    return shallowCopy(this);
  }
}

/** The tab shell passes no arguments; the page reads none. */
export function initState(_args?: RouteArgs): ShopsHomePageState {
  return new ShopsHomePageState();
}
