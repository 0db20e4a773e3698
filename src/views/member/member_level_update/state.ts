import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import { TextController } from '../../../utils/text_controller';
import { Member } from '../../bean/member';
import type { MemberLevel } from '../../bean/member_level';

/**
 * One member's level and the shop's remark on them. `entity` is this page's own copy of the
 * list's record: a level chosen here shows in the list only once the save has gone through
 * and the saved copy is given back.
 */
export class MemberLevelUpdateState {
  entity = new Member();
  remarkController = new TextController();
  levelArr: MemberLevel[] = [];
  isComplete = true;
  isLoseNet = false;

  clone(): MemberLevelUpdateState {
    return shallowCopy(this);
  }
}

/** The member to change, copied; an argument that is no record reads like an empty member. */
function memberOf(value: unknown): Member {
  return value instanceof Member ? shallowCopy(value) : Member.fromJson(value);
}

export function initState(args: RouteArgs): MemberLevelUpdateState {
  const state = new MemberLevelUpdateState();
  state.entity = memberOf(args?.['entity']);
  state.remarkController = new TextController(state.entity.memeber_shop_remark);
  return state;
}
