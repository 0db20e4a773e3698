/*
 * Wires the avatar screen together; buildEffect and buildReducer are handed to definePage
 * uncalled, as builders and not as finished tables.
 */
import { definePage } from '../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type PersonHeadState } from './state';
import { buildView } from './view';

export const PersonHeadPage = definePage<PersonHeadState>({
  name: 'PersonHeadPage',
  initState,
  effect: buildEffect,
  reducer: buildReducer,
  view: buildView,
});

export default PersonHeadPage;
