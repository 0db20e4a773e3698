import { createAction, type Action } from '../framework/action';
import { globals, type DispatchFn } from './public';

// The tab shell reaches the cart, the member's order list and the conversation list through the
// dispatch functions they store when they start. Their code loads lazily, so a tap can come
// before the page has started: the reload is then kept and handed over when the page stores its
// dispatch function, instead of being lost (the page would stay empty until pulled).

export type TabDispatchKey = 'cart_dispatch' | 'order_dispatch' | 'chat_dispatch';

const waiting = new Map<TabDispatchKey, readonly Action[]>();

/** Sends a tab's reload to its page now, or as soon as the page has started. */
export function sendTabReload(key: TabDispatchKey, actions: readonly Action[]): void {
  const dispatch = globals[key];
  if (dispatch) {
    for (const action of actions) void dispatch(action);
    return;
  }
  // Only the latest tap counts: its reload replaces one still waiting.
  waiting.set(key, actions);
}

/** A tab's page has started: stores its dispatch function and runs the reload waiting for it. */
export function registerTabDispatch(key: TabDispatchKey, dispatch: DispatchFn): void {
  globals[key] = dispatch;
  const actions = waiting.get(key);
  if (!actions) return;
  waiting.delete(key);
  // After the page's own start-up has run, like a tap on a page that stands.
  queueMicrotask(() => {
    for (const action of actions) void dispatch(action);
  });
}

/** Drops the reloads still waiting (a new shell after logout starts clean). */
export function clearTabReloads(): void {
  waiting.clear();
}

// The reloads the tab shell sends through the dispatch functions that the cart, the member's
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
