import { definePage } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type MemberListState } from './state';
import { buildView } from './view';

/** The shop's members ("member_list"): search, pull-to-refresh, load-more, and the level change of a row. */
export const MemberListPage = definePage<MemberListState>({
  name: 'MemberListPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default MemberListPage;
