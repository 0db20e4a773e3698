import { definePage } from '../../framework/page';
import { effect } from './effect';
import { reducer } from './reducer';
import { initState, type ChatState } from './state';
import { buildView } from './view';

// The 消息 tab of both roles. The tab shell builds it from its own route map: no global store,
// no page middlewares.
export const ChatPage = definePage<ChatState>({
  name: 'ChatPage',
  initState: () => initState(),
  effect,
  reducer,
  view: buildView,
});

export default ChatPage;
