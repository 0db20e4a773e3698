import { createAction, type Action } from '../framework/action';

// The actions the tab shell sends through the dispatch functions that the cart, the member's
// order list and the conversation list store when they start. The screens declare the same
// type texts in their own action enumerations; the shell names only these four.
export const CartAction = { initRefresh: 'CartAction.initRefresh' } as const;
export const OrderAction = { initRefresh: 'OrderAction.initRefresh' } as const;
export const ChatAction = {
  getChatList: 'ChatAction.getChatList',
  listAnnouncement: 'ChatAction.listAnnouncement',
} as const;

export interface OrderRefreshPayload {
  leixing: string;
  type: 'onRefresh' | 'init' | 'onLoad';
}

export const tabActions = {
  cartInitRefresh: (): Action<undefined> => createAction(CartAction.initRefresh),
  orderInitRefresh: (leixing: string, type: OrderRefreshPayload['type']): Action<OrderRefreshPayload> => createAction(OrderAction.initRefresh, { leixing, type }),
  chatGetChatList: (): Action<undefined> => createAction(ChatAction.getChatList),
  chatListAnnouncement: (): Action<undefined> => createAction(ChatAction.listAnnouncement),
};
