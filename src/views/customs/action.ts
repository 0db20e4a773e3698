import { createAction, type Action } from '../../framework/action';
import type { Customs } from '../bean/customs';

export const CustomsAction = {
  action: 'CustomsAction.action',
  onRefreshOrLoad: 'CustomsAction.onRefreshOrLoad',
  dataRefresh: 'CustomsAction.dataRefresh',
  chooseCustoms: 'CustomsAction.chooseCustoms',
  clickInit: 'CustomsAction.clickInit',
  changComplete: 'CustomsAction.changComplete',
  changeLoseNet: 'CustomsAction.changeLoseNet',
} as const;

export interface DataRefreshPayload {
  page: number;
  data: Customs[];
}

export const CustomsActionCreator = {
  /** The list has only the one mode. */
  onRefreshOrLoad(): Action<string> {
    return createAction(CustomsAction.onRefreshOrLoad, 'onRefresh');
  },
  dataRefresh(page: number, data: Customs[]): Action<DataRefreshPayload> {
    return createAction(CustomsAction.dataRefresh, { page, data });
  },
  chooseCustoms(customs: Customs): Action<Customs> {
    return createAction(CustomsAction.chooseCustoms, customs);
  },
  changComplete(flag: boolean): Action<boolean> {
    return createAction(CustomsAction.changComplete, flag);
  },
  changeLoseNet(flag: boolean): Action<boolean> {
    return createAction(CustomsAction.changeLoseNet, flag);
  },
};

/** The lost-network body's retry; a constant action without a creator. */
export const clickInitAction: Action = createAction(CustomsAction.clickInit);
