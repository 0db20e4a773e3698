/*
 * Joins the shop registration page's state, effects, reducer and view into one definition the
 * framework can mount.
 */
import { definePage } from '../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type ShopsState } from './state';
import { buildView } from './view';

export const ShopsPage = definePage<ShopsState>({
  name: 'ShopsPage',
  initState,
  effect: buildEffect,
  reducer: buildReducer,
  view: buildView,
});

export default ShopsPage;
