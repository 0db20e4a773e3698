/*
 * Declares the shop registration page's actions and the creators its view and effects dispatch.
 * 'init' has no entry in the creator map; the effects build it with ShopsActions.create.
 */
import { declareActions, none, payload } from '../../../framework/action';

const shops = declareActions('ShopsAction', {
  action: none,
  init: none,
  onGetCode: none,
  /** Seconds left on the code button's countdown. */
  onRefresh: payload<number>(),
  onUploadHeader: none,
  onRegister: none,
  /** The uploaded picture's path on the server. */
  headerRefresh: payload<{ header: string }>(),
});

export const ShopsActions = shops;
export const ShopsAction = shops.types;

const headerRefresh = shops.creator('headerRefresh');

export const ShopsActionCreator = {
  // Wraps the path, so callers pass a plain string while the reducer reads payload.header.
  headerRefresh: (header: string) => headerRefresh({ header }),
  onRefreshAction: shops.creator('onRefresh'),
  onUploadHeaderAction: shops.creator('onUploadHeader'),
  onGetCodeAction: shops.creator('onGetCode'),
  onRegister: shops.creator('onRegister'),
};
