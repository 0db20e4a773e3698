import { createAction, type Action } from '../../framework/action';
import type { ShopChat } from '../bean/shop_chat';

export const ChatAction = {
  action: 'ChatAction.action',
  init: 'ChatAction.init',
  openAnnouncement: 'ChatAction.openAnnouncement',
  openChatDetail: 'ChatAction.openChatDetail',
  getChatList: 'ChatAction.getChatList',
  listAnnouncement: 'ChatAction.listAnnouncement',
  changComplete: 'ChatAction.changComplete',
  changeLoseNet: 'ChatAction.changeLoseNet',
} as const;

export const ChatActionCreator = {
  openChatDetail(chat: ShopChat): Action<ShopChat> {
    return createAction(ChatAction.openChatDetail, chat);
  },
  openAnnouncement(): Action {
    return createAction(ChatAction.openAnnouncement);
  },
  onInit(list: ShopChat[]): Action<ShopChat[]> {
    return createAction(ChatAction.init, list);
  },
  changeLoseNet(flag: boolean): Action<boolean> {
    return createAction(ChatAction.changeLoseNet, flag);
  },
  changComplete(flag: boolean): Action<boolean> {
    return createAction(ChatAction.changComplete, flag);
  },
};
