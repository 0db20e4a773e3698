import { createAction, type Action } from '../../../framework/action';
import type { Commodity } from '../../bean/commodity';
import type { PictureMap } from './state';

export const CommodityDetailAction = {
  action: 'CommodityDetailAction.action',
  init: 'CommodityDetailAction.init',
  addCommodityCount: 'CommodityDetailAction.addCommodityCount',
  subCommodityCount: 'CommodityDetailAction.subCommodityCount',
  addCart: 'CommodityDetailAction.addCart',
  payNow: 'CommodityDetailAction.payNow',
  changComplete: 'CommodityDetailAction.changComplete',
  changeLoseNet: 'CommodityDetailAction.changeLoseNet',
  clickInit: 'CommodityDetailAction.clickInit',
} as const;

export interface CommodityDetailInitPayload {
  entity?: Commodity;
  rotationChartList?: PictureMap[];
  commodityChartList?: PictureMap[];
}

export const CommodityDetailActionCreator = {
  onInit(entity: Commodity, rotationChartList: PictureMap[], commodityChartList: PictureMap[]): Action<CommodityDetailInitPayload> {
    return createAction(CommodityDetailAction.init, { entity, rotationChartList, commodityChartList });
  },
  onAddCommodityCount(): Action<undefined> {
    return createAction(CommodityDetailAction.addCommodityCount);
  },
  onSubCommodityCount(): Action<undefined> {
    return createAction(CommodityDetailAction.subCommodityCount);
  },
  addCart(): Action<undefined> {
    return createAction(CommodityDetailAction.addCart);
  },
  payNow(): Action<undefined> {
    return createAction(CommodityDetailAction.payNow);
  },
  changComplete(flag: boolean): Action<boolean> {
    return createAction(CommodityDetailAction.changComplete, flag);
  },
  changeLoseNet(flag: boolean): Action<boolean> {
    return createAction(CommodityDetailAction.changeLoseNet, flag);
  },
};

/** The lost-network body's tap: a fixed action without a creator. */
export const clickInitAction: Action<undefined> = createAction(CommodityDetailAction.clickInit);
