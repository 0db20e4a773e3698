import { definePage } from '../../framework/page';
import { effect } from './effect';
import { reducer } from './reducer';
import { initState, type TestState } from './state';
import { buildView } from './view';

// The "test" entry of the tab shell's route map: on no tab.
export const TestPage = definePage<TestState>({
  name: 'TestPage',
  initState: () => initState(),
  effect,
  reducer,
  view: buildView,
});

export default TestPage;
