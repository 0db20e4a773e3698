import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import type { Announcement } from '../../bean/announcement';

/** The shop's personal centre: profile line, QR code and the announcement ticker. */
export class PersonalState {
  displayName: string | undefined;
  /** Paths under the server base address. */
  avatarPath: string | undefined;
  qrCodePath: string | undefined;
  /** The shop's ID as members see it. */
  searchId: string | undefined;
  /** The ticker's items in the order of the reply; every reducer replaces the list whole. */
  announcements: Announcement[] = [];

  clone(): PersonalState {
    return shallowCopy(this);
  }
}

export function initState(_args: RouteArgs): PersonalState {
  return new PersonalState();
}
