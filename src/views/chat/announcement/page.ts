import { definePage } from '../../../framework/page';
import { effect } from './effect';
import { reducer } from './reducer';
import { initState, type AnnouncementState } from './state';
import { buildView } from './view';

// The named route "announcement": the user's announcements, ten at a time.
export const AnnouncementPage = definePage<AnnouncementState>({
  name: 'AnnouncementPage',
  initState: () => initState(),
  effect,
  reducer,
  view: buildView,
});

export default AnnouncementPage;
