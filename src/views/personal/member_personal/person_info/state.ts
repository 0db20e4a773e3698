/*
 * Holds the profile form's texts, gender and load flags.
 */
import type { RouteArgs } from '../../../../framework/page';
import { TextController } from '../../../../utils/text_controller';

/** The member's profile form. */
export class PersonInfoState {
  name = new TextController();
  phone = new TextController();
  /** "1" male, "0" female; any other value is sent back unchanged. */
  gender: string | undefined;
  isComplete = true;
  isLoseNet = false;

  /**
   * Copies the controllers by reference, so typed text survives a state change, and text written
   * through a copy shows in the source too.
   */
  clone(): PersonInfoState {
    const copy = new PersonInfoState();
    copy.name = this.name;
    copy.phone = this.phone;
    copy.gender = this.gender;
    copy.isComplete = this.isComplete;
    copy.isLoseNet = this.isLoseNet;
    return copy;
  }
}

export function initState(_args: RouteArgs): PersonInfoState {
  return new PersonInfoState();
}
