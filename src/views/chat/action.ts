/*
 * Declares the chat page's actions once, with their payload types, and derives the type names and
 * creators from that declaration, so a renamed action fails to compile where it is used.
 */
import { declareActions, none, payload } from '../../framework/action';
import type { ShopChat } from '../bean/shop_chat';

const chat = declareActions('ChatAction', {
  action: none,
  init: payload<ShopChat[]>(),
  openAnnouncement: none,
  openChatDetail: payload<ShopChat>(),
  // The tab shell and the chat socket's listener send these two through chat_dispatch.
  getChatList: none,
  listAnnouncement: none,
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
});

export const ChatActions = chat;
export const ChatAction = chat.types;

/**
 * listAnnouncement has no creator here, so its senders need ChatActions or ChatAction.
 */
export const ChatActionCreator = {
  openChatDetail: chat.creator('openChatDetail'),
  openAnnouncement: chat.creator('openAnnouncement'),
  onInit: chat.creator('init'),
  changeLoseNet: chat.creator('changeLoseNet'),
  changComplete: chat.creator('changComplete'),
  getChatList: chat.creator('getChatList'),
};
