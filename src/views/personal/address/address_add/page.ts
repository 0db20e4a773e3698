import { definePage } from '../../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type AddressAddState } from './state';
import { buildView } from './view';

/** The address editor (route "address_add"): closes with "true" once it has saved. */
export const AddressAddPage = definePage<AddressAddState>({
  name: 'AddressAddPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default AddressAddPage;
