import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { table } from '../../../framework/table';
import type { Message } from '../../bean/message';
import { ChatDetailAction, type InitDataPayload } from './action';
import type { ChatDetailState } from './state';
import { _changComplete, _changeLoseNet } from '../../../public/load_flags';

function _copy(state: ChatDetailState): ChatDetailState {
  return state.clone();
}

function _sendMsgReflesh(state: ChatDetailState, action: Action): ChatDetailState {
  const copy = state.clone();
  copy.msgList = [action.payload as Message, ...state.msgList];
  return copy;
}

function _initData(state: ChatDetailState, action: Action): ChatDetailState {
  const copy = state.clone();
  copy.msgList = (action.payload as InitDataPayload | undefined)?.list ?? [];
  return copy;
}

export const reducer = table<Reducer<ChatDetailState>>([
  [ChatDetailAction.action, _copy],
  [ChatDetailAction.sendMsgReflesh, _sendMsgReflesh],
  [ChatDetailAction.initData, _initData],
  [ChatDetailAction.dataReflesh, _copy],
  [ChatDetailAction.changComplete, _changComplete],
  [ChatDetailAction.changeLoseNet, _changeLoseNet],
]);
