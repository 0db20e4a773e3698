/*
 * Names the messages that drive the chat page and types what they carry. sendMsg,
 * updateChatStatusRead and getChatHistory are handled by the effects, which talk to the server;
 * the others end in the reducer.
 */
import { declareActions, none, payload } from '../../../framework/action';
import type { Message } from '../../bean/message';

/**
 * The lines to show, newest first; the effect reverses the server's order before sending them.
 */
export interface InitDataPayload {
  list: Message[];
}

const chatDetail = declareActions('ChatDetailAction', {
  action: none,
  sendMsg: none,
  sendMsgReflesh: payload<Message>(),
  initData: payload<InitDataPayload>(),
  dataReflesh: none,
  updateChatStatusRead: none,
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
  // The chat socket's listener sends this through chat_detail_dispatch on every frame.
  getChatHistory: none,
});

export const ChatDetailActions = chatDetail;
export const ChatDetailAction = chatDetail.types;

/**
 * updateChatStatusRead has no creator here; the effect calls its handler directly when the page
 * starts.
 */
export const ChatDetailActionCreator = {
  sendMsgReflesh: chatDetail.creator('sendMsgReflesh'),
  initData: chatDetail.creator('initData'),
  changeLoseNet: chatDetail.creator('changeLoseNet'),
  changComplete: chatDetail.creator('changComplete'),
  sendMsg: chatDetail.creator('sendMsg'),
  dataReflesh: chatDetail.creator('dataReflesh'),
  getChatHistory: chatDetail.creator('getChatHistory'),
};
