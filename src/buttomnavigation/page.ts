import { definePage } from '../framework/page';
import { effect } from './effect';
import { reducer } from './reducer';
import { initState, type MyAppNavState } from './state';
import { buildView } from './view';

// The tabbed home screen of members and shops, route "myAppNav" {type, flag}.
export const MyAppNavPage = definePage<MyAppNavState>({
  name: 'MyAppNavPage',
  initState,
  effect,
  reducer,
  view: buildView,
});

export default MyAppNavPage;
