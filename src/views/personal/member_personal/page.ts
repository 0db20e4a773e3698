/*
 * Assembles the member's personal centre from its state, effect, reducer and view; the effect and
 * reducer tables are built once, as the module loads.
 */
import { definePage } from '../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type PersonalState } from './state';
import { buildView } from './view';

/** The member's personal centre, tab page "commodity_personal". */
export const PersonalPage = definePage<PersonalState>({
  name: 'member_personal.PersonalPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default PersonalPage;
