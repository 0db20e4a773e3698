import { createAction, type Action } from '../../../framework/action';
import type { Message } from '../../bean/message';

export const ChatDetailAction = {
  action: 'ChatDetailAction.action',
  sendMsg: 'ChatDetailAction.sendMsg',
  sendMsgReflesh: 'ChatDetailAction.sendMsgReflesh',
  initData: 'ChatDetailAction.initData',
  dataReflesh: 'ChatDetailAction.dataReflesh',
  updateChatStatusRead: 'ChatDetailAction.updateChatStatusRead',
  changComplete: 'ChatDetailAction.changComplete',
  changeLoseNet: 'ChatDetailAction.changeLoseNet',
  getChatHistory: 'ChatDetailAction.getChatHistory',
} as const;

export interface InitDataPayload {
  list: Message[];
}

export const ChatDetailActionCreator = {
  sendMsgReflesh(message: Message): Action<Message> {
    return createAction(ChatDetailAction.sendMsgReflesh, message);
  },
  initData(map: InitDataPayload): Action<InitDataPayload> {
    return createAction(ChatDetailAction.initData, map);
  },
  changeLoseNet(flag: boolean): Action<boolean> {
    return createAction(ChatDetailAction.changeLoseNet, flag);
  },
  changComplete(flag: boolean): Action<boolean> {
    return createAction(ChatDetailAction.changComplete, flag);
  },
};
