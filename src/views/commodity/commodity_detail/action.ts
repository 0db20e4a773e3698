/*
 * Defines the actions of the goods detail in one table of names and payload types, from which the
 * creators and the handler tables of both effect and reducer are built. The effect answers
 * loading, cart and purchase; the reducer answers the count steps, the loaded values and the two
 * load flags.
 */
import { declareActions, none, payload } from '../../../framework/action';
import type { Commodity } from '../../bean/commodity';
import type { PictureMap } from './state';

/**
 * A field may be absent, and the whole payload may be undefined: the reducer then puts in an empty
 * record or an empty list.
 */
export interface CommodityDetailInitPayload {
  entity?: Commodity;
  rotationChartList?: PictureMap[];
  commodityChartList?: PictureMap[];
}

const commodityDetail = declareActions('CommodityDetailAction', {
  action: none,
  init: payload<CommodityDetailInitPayload | undefined>(),
  addCommodityCount: none,
  subCommodityCount: none,
  addCart: none,
  payNow: none,
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
  clickInit: none,
});

export const CommodityDetailActions = commodityDetail;
export const CommodityDetailAction = commodityDetail.types;

export const CommodityDetailActionCreator = {
  onInit: (entity: Commodity, rotationChartList: PictureMap[], commodityChartList: PictureMap[]) =>
    commodityDetail.create('init', { entity, rotationChartList, commodityChartList }),
  onAddCommodityCount: commodityDetail.creator('addCommodityCount'),
  onSubCommodityCount: commodityDetail.creator('subCommodityCount'),
  addCart: commodityDetail.creator('addCart'),
  payNow: commodityDetail.creator('payNow'),
  changComplete: commodityDetail.creator('changComplete'),
  changeLoseNet: commodityDetail.creator('changeLoseNet'),
};

/** The lost-network body's tap: a fixed action without a creator. */
export const clickInitAction = commodityDetail.create('clickInit');
