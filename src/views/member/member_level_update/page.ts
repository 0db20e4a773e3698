import { definePage } from '../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type MemberLevelUpdateState } from './state';
import { buildView } from './view';

/** One member's level and remark ("member_level_update" {entity}); a save gives back the saved member. */
export const MemberLevelUpdatePage = definePage<MemberLevelUpdateState>({
  name: 'MemberLevelUpdatePage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default MemberLevelUpdatePage;
