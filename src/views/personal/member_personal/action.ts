import { createAction, type Action } from '../../../framework/action';

export const PersonalAction = {
  init: 'member_personal.PersonalAction.init',
  action: 'member_personal.PersonalAction.action',
  updatePerson: 'member_personal.PersonalAction.updatePerson',
  openAddr: 'member_personal.PersonalAction.openAddr',
  openPassword: 'member_personal.PersonalAction.openPassword',
  quite: 'member_personal.PersonalAction.quite',
  openPersonHead: 'member_personal.PersonalAction.openPersonHead',
} as const;

export interface PersonalInit {
  user_name: string | null | undefined;
  img_url: string | null | undefined;
}

export const PersonalActionCreator = {
  onOpenAddr: (): Action => createAction(PersonalAction.openAddr),
  onInit: (map: PersonalInit): Action<PersonalInit> => createAction(PersonalAction.init, map),
};
