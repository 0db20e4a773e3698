/*
 * Defines the action vocabulary of the goods list from one table that pairs each action name with
 * its payload type. The type constants, the creators and the effect's handler table are derived
 * from that table, so an action is added or retyped there first.
 */
import { declareActions, none, payload } from '../../framework/action';
import type { PageMode } from '../../utils/paged_list';
import type { Commodity } from '../bean/commodity';

export interface CommodityInitPayload {
  page: number;
  data: Commodity[];
}

const commodity = declareActions('CommodityAction', {
  action: none,
  init: payload<CommodityInitPayload>(),
  openCommodityDetail: payload<string>(),
  onRefreshOrLoad: payload<PageMode>(),
  search: payload<string>(),
  changeSearch: payload<string>(),
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
  clickInit: none,
});

export const CommodityActions = commodity;
export const CommodityAction = commodity.types;

export const CommodityActionCreator = {
  // Page and rows travel in one payload, so a single dispatch delivers the merged rows together
  // with the page they belong to.
  onInit: (page: number, data: Commodity[]) => commodity.create('init', { page, data }),
  onOpenCommodityDetail: commodity.creator('openCommodityDetail'),
  onRefreshOrLoad: commodity.creator('onRefreshOrLoad'),
  search: commodity.creator('search'),
  changeSearch: commodity.creator('changeSearch'),
  changComplete: commodity.creator('changComplete'),
  changeLoseNet: commodity.creator('changeLoseNet'),
};

/** The lost-network body's tap: a fixed action without a creator. */
export const clickInitAction = commodity.create('clickInit');
