/*
 * Declares the actions of the member registration screen: the gender choice carries a string, the
 * countdown a number, and the other four carry nothing.
 */
import { declareActions, none, payload } from '../../../framework/action';

const member = declareActions('MemberAction', {
  action: none,
  /** "1" for 男, "0" for 女. */
  onGender: payload<string>(),
  init: none,
  onRegister: none,
  onGetCode: none,
  /** Seconds left on the code button's countdown. */
  onRefresh: payload<number>(),
});

export const MemberActions = member;
export const MemberAction = member.types;

/**
 * There is no creator for init; the effects build that action with MemberActions.create.
 */
export const MemberActionCreator = {
  onRefreshAction: member.creator('onRefresh'),
  onGetCodeAction: member.creator('onGetCode'),
  onRegistertion: member.creator('onRegister'),
  onGenderAction: member.creator('onGender'),
};
