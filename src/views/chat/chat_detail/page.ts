import { definePage } from '../../../framework/page';
import { effect } from './effect';
import { reducer } from './reducer';
import { initState, type ChatDetailState } from './state';
import { buildView } from './view';

// The named route "chat_detail". Its state carries webSocketChannel, so the route table
// connects it to the global store.
export const ChatDetailPage = definePage<ChatDetailState>({
  name: 'ChatDetailPage',
  initState,
  effect,
  reducer,
  view: buildView,
});

export default ChatDetailPage;
