import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import { TextController } from '../../../utils/text_controller';

export class MemberState {
  account = new TextController();
  password = new TextController();
  password2 = new TextController();
  name = new TextController();
  phone = new TextController();
  code = new TextController();
  /** "1" for 男, "0" for 女. */
  gender = '0';
  /** Seconds left on the code button's countdown. */
  time: number | null = null;
  /** No countdown runs: the code button works. */
  booltime = true;

  /** The copy shares the controllers, so typed text survives every reducer. */
  clone(): MemberState {
    return shallowCopy(this);
  }
}

export function initState(_args: RouteArgs): MemberState {
  return new MemberState();
}
