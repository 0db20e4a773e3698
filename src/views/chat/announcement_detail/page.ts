import { definePage } from '../../../framework/page';
import { reducer } from './reducer';
import { initState, type AnnouncementDetailState } from './state';
import { buildView } from './view';

// The named route "announcement_detail": shows the announcement it is given and loads nothing.
export const AnnouncementDetailPage = definePage<AnnouncementDetailState>({
  name: 'AnnouncementDetailPage',
  initState,
  reducer,
  view: buildView,
});

export default AnnouncementDetailPage;
