import type { RouteArgs } from '../../framework/page';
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
  // One page number per list: with a single shared number, a follow under the goods list reset
  // the goods' paging and the next load-more fetched a page already held.
  /** The page the next goods request asks for. */
  wangZhanPage = 1;
  /** The page the next followed-shops request asks for. */
  shangPuPage = 1;
  /** The last goods page came full: a load-more may bring more. */
  wangZhanMore = false;
  /** The last shops page came full: a load-more may bring more. */
  shangPuMore = false;

  clone(): ShopsHomePageState {
    const copy = new ShopsHomePageState();
    copy.gonGaoList = this.gonGaoList;
    copy.shangPuList = this.shangPuList;
    copy.wangZhanList = this.wangZhanList;
    copy.daoHang = this.daoHang;
    copy.wangZhanPage = this.wangZhanPage;
    copy.shangPuPage = this.shangPuPage;
    copy.wangZhanMore = this.wangZhanMore;
    copy.shangPuMore = this.shangPuMore;
    return copy;
  }
}

/** The tab shell passes no arguments; the page reads none. */
export function initState(_args?: RouteArgs): ShopsHomePageState {
  return new ShopsHomePageState();
}
