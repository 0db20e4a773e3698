import { platform } from '../platform/registry';
import '../platform/preferences';
import { HttpUtil } from '../utils/http_util';
import { readReply, type Outcome } from '../utils/reply';
import { globals } from './public';

// A notice to the other side of a chat (the member's reminder to ship, the shop's notices of a
// cancel, a confirm or a refund decision). It is saved as a chat line first, so it stands in the
// conversation whatever happens next; only once the save is accepted does one frame go out on
// the open chat socket, which makes the other side's screen reload at once. Without a socket the
// saved line is all.

export interface ChatNotice {
  /** The member's user id and the shop's user id of the conversation. */
  readonly memberUserId: string;
  readonly shopUserId: string;
  readonly text: string;
}

/** Saves the notice as the signed-in user's line and sends its frame; gives the save's outcome. */
export async function sendChatNotice(notice: ChatNotice): Promise<Outcome> {
  const role = await platform('preferences').getString('type');
  const fromShop = role === 'shop';
  const reply = await new HttpUtil().post(`${globals.URL_BASE}app/chatrecord/saveChatRecord`, {
    data: { memberUserId: notice.memberUserId, shopUserId: notice.shopUserId, shopMember: fromShop ? '0' : '1', sendContent: notice.text },
  });
  const outcome = readReply(reply);
  if (outcome.kind === 'accepted') {
    const [from, to] = fromShop ? [notice.shopUserId, notice.memberUserId] : [notice.memberUserId, notice.shopUserId];
    globals.webSocketChannelqtz?.send(`${from},${to},${notice.text}`);
  }
  return outcome;
}
