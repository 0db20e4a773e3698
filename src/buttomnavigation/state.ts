import { shallowCopy } from '../framework/clone';
import { textArg } from '../framework/placeholder';
import type { RouteArgs } from '../framework/page';

export class MyAppNavState {
  /** The role: "member" or "shop". */
  type = '0';
  /** "order" opens the member's shell on 个人订单; the login passes "1". */
  flag = '1';

  clone(): MyAppNavState {
    return shallowCopy(this);
  }
}

export function initState(args: RouteArgs): MyAppNavState {
  const state = new MyAppNavState();
  state.type = textArg(args, 'type', '0');
  state.flag = textArg(args, 'flag', '1');
  return state;
}
