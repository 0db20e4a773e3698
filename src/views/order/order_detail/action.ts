/*
 * Declares the actions of the order detail with their payload types, and the creators that build
 * them. The effect table and the reducer table are both keyed by this one declaration, so a loaded
 * order travels as an init payload from the effect to the reducer.
 */
import { declareActions, none, payload } from '../../../framework/action';
import type { Address } from '../../bean/address';
import type { Order } from '../../bean/order';
import type { Shop } from '../../bean/shop';

export interface DetailRecords {
  /**
   * A record may be absent; the reducer then puts a blank one in its place.
   */
  address?: Address;
  shop?: Shop;
  order?: Order;
}

export interface CopyPayload {
  /** What is copied: "订单编号" or "运单编号". */
  type: string;
  text: string;
}

export interface OpenTrafficPayload {
  id?: string;
  order_waybill_no?: string;
}

const orderDetail = declareActions('OrderDetailAction', {
  action: none,
  init: payload<DetailRecords | undefined>(),
  openTraffic: payload<OpenTrafficPayload | undefined>(),
  getOrderInfor: none,
  copy: payload<CopyPayload>(),
  alphaAppBar: payload<number>(),
  changeLoseNet: payload<boolean>(),
});

export const OrderDetailActions = orderDetail;
export const OrderDetailAction = orderDetail.types;

export const OrderDetailActionCreator = {
  onInit: orderDetail.creator('init'),
  // Both arguments are strings, so a swapped pair still compiles: the kind comes first, the copied
  // text second.
  onCopy: (type: string, text: string) => orderDetail.create('copy', { type, text }),
  alphaAppBar: orderDetail.creator('alphaAppBar'),
  /** The retry of a failed load. */
  getOrderInfor: orderDetail.creator('getOrderInfor'),
  changeLoseNet: orderDetail.creator('changeLoseNet'),
};
