/*
 * Assembles the registration screen from its state, effects, reducer and view, and exports it both
 * by name and as the default.
 */
import { definePage } from '../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type MemberState } from './state';
import { buildView } from './view';

export const MemberPage = definePage<MemberState>({
  name: 'MemberPage',
  initState,
  effect: buildEffect,
  reducer: buildReducer,
  view: buildView,
});

export default MemberPage;
