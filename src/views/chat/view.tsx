/*
 * Draws the conversation list under its title bar, or a loading or lost-network body in its place.
 * Rows come from the page state, while the announcement mark is read from chatGlobals during
 * rendering. Taps and pulls only dispatch actions; the effects do the loading and navigation, and
 * the view changes when a new state is rendered.
 */
import type { ReactNode } from 'react';
import { Divider, PullToRefresh } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import type { Dispatch } from '../../framework/action';
import type { ViewContext } from '../../framework/page';
import { getLodingWidget, getLoseNetWidget, isValue } from '../../public/public';
import { NetworkImage } from '../../public/network_image';
import type { ShopChat } from '../bean/shop_chat';
import { ChatActionCreator } from './action';
import { ChatBar, NewBadge } from './chat_bar';
import { chatGlobals, type ChatState } from './state';
import './chat.css';

/**
 * The conversation screen imports this too, so both screens fall back to the same picture.
 */
export const HEADER_ASSET = 'images/chat/header.png';

/** Only the exact count "0" means read; a missing count shows the row as unread. */
export function isReadRow(chat: ShopChat): boolean {
  return isValue(chat.unread) === '0';
}

export function buildView(state: ChatState, dispatch: Dispatch, ctx: ViewContext<ChatState>): ReactNode {
  return (
    <div className="chat-screen">
      <ChatBar title="消息中心" />
      <div className="chat-scroll">{body(state, dispatch, ctx)}</div>
    </div>
  );
}

function body(state: ChatState, dispatch: Dispatch, ctx: ViewContext<ChatState>): ReactNode {
  // Lost network is tested first because a refused load also clears isComplete, and the loading
  // body would otherwise hide the retry area. Either body replaces the whole list, including the
  // announcements row and the pull gesture.
  if (state.isLoseNet) {
    return (
      <div className="chat-tap-area" role="button" tabIndex={0} onClick={() => dispatch(ChatActionCreator.getChatList())}>
        {getLoseNetWidget()}
      </div>
    );
  }
  if (!state.isComplete) return getLodingWidget();
  return (
    <PullToRefresh
      onRefresh={async () => {
        // The indicator closes at once; the rows change when the reply arrives.
        dispatch(ChatActionCreator.getChatList());
      }}
    >
      <div className="chat-list">
        {announcementRow(dispatch)}
        <Divider className="chat-rule" />
        <div className="chat-gap" />
        <Divider className="chat-rule" />
        <ul className="chat-rows" aria-label="会话">
          {ctx.renderItems(state.chatList, (chat) => chatRow(chat, dispatch))}
        </ul>
      </div>
    </PullToRefresh>
  );
}

/**
 * The mark is not part of the page state, so changing it does not redraw this row by itself; the
 * new value shows when something else rebuilds the list.
 */
function announcementRow(dispatch: Dispatch): ReactNode {
  return (
    <div className="chat-announcements" role="button" tabIndex={0} onClick={() => dispatch(ChatActionCreator.openAnnouncement())}>
      <span className="chat-announcements__title">公告信息</span>
      {chatGlobals.lookBook ? <NewBadge /> : null}
      <span className="chat-announcements__gap" />
      <RightOutline className="chat-chevron" />
    </div>
  );
}

function chatRow(chat: ShopChat, dispatch: Dispatch): ReactNode {
  // One result drives both signs of an unread row, the badge beside the name and the colour of the
  // last message, so the two cannot disagree.
  const read = isReadRow(chat);
  return (
    <li>
      <div className="chat-row" role="button" tabIndex={0} onClick={() => dispatch(ChatActionCreator.openChatDetail(chat))}>
        <NetworkImage path={chat.avatar} width={50} height={50} round fallback={HEADER_ASSET} />
        <div className="chat-row__main">
          <div className="chat-row__head">
            <span className="chat-row__name chat-ellipsis">{isValue(chat.name)}</span>
            {read ? null : <NewBadge />}
          </div>
          <div className={read ? 'chat-row__text chat-ellipsis' : 'chat-row__text chat-row__text--unread chat-ellipsis'}>{isValue(chat.send_content)}</div>
        </div>
        <span className="chat-row__time">{isValue(chat.send_time)}</span>
      </div>
      <Divider className="chat-rule" />
    </li>
  );
}
