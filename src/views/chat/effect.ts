/*
 * Carries out the side effects of the conversation list: loading rows, counting announcements and
 * opening other screens. The handlers read the session from preferences, call the server and
 * report back by dispatching actions that the reducer turns into state. The announcement count is
 * the exception, as it goes into chatGlobals instead. List loads may overlap, so each takes a
 * ticket and only the newest may change the page.
 */
import { Lifecycle, type Action } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/page';
import { platform } from '../../platform/registry';
import '../../platform/preferences';
import { globals, isValue } from '../../public/public';
import { registerTabDispatch } from '../../public/tab_reload';
import { HttpUtil } from '../../utils/http_util';
import { readReply, rowsOf } from '../../utils/reply';
import { ShopChat } from '../bean/shop_chat';
import { ChatActions, ChatActionCreator } from './action';
import { takeTicket } from './reply_order';
import { chatGlobals, type ChatState } from './state';

type Ctx = EffectContext<ChatState>;

/**
 * Nothing is cached here, so each load uses the session as it is stored at that moment.
 */
async function storedText(key: string): Promise<string> {
  return isValue(await platform('preferences').getString(key));
}

function _init(_action: Action, ctx: Ctx): void {
  // The state starts out complete. Clearing the flag shows the loading body until a list load is
  // accepted.
  ctx.dispatch(ChatActionCreator.changComplete(false));
  // The tab shell and the socket listener reach this page only through this function.
  registerTabDispatch('chat_dispatch', (action) => ctx.dispatch(action));
}

async function _getChatList(_action: Action, ctx: Ctx): Promise<void> {
  // The ticket is taken before the first await, so loads rank by when they were asked for and not
  // by how fast storage or the server answers.
  const isLatest = takeTicket(ctx, 'chatList');
  const type = await storedText('type');
  const userId = await storedText('user_id');
  const reply =
    type === 'shop'
      ? await new HttpUtil().get(`${globals.URL_BASE}app/chatrecord/appGetChatListByStore`, { data: { shopUserId: userId } })
      : await new HttpUtil().get(`${globals.URL_BASE}app/chatrecord/appGetChatListByMember`, { data: { memberUserId: userId } });
  // If loads 1 and 2 overlap and 2 answers first, the late reply to 1 stops here. A reply to a
  // page that has since been left stops here too.
  if (!ctx.mounted || !isLatest()) return;
  const outcome = readReply(reply, 'code');
  if (outcome.kind === 'accepted') {
    const rows = rowsOf(outcome.data);
    // An accepted reply without a list leaves the earlier rows in place, and the load still counts
    // as complete.
    if (rows) ctx.dispatch(ChatActionCreator.onInit(rows.map((row) => ShopChat.fromJson(row))));
    ctx.dispatch(ChatActionCreator.changeLoseNet(false));
    ctx.dispatch(ChatActionCreator.changComplete(true));
    return;
  }
  ctx.dispatch(ChatActionCreator.changeLoseNet(true));
  ctx.dispatch(ChatActionCreator.changComplete(false));
}

async function _listAnnouncement(_action: Action, _ctx: Ctx): Promise<void> {
  const type = await storedText('type');
  const userId = await storedText('user_id');
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/announcement/countAnnouncementByUserId`, {
    data: { flag: type === 'shop' ? 1 : 0, user_id: userId },
  });
  const outcome = readReply(reply, 'code');
  if (outcome.kind !== 'accepted') return;
  // A count of 4 sets the mark and 0 clears it; text that is not a number becomes NaN, which is
  // not above 0, and clears it too. A refused reply returned earlier and left the mark as it was.
  chatGlobals.lookBook = Number(isValue(outcome.data)) > 0;
}

async function _openChatDetail(action: Action<ShopChat>, ctx: Ctx): Promise<void> {
  const chat = action.payload;
  const type = await storedText('type');
  const own = await storedText('name');
  const ownUrl = await storedText('avatar');
  const isShop = type === 'shop';
  // The id is the other side's: a shop passes the member's id, and anyone else the shop's. The
  // await lasts until the conversation is closed, which is why the reload comes after it.
  await ctx.navigator.pushNamed('chat_detail', {
    id: isShop ? chat.member_userid : chat.shop_userid,
    ownOtherUrl: chat.avatar,
    type: isShop ? 'shop' : 'member',
    own,
    ownUrl,
  });
  // The conversation marked itself read on closing: the list shows that.
  if (ctx.mounted) ctx.dispatch(ChatActionCreator.getChatList());
}

async function _openAnnouncement(_action: Action, ctx: Ctx): Promise<void> {
  await ctx.navigator.pushNamed('announcement');
}

export const effect: Readonly<Record<string, Effect<ChatState>>> = ChatActions.effects<ChatState>({
  [Lifecycle.initState]: _init,
  openAnnouncement: _openAnnouncement,
  openChatDetail: _openChatDetail,
  getChatList: _getChatList,
  listAnnouncement: _listAnnouncement,
});
