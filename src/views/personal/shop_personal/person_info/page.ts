import { definePage } from '../../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type PersonInfoState } from './state';
import { buildView } from './view';

/** The shop's profile form (route "shop_person_info"); closes with the saved name. */
export const PersonInfoPage = definePage<PersonInfoState>({
  name: 'shop_personal.PersonInfoPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default PersonInfoPage;
