import { Lifecycle, type Action } from '../../../framework/action';
import type { Effect, EffectContext } from '../../../framework/page';
import { submitGuard } from '../../../framework/submit_guard';
import { platform } from '../../../platform/registry';
import '../../../platform/preferences';
import { getNowDate, globals, isEmpty, isValue, Public, type DispatchFn } from '../../../public/public';
import { tabActions } from '../../../public/tab_reload';
import { HttpUtil } from '../../../utils/http_util';
import { failureText, readReply, rowsOf } from '../../../utils/reply';
import { Message } from '../../bean/message';
import { takeTicket } from '../reply_order';
import { ChatDetailActions, ChatDetailActionCreator } from './action';
import type { ChatDetailState } from './state';

type Ctx = EffectContext<ChatDetailState>;

async function storedText(key: string): Promise<string> {
  return isValue(await platform('preferences').getString(key));
}

// The page's own entry in chat_detail_dispatch, so that its end clears only what it set.
const ownDispatch = new WeakMap<object, DispatchFn>();
const inputUnsubscribe = new WeakMap<object, () => void>();

async function _init(_action: Action, ctx: Ctx): Promise<void> {
  await platform('preferences').getString('user_id');
  if (!ctx.mounted) return;
  ctx.dispatch(ChatDetailActionCreator.changComplete(false));
  const dispatchHere: DispatchFn = (action) => ctx.dispatch(action);
  ownDispatch.set(ctx, dispatchHere);
  globals.chat_detail_dispatch = dispatchHere;
  // Every change of the input rebuilds the view, which recolours the send button.
  const onInput = () => ctx.dispatch(ChatDetailActionCreator.dataReflesh());
  inputUnsubscribe.set(ctx, ctx.state.textEditingController.subscribe(onInput));
  void _getChatHistory(_action, ctx);
  void _updateChatStatusRead(_action, ctx);
}

async function _getChatHistory(_action: Action, ctx: Ctx): Promise<void> {
  const isLatest = takeTicket(ctx, 'history');
  const type = await storedText('type');
  const ownId = await storedText('user_id');
  const otherId = ctx.state.id;
  const data = type === 'member' ? { memberUserId: ownId, shopUserId: otherId } : { memberUserId: otherId, shopUserId: ownId };
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/chatrecord/appListChatRecord`, { data });
  if (!ctx.mounted || !isLatest()) return;
  const outcome = readReply(reply, 'code');
  if (outcome.kind === 'accepted') {
    const rows = rowsOf(outcome.data);
    // The server lists the lines oldest first; the page keeps the newest first.
    if (rows) ctx.dispatch(ChatDetailActionCreator.initData({ list: rows.map((row) => Message.fromJson(row)).reverse() }));
    ctx.dispatch(ChatDetailActionCreator.changeLoseNet(false));
    ctx.dispatch(ChatDetailActionCreator.changComplete(true));
    return;
  }
  ctx.dispatch(ChatDetailActionCreator.changeLoseNet(true));
  ctx.dispatch(ChatDetailActionCreator.changComplete(false));
}

/** Saves the typed line, then frames it to the other side; one send at a time. */
function _sendMsg(_action: Action, ctx: Ctx): Promise<void> {
  return submitGuard(ctx, 'send').run(() => sendLine(ctx)).then(() => undefined);
}

async function sendLine(ctx: Ctx): Promise<void> {
  const ownId = await storedText('user_id');
  const state = ctx.state;
  const text = state.textEditingController.text;
  if (isEmpty(text)) return;
  const isMember = state.type === 'member';
  const line = new Message();
  line.member_userid = isMember ? ownId : state.id;
  line.shop_userid = isMember ? state.id : ownId;
  line.send_content = text;
  line.send_time = getNowDate();
  line.shop_member = isMember ? '1' : '0';
  line.message_complete = '0';
  const reply = await new HttpUtil().post(`${globals.URL_BASE}app/chatrecord/saveChatRecord`, {
    data: { memberUserId: line.member_userid, shopUserId: line.shop_userid, shopMember: line.shop_member, sendContent: line.send_content },
  });
  const outcome = readReply(reply);
  if (outcome.kind !== 'accepted') {
    Public.getFloat(failureText(outcome));
    return;
  }
  // Own id first whatever the role; commas in the text travel as they are.
  globals.webSocketChannelqtz?.send(`${ownId},${state.id},${text}`);
  if (!ctx.mounted) return;
  ctx.dispatch(ChatDetailActionCreator.sendMsgReflesh(line));
  state.textEditingController.text = '';
  state.scrollController.animateTo(0, 300);
}

/** Marks the conversation with `otherId` read; it needs nothing of the page, so it may outlive it. */
async function markRead(otherId: string): Promise<void> {
  const type = await storedText('type');
  const ownId = await storedText('user_id');
  const data =
    type === 'member'
      ? { memberUserId: ownId, shopUserId: otherId, shopMember: '1' }
      : { memberUserId: otherId, shopUserId: ownId, shopMember: '0' };
  const outcome = readReply(await new HttpUtil().post(`${globals.URL_BASE}app/chatrecord/updateReadStatus`, { data }));
  if (outcome.kind !== 'accepted') Public.getFloat(failureText(outcome));
}

async function _updateChatStatusRead(_action: Action, ctx: Ctx): Promise<void> {
  await markRead(ctx.state.id);
}

function _dispose(_action: Action, ctx: Ctx): void {
  const state = ctx.state;
  // The list reloads as soon as the route closes, which is before this page ends (after its
  // closing transition) and so before the read mark lands: reload it once more when it has.
  void markRead(state.id).then(() => {
    if (!globals.chat_detail_dispatch) globals.chat_dispatch?.(tabActions.chatGetChatList());
  });
  if (globals.chat_detail_dispatch === ownDispatch.get(ctx)) globals.chat_detail_dispatch = null;
  inputUnsubscribe.get(ctx)?.();
  state.scrollController.dispose();
}

export const effect: Readonly<Record<string, Effect<ChatDetailState>>> = ChatDetailActions.effects<ChatDetailState>({
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
  sendMsg: _sendMsg,
  updateChatStatusRead: _updateChatStatusRead,
  getChatHistory: _getChatHistory,
});
