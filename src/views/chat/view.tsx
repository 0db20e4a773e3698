import type { ReactNode } from 'react';
import { Divider, PullToRefresh } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import type { Dispatch } from '../../framework/action';
import type { ViewContext } from '../../framework/page';
import { getLodingWidget, getLoseNetWidget, isValue, Public } from '../../public/public';
import { NetworkImage } from '../../public/network_image';
import type { ShopChat } from '../bean/shop_chat';
import { ChatActionCreator } from './action';
import { ChatBar, NewBadge, screenStyle } from './chat_bar';
import { chatGlobals, type ChatState } from './state';

export const HEADER_ASSET = 'images/chat/header.png';

/** Only the exact count "0" means read; a missing count shows the row as unread. */
export function isReadRow(chat: ShopChat): boolean {
  return isValue(chat.unread) === '0';
}

export function buildView(state: ChatState, dispatch: Dispatch, ctx: ViewContext<ChatState>): ReactNode {
  return (
    <div style={screenStyle}>
      <ChatBar title="消息中心" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body(state, dispatch, ctx)}</div>
    </div>
  );
}

function body(state: ChatState, dispatch: Dispatch, ctx: ViewContext<ChatState>): ReactNode {
  if (state.isLoseNet) {
    return (
      <div role="button" tabIndex={0} onClick={() => dispatch(ChatActionCreator.getChatList())} style={{ height: '100%' }}>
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
      <div style={{ minHeight: '100%' }}>
        {announcementRow(dispatch)}
        <Divider style={{ margin: 0 }} />
        <div style={{ height: 15 }} />
        <Divider style={{ margin: 0 }} />
        <ul aria-label="会话" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {ctx.renderItems(state.chatList, (chat) => chatRow(chat, dispatch))}
        </ul>
      </div>
    </PullToRefresh>
  );
}

function announcementRow(dispatch: Dispatch): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={() => dispatch(ChatActionCreator.openAnnouncement())}
      style={{ height: 50, background: '#fff', display: 'flex', alignItems: 'center', padding: '0 15px', cursor: 'pointer' }}
    >
      <span style={{ fontSize: 16 }}>公告信息</span>
      {chatGlobals.lookBook ? <NewBadge /> : null}
      <span style={{ flex: 1 }} />
      <RightOutline style={{ color: Public.greyColor }} />
    </div>
  );
}

function chatRow(chat: ShopChat, dispatch: Dispatch): ReactNode {
  const read = isReadRow(chat);
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <li>
      <div
        role="button"
        tabIndex={0}
        onClick={() => dispatch(ChatActionCreator.openChatDetail(chat))}
        style={{ height: 80, background: '#fff', display: 'flex', alignItems: 'center', padding: '0 15px', gap: 10, cursor: 'pointer' }}
      >
        <NetworkImage path={chat.avatar} width={50} height={50} round fallback={HEADER_ASSET} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ fontSize: 16, ...ellipsis }}>{isValue(chat.name)}</span>
            {read ? null : <NewBadge />}
          </div>
          <div style={{ fontSize: 14, marginTop: 6, color: read ? Public.greyColor : Public.mainColor, ...ellipsis }}>{isValue(chat.send_content)}</div>
        </div>
        <span style={{ flex: 'none', fontSize: 14, color: Public.greyColor }}>{isValue(chat.send_time)}</span>
      </div>
      <Divider style={{ margin: 0 }} />
    </li>
  );
}
