import { shallowCopy } from '../../framework/clone';
import type { ShopChat } from '../bean/shop_chat';

/** The pull-to-refresh list's handle; the page never drives it. */
export class RefreshController {}

export class ChatState {
  chatList: ShopChat[] = [];
  isComplete = true;
  isLoseNet = false;
  refreshController = new RefreshController();

  clone(): ChatState {
    return shallowCopy(this);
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
