/*
 * Declares the actions of the page that changes a member's level, and derives the types and
 * creators from that one declaration. Actions declared with `none` carry no payload and only start
 * something, such as the level choice or the save; the others bring new data or a load flag.
 */
import { createAction, declareActions, none, payload } from '../../../framework/action';
import type { Member } from '../../bean/member';
import type { MemberLevel } from '../../bean/member_level';

/**
 * `levelListRefresh` may carry null, so its handler must allow for a missing list.
 */
const memberLevelUpdate = declareActions('MemberLevelUpdateAction', {
  action: none,
  levelListRefresh: payload<MemberLevel[] | null>(),
  chooseLevel: none,
  levelRefresh: payload<Member>(),
  save: none,
  clickInit: none,
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
});

export const MemberLevelUpdateActions = memberLevelUpdate;
export const MemberLevelUpdateAction = memberLevelUpdate.types;

export const MemberLevelUpdateActionCreator = {
  save: memberLevelUpdate.creator('save'),
  levelRefresh: memberLevelUpdate.creator('levelRefresh'),
  chooseLevel: memberLevelUpdate.creator('chooseLevel'),
  levelListRefresh: memberLevelUpdate.creator('levelListRefresh'),
  changeLoseNet: memberLevelUpdate.creator('changeLoseNet'),
  changComplete: memberLevelUpdate.creator('changComplete'),
};

/** The lost-network body's tap: the levels are asked again. */
export const clickInitAction = createAction(MemberLevelUpdateAction.clickInit);
