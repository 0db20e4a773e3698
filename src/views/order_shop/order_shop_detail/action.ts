/*
 * Declares the order detail page's actions in one place; the page's effect binds its handlers to
 * these names and sends its two load flags through the creators.
 */
import { declareActions, none, payload } from '../../../framework/action';

const orderShopDetail = declareActions('OrderShopDetailAction', {
  action: none,
  clickInit: none,
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
});

export const OrderShopDetailActions = orderShopDetail;
export const OrderShopDetailAction = orderShopDetail.types;

export const OrderShopDetailActionCreator = {
  clickInit: orderShopDetail.creator('clickInit'),
  changeLoseNet: orderShopDetail.creator('changeLoseNet'),
  changComplete: orderShopDetail.creator('changComplete'),
};
