import { createAction, type Action } from '../../../framework/action';
import type { Address } from '../../bean/address';
import type { Order } from '../../bean/order';
import type { Shop } from '../../bean/shop';

export const OrderDetailAction = {
  action: 'OrderDetailAction.action',
  init: 'OrderDetailAction.init',
  openTraffic: 'OrderDetailAction.openTraffic',
  getOrderInfor: 'OrderDetailAction.getOrderInfor',
  copy: 'OrderDetailAction.copy',
  alphaAppBar: 'OrderDetailAction.alphaAppBar',
  changeLoseNet: 'OrderDetailAction.changeLoseNet',
} as const;

export interface DetailRecords {
  address?: Address;
  shop?: Shop;
  order?: Order;
}

export interface CopyPayload {
  /** What is copied: "订单编号" or "运单编号". */
  type: string;
  text: string;
}

export const OrderDetailActionCreator = {
  onInit: (map: DetailRecords): Action<DetailRecords> => createAction(OrderDetailAction.init, map),
  onCopy: (type: string, text: string): Action<CopyPayload> => createAction(OrderDetailAction.copy, { type, text }),
  alphaAppBar: (value: number): Action<number> => createAction(OrderDetailAction.alphaAppBar, value),
  /** The retry of a failed load. */
  getOrderInfor: (): Action<undefined> => createAction(OrderDetailAction.getOrderInfor),
  changeLoseNet: (value: boolean): Action<boolean> => createAction(OrderDetailAction.changeLoseNet, value),
};
