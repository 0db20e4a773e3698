import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import { TextController } from '../../../utils/text_controller';

export class ShopsState {
  account = new TextController();
  password = new TextController();
  password2 = new TextController();
  name = new TextController();
  phone = new TextController();
  code = new TextController();
  /** The uploaded shop picture's path on the server; empty while none is uploaded. */
  header = '';
  time: number | null = null;
  booltime = true;

  /** The copy shares the controllers, so typed text survives every reducer. */
  clone(): ShopsState {
    return shallowCopy(this);
  }
}

export function initState(_args: RouteArgs): ShopsState {
  return new ShopsState();
}
