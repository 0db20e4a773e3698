/*
 * Joins the state factory, effects, reducer and view into one page definition, built once when the
 * module loads and exported by name and as default.
 */
import { definePage } from '../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type PersonalState } from './state';
import { buildView } from './view';

/** The shop's personal centre, tab page "shop_personal". */
export const PersonalPage = definePage<PersonalState>({
  name: 'shop_personal.PersonalPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default PersonalPage;
