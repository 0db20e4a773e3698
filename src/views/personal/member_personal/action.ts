/*
 * Declares the actions of the member's personal page and the creators that build them; only init
 * carries data.
 */
import { declareActions, none, payload } from '../../../framework/action';

export interface PersonalInit {
  user_name: string | null | undefined;
  img_url: string | null | undefined;
}

/**
 * The keys tie this table to the handlers in the effect, while creator names may differ:
 * onOpenAddr creates openAddr.
 */
const personal = declareActions('member_personal.PersonalAction', {
  init: payload<PersonalInit>(),
  action: none,
  updatePerson: none,
  openAddr: none,
  openPassword: none,
  quite: none,
  openPersonHead: none,
});

export const PersonalActions = personal;
export const PersonalAction = personal.types;

export const PersonalActionCreator = {
  onOpenAddr: personal.creator('openAddr'),
  onInit: personal.creator('init'),
  updatePerson: personal.creator('updatePerson'),
  openPassword: personal.creator('openPassword'),
  quite: personal.creator('quite'),
  openPersonHead: personal.creator('openPersonHead'),
};
