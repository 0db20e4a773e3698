import { definePage, type Page } from '../../../framework/page';
import { personInfoActions } from './action';
import { buildEffect } from './effect';
import { memberProfile, shopProfile, type ProfileKind } from './kinds';
import { buildReducer } from './reducer';
import { initState, type PersonInfoState } from './state';
import { buildView } from './view';

/** The profile form of one kind; it closes with the saved name. */
function personInfoPage(kind: ProfileKind): Page<PersonInfoState> {
  const actions = personInfoActions(kind);
  return definePage<PersonInfoState>({
    name: kind.pageName,
    initState,
    effect: buildEffect(kind, actions),
    reducer: buildReducer(actions),
    view: buildView(kind, actions),
  });
}

/** The member's profile form, route "commodity_person_info". */
export const MemberPersonInfoPage = personInfoPage(memberProfile);
/** The shop's profile form, route "shop_person_info". */
export const ShopPersonInfoPage = personInfoPage(shopProfile);
