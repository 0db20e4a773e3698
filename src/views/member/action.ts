/*
 * Declares the member list's actions together with the payload each one carries. The single
 * declaration is exported in three forms: the whole set, from which the effect table is built, the
 * action types, and the creators the effects dispatch through. A new action has to be declared
 * first, as its type and creator are both derived from there.
 */
import { declareActions, none, payload } from '../../framework/action';
import type { PageMode } from '../../utils/paged_list';
import type { Member } from '../bean/member';

/** A tapped row: the list's member and its position. */
export interface UpdateMemberLevelPayload {
  entity: Member;
  index: number;
}

export interface DataRefreshPayload {
  /** The page the next load-more asks for. */
  page: number;
  /**
   * The merged list, including rows already held, not just the last page.
   */
  data: Member[];
}

const memberList = declareActions('MemberListAction', {
  action: none,
  updateMemberLevel: payload<UpdateMemberLevelPayload>(),
  onRefreshOrLoad: payload<PageMode>(),
  dataRefresh: payload<DataRefreshPayload>(),
  search: payload<string>(),
  changeSearch: payload<string | null>(),
  changeData: payload<Member>(),
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
});

export const MemberListActions = memberList;
export const MemberListAction = memberList.types;

export const MemberListActionCreator = {
  changeData: memberList.creator('changeData'),
  changeSearch: memberList.creator('changeSearch'),
  search: memberList.creator('search'),
  // Packs its two arguments into the one payload object an action carries.
  dataRefresh: (page: number, data: Member[]) => memberList.create('dataRefresh', { page, data }),
  onRefreshOrLoad: memberList.creator('onRefreshOrLoad'),
  updateMemberLevel: (entity: Member, index: number) => memberList.create('updateMemberLevel', { entity, index }),
  changeLoseNet: memberList.creator('changeLoseNet'),
  changComplete: memberList.creator('changComplete'),
};
