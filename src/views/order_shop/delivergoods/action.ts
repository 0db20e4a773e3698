/*
 * Declares the actions of the shipping form and wraps each of them, except action, in a creator.
 * sendGoods carries no payload, so what is shipped must come from somewhere other than the action.
 */
import { declareActions, none, payload } from '../../../framework/action';
import type { CourierMap } from './state';

/** A courier chosen in the dialog, each value as text. */
export interface CourierChoice {
  name: string;
  id: string;
  typecode: string;
}

const deliverGoods = declareActions('DeliverGoodsAction', {
  action: none,
  wuliuListRefresh: payload<CourierMap[] | undefined>(),
  wuliuRefresh: payload<CourierChoice>(),
  clickwl: none,
  sendGoods: none,
  clickInit: none,
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
});

export const DeliverGoodsActions = deliverGoods;
export const DeliverGoodsAction = deliverGoods.types;

export const DeliverGoodsActionCreator = {
  clickwl: deliverGoods.creator('clickwl'),
  // All three arguments are strings, so the compiler does not notice a swap: the order is name,
  // id, typecode.
  wuliuRefresh: (name: string, id: string, typecode: string) => deliverGoods.create('wuliuRefresh', { name, id, typecode }),
  wuliuListRefresh: deliverGoods.creator('wuliuListRefresh'),
  sendGoods: deliverGoods.creator('sendGoods'),
  clickInit: deliverGoods.creator('clickInit'),
  changeLoseNet: deliverGoods.creator('changeLoseNet'),
  changComplete: deliverGoods.creator('changComplete'),
};
