/*
 * Turns the list page's actions into new states. Each handler defined here works on a clone and
 * leaves the state it was given unassigned; the two load flags use handlers shared from
 * load_flags.
 */
import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import type { ShopChat } from '../bean/shop_chat';
import { ChatActions } from './action';
import type { ChatState } from './state';
import { _changComplete, _changeLoseNet } from '../../public/load_flags';

function _copy(state: ChatState): ChatState {
  return state.clone();
}

function _init(state: ChatState, action: Action<ShopChat[]>): ChatState {
  const copy = state.clone();
  // A missing payload empties the list. To keep the old rows, the effect does not dispatch init at
  // all.
  copy.chatList = action.payload ?? [];
  return copy;
}

export const reducer: Readonly<Record<string, Reducer<ChatState>>> = ChatActions.reducers<ChatState>({
  action: _copy,
  init: _init,
  changComplete: _changComplete,
  changeLoseNet: _changeLoseNet,
});
