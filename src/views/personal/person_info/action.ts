/*
 * Builds the form's action types and creators from one spec, with the prefix of the given kind, so
 * the member form and the shop form cannot react to each other's actions. The effect table and the
 * reducer are built from the same returned set.
 */
import { declareActions, none, payload } from '../../../framework/action';
import type { ProfileFields, ProfileKind } from './kinds';

const spec = {
  action: none,
  init: payload<ProfileFields>(),
  changeGender: payload<string>(),
  save: none,
  /** The code typed in the dialog; empty when the phone is unchanged. */
  updateInfo: payload<string>(),
  clickInit: none,
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
};

/** The form's actions under the kind's own prefix ("member_personal.PersonInfoAction.init"). */
export function personInfoActions(kind: ProfileKind) {
  const actions = declareActions(kind.prefix, spec);
  const creators = {
    onInit: actions.creator('init'),
    onChangeGender: actions.creator('changeGender'),
    onSave: actions.creator('save'),
    updateInfo: actions.creator('updateInfo'),
    clickInit: actions.creator('clickInit'),
    changComplete: actions.creator('changComplete'),
    changeLoseNet: actions.creator('changeLoseNet'),
  };
  return { actions, PersonInfoAction: actions.types, PersonInfoActionCreator: creators };
}

/**
 * Derived from the function, so a change to the spec reaches the effects and reducers at compile
 * time.
 */
export type PersonInfoActionSet = ReturnType<typeof personInfoActions>;
