import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import { table } from '../../framework/table';
import type { ShopChat } from '../bean/shop_chat';
import { ChatAction } from './action';
import type { ChatState } from './state';

function _copy(state: ChatState): ChatState {
  return state.clone();
}

function _init(state: ChatState, action: Action): ChatState {
  const copy = state.clone();
  copy.chatList = (action.payload as ShopChat[] | undefined) ?? [];
  return copy;
}

function _changComplete(state: ChatState, action: Action): ChatState {
  const copy = state.clone();
  copy.isComplete = action.payload as boolean;
  return copy;
}

function _changeLoseNet(state: ChatState, action: Action): ChatState {
  const copy = state.clone();
  copy.isLoseNet = action.payload as boolean;
  return copy;
}

export const reducer = table<Reducer<ChatState>>([
  [ChatAction.action, _copy],
  [ChatAction.init, _init],
  [ChatAction.changComplete, _changComplete],
  [ChatAction.changeLoseNet, _changeLoseNet],
]);
