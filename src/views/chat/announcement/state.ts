import { shallowCopy } from '../../../framework/clone';
import { PagedList } from '../../../utils/paged_list';
import type { Announcement } from '../../bean/announcement';
import { RefreshController } from '../state';

export class AnnouncementState {
  announcements: Announcement[] = [];
  refreshController = new RefreshController();
  /** The page the next load asks for. */
  page = 1;
  readonly limit = 10;
  isComplete = true;
  isLoseNet = false;
  /** Paging bookkeeping shared by every copy: replies are judged against the list as it stands. */
  pagedList = new PagedList();

  clone(): AnnouncementState {
    return shallowCopy(this);
  }
}

export function initState(): AnnouncementState {
  return new AnnouncementState();
}
