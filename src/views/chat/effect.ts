import { Lifecycle, type Action } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/page';
import { table } from '../../framework/table';
import { platform } from '../../platform/registry';
import '../../platform/preferences';
import { globals, isValue } from '../../public/public';
import { HttpUtil } from '../../utils/http_util';
import { ShopChat } from '../bean/shop_chat';
import { ChatAction, ChatActionCreator } from './action';
import { codeIs0, listOf } from './reply';
import { takeTicket } from './reply_order';
import { chatGlobals, type ChatState } from './state';
import { registerTabDispatch } from '../../public/tab_reload';

type Ctx = EffectContext<ChatState>;

async function storedText(key: string): Promise<string> {
  return isValue(await platform('preferences').getString(key));
}

function _init(_action: Action, ctx: Ctx): void {
  ctx.dispatch(ChatActionCreator.changComplete(false));
  // The tab shell and the socket listener reach this page only through this function.
  registerTabDispatch('chat_dispatch', (action) => ctx.dispatch(action));
}

async function _getChatList(_action: Action, ctx: Ctx): Promise<void> {
  const isLatest = takeTicket(ctx, 'chatList');
  const type = await storedText('type');
  const userId = await storedText('user_id');
  const reply =
    type === 'shop'
      ? await new HttpUtil().get(`${globals.URL_BASE}app/chatrecord/appGetChatListByStore`, { data: { shopUserId: userId } })
      : await new HttpUtil().get(`${globals.URL_BASE}app/chatrecord/appGetChatListByMember`, { data: { memberUserId: userId } });
  if (!ctx.mounted || !isLatest()) return;
  if (codeIs0(reply)) {
    const rows = listOf(reply);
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
  if (!codeIs0(reply)) return;
  chatGlobals.lookBook = Number(isValue(reply.data)) > 0;
}

async function _openChatDetail(action: Action, ctx: Ctx): Promise<void> {
  const chat = action.payload as ShopChat;
  const type = await storedText('type');
  const own = await storedText('name');
  const ownUrl = await storedText('avatar');
  const isShop = type === 'shop';
  await ctx.navigator.pushNamed('chat_detail', {
    id: isShop ? chat.member_userid : chat.shop_userid,
    ownOtherUrl: chat.avatar,
    type: isShop ? 'shop' : 'member',
    own,
    ownUrl,
  });
  // The conversation marked itself read on closing: the list shows that.
  if (ctx.mounted) ctx.dispatch({ type: ChatAction.getChatList, payload: undefined });
}

async function _openAnnouncement(_action: Action, ctx: Ctx): Promise<void> {
  await ctx.navigator.pushNamed('announcement');
}

export const effect = table<Effect<ChatState>>([
  [Lifecycle.initState, _init],
  [ChatAction.openAnnouncement, _openAnnouncement],
  [ChatAction.openChatDetail, _openChatDetail],
  [ChatAction.getChatList, _getChatList],
  [ChatAction.listAnnouncement, _listAnnouncement],
]);
