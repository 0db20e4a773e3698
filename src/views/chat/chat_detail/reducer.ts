/*
 * Applies chat actions to clones of the state, keeping the message list newest first.
 */
import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import type { Message } from '../../bean/message';
import { ChatDetailActions, type InitDataPayload } from './action';
import type { ChatDetailState } from './state';
import { _changComplete, _changeLoseNet } from '../../../public/load_flags';

function _copy(state: ChatDetailState): ChatDetailState {
  return state.clone();
}

/**
 * Puts the sent line in front, its place as the newest. A new array is built because clones share
 * msgList, and changing it in place would alter earlier states too.
 */
function _sendMsgReflesh(state: ChatDetailState, action: Action<Message>): ChatDetailState {
  const copy = state.clone();
  copy.msgList = [action.payload, ...state.msgList];
  return copy;
}

/**
 * Replaces all lines at once; a payload without a list empties the conversation.
 */
function _initData(state: ChatDetailState, action: Action<InitDataPayload>): ChatDetailState {
  const copy = state.clone();
  copy.msgList = action.payload?.list ?? [];
  return copy;
}

/**
 * dataReflesh needs no more than a fresh copy: the new state object redraws the send button after
 * typing.
 */
export const reducer: Readonly<Record<string, Reducer<ChatDetailState>>> = ChatDetailActions.reducers<ChatDetailState>({
  action: _copy,
  sendMsgReflesh: _sendMsgReflesh,
  initData: _initData,
  dataReflesh: _copy,
  changComplete: _changComplete,
  changeLoseNet: _changeLoseNet,
});
