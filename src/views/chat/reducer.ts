import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import { table } from '../../framework/table';
import type { ShopChat } from '../bean/shop_chat';
import { ChatAction } from './action';
import type { ChatState } from './state';
import { _changComplete, _changeLoseNet } from '../../public/load_flags';

function _copy(state: ChatState): ChatState {
  return state.clone();
}

function _init(state: ChatState, action: Action): ChatState {
  const copy = state.clone();
  copy.chatList = (action.payload as ShopChat[] | undefined) ?? [];
  return copy;
}

export const reducer = table<Reducer<ChatState>>([
  [ChatAction.action, _copy],
  [ChatAction.init, _init],
  [ChatAction.changComplete, _changComplete],
  [ChatAction.changeLoseNet, _changeLoseNet],
]);
