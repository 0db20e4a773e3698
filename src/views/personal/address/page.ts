import { definePage } from '../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type AddressState } from './state';
import { buildView } from './view';

/** The member's address book (route "address"); with the type "cart" it chooses an address. */
export const AddressPage = definePage<AddressState>({
  name: 'AddressPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default AddressPage;
