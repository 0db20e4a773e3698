import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';

/** The member's personal centre: name and avatar as the preferences hold them. */
export class PersonalState {
  displayName: string | undefined;
  /** The avatar's path under the server base address. */
  avatarPath: string | undefined;

  clone(): PersonalState {
    return shallowCopy(this);
  }
}

export function initState(_args: RouteArgs): PersonalState {
  return new PersonalState();
}
