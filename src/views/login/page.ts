import { definePage } from '../../framework/page';
import { effect } from './effect';
import { reducer } from './reducer';
import { initState, type LoginState } from './state';
import { buildView } from './view';

// The app's first screen (the home route) and where logging out returns to.
export const LoginPage = definePage<LoginState>({
  name: 'LoginPage',
  initState: () => initState(),
  effect,
  reducer,
  view: buildView,
});

export default LoginPage;
