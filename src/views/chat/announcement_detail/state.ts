import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import { Announcement } from '../../bean/announcement';

export class AnnouncementDetailState {
  announcement: Announcement = new Announcement();

  clone(): AnnouncementDetailState {
    return shallowCopy(this);
  }
}

/**
 * The list passes the record's own map; the tickers of the shop centre and the shop home pass
 * the list reply's row as it came. Both carry the same keys, so one reader serves.
 */
export function initState(args: RouteArgs): AnnouncementDetailState {
  const state = new AnnouncementDetailState();
  const entity = args?.entity;
  if (entity instanceof Announcement) state.announcement = entity;
  else if (entity && typeof entity === 'object' && !Array.isArray(entity)) state.announcement = Announcement.fromJson(entity as Record<string, unknown>);
  return state;
}
