/*
 * Declares the goods list's actions and the functions that build them. One table ties each action
 * name to its payload type, and the exported action set, type names and creators all derive from
 * it, so a new action starts there. Creators come straight from the table where the caller passes
 * the whole payload, and are written out where separate arguments are packed into an object.
 */
import { declareActions, none, payload } from '../../framework/action';
import type { PageMode } from '../../utils/paged_list';
import type { Commodity } from '../bean/commodity';

export interface OpenCommodityAddPayload {
  /** "1" adds a goods item, "2" edits the one named by `commodity_id`. */
  readonly source: string;
  /**
   * Required for both sources, so a caller adding an item must still pass a string.
   */
  readonly commodity_id: string;
}

export interface DataRefreshPayload {
  readonly page: number;
  readonly data: Commodity[];
  /** Load-more has nothing left to bring until the next refresh. */
  readonly moreEnded?: boolean;
}

export interface XuanPayload {
  readonly xuanName: string;
}

const management = declareActions('CommodityManagementAction', {
  action: none,
  init: payload<Commodity[] | undefined>(),
  openCommodityAdd: payload<OpenCommodityAddPayload>(),
  onRefreshOrLoad: payload<PageMode>(),
  dataRefresh: payload<DataRefreshPayload>(),
  search: payload<string>(),
  changeSearch: payload<string | undefined>(),
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
  changeXuan: payload<XuanPayload>(),
  changeXuanPro: payload<XuanPayload>(),
  /** The swiped row's "删除": asks first, then deletes. */
  removeCommodity: payload<string>(),
});

export const CommodityManagementActions = management;
export const CommodityManagementAction = management.types;

export const CommodityManagementActionCreator = {
  openCommodityAdd: (source: string, commodity_id: string) => management.create('openCommodityAdd', { source, commodity_id }),
  onRefreshOrLoad: management.creator('onRefreshOrLoad'),
  // `dataRefresh(2, rows)` carries `moreEnded: false`; a caller has to pass true to end load-more.
  dataRefresh: (page: number, data: Commodity[], moreEnded = false) => management.create('dataRefresh', { page, data, moreEnded }),
  search: management.creator('search'),
  changeSearch: management.creator('changeSearch'),
  changComplete: management.creator('changComplete'),
  changeLoseNet: management.creator('changeLoseNet'),
  // Wraps the bare name: `changeXuan('a')` carries `{ xuanName: 'a' }`.
  changeXuan: (name: string) => management.create('changeXuan', { xuanName: name }),
  changeXuanPro: (name: string) => management.create('changeXuanPro', { xuanName: name }),
  removeCommodity: management.creator('removeCommodity'),
};
