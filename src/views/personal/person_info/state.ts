import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import { TextController } from '../../../utils/text_controller';

/** The profile form of a member or a shop; the boxes' controllers are shared by the copies. */
export class PersonInfoState {
  name = new TextController();
  phone = new TextController();
  /** The shop's introduction. */
  introduce = new TextController();
  /** The member's gender: "1" male, "0" female; any other value is sent back unchanged. */
  gender: string | undefined;
  isComplete = true;
  isLoseNet = false;
  /**
   * The shop id of this page's last load with data, sent back with the save. It belongs to the
   * page, not the module: after a logout another shop's form must never save over this record.
   */
  shopId = '';

  clone(): PersonInfoState {
    return shallowCopy(this);
  }
}

export function initState(_args: RouteArgs): PersonInfoState {
  return new PersonInfoState();
}
