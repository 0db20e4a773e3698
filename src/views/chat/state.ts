import type { ShopChat } from '../bean/shop_chat';

/** The pull-to-refresh list's handle; each state gets its own, and the page never drives it. */
export class RefreshController {}

export class ChatState {
  chatList: ShopChat[] = [];
  isComplete = true;
  isLoseNet = false;
  refreshController = new RefreshController();

  clone(): ChatState {
    const copy = new ChatState();
    copy.chatList = this.chatList;
    copy.isComplete = this.isComplete;
    copy.isLoseNet = this.isLoseNet;
    return copy;
  }
}

/**
 * True while the user has unread announcements. It lives outside the page state: only the count
 * reply sets it, and the list shows it whenever it is next rebuilt.
 */
export const chatGlobals = { lookBook: false };

export function initState(): ChatState {
  return new ChatState();
}
