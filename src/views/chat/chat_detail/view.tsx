/*
 * Draws one conversation: a title bar with a report action, then a lost-network body, a loading
 * body, or the message log with its input bar. The view holds no messages or draft of its own; it
 * reads them from the state and its controllers and sends user actions back through dispatch. The
 * log and the input bar are components because they need refs and effects, while the remaining
 * pieces are plain functions called during rendering.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Divider, DotLoading } from 'antd-mobile';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { getLodingWidget, getLoseNetWidget, isValue } from '../../../public/public';
import { NetworkImage } from '../../../public/network_image';
import { debugPrint } from '../../../utils/debug_print';
import type { Message } from '../../bean/message';
import { ChatBar } from '../chat_bar';
import { HEADER_ASSET } from '../view';
import { ChatDetailActionCreator } from './action';
import type { TextController } from '../../../utils/text_controller';
import type { ScrollController } from './controllers';
import { reportRoute } from './report_page';
import type { ChatDetailState } from './state';
import './chat_detail.css';

export type LineSide = 'own' | 'other' | 'none';

/** Which side a line stands on: the member's own lines carry "1", the shop's own lines "0". */
export function sideOf(message: Message | null | undefined, type: string): LineSide {
  // For type 'member', mark "1" gives 'own' and "0" gives 'other'; for type 'shop' the two swap.
  // The marks are compared as text, so a numeric 1, like a missing message or another type, ends
  // in 'none'.
  const mark = message?.shop_member;
  if (mark !== '0' && mark !== '1') return 'none';
  const ownMark = type === 'member' ? '1' : type === 'shop' ? '0' : null;
  if (ownMark === null) return 'none';
  return mark === ownMark ? 'own' : 'other';
}

export function buildView(state: ChatDetailState, dispatch: Dispatch, ctx: ViewContext<ChatDetailState>): ReactNode {
  const openReport = () => {
    // The route gets the same navigator it is pushed on, because the report page later removes its
    // route from the navigator it was given.
    void ctx.navigator.push(reportRoute(ctx.navigator));
  };
  return (
    <div className="chat-screen">
      <ChatBar
        title="消息中心"
        onBack={() => ctx.navigator.pop()}
        right={
          <button type="button" className="chat-bar__action" onClick={openReport}>
            举报
          </button>
        }
      />
      {body(state, dispatch, ctx)}
    </div>
  );
}

function body(state: ChatDetailState, dispatch: Dispatch, ctx: ViewContext<ChatDetailState>): ReactNode {
  // Tested before isComplete, so a failed load shows the tappable retry body even when isComplete
  // is false as well.
  if (state.isLoseNet) {
    return (
      <div className="chat-detail__body" role="button" tabIndex={0} onClick={() => dispatch(ChatDetailActionCreator.getChatHistory())}>
        {getLoseNetWidget()}
      </div>
    );
  }
  if (!state.isComplete) return <div className="chat-detail__body">{getLodingWidget()}</div>;
  return (
    <>
      <Divider className="chat-rule" />
      <MessageList controller={state.scrollController}>{ctx.renderItems(state.msgList, (m) => buildMsg(m, state))}</MessageList>
      <InputBar controller={state.textEditingController} onSend={() => dispatch(ChatDetailActionCreator.sendMsg())} />
    </>
  );
}

function avatar(path: string): ReactNode {
  return <NetworkImage path={path} width={40} height={40} round fallback={HEADER_ASSET} />;
}

function buildMsg(message: Message, state: ChatDetailState): ReactNode {
  const side = sideOf(message, state.type);
  // A line with no known side still yields an element, so the log keeps one entry per message.
  if (side === 'none') return <div data-testid="empty-line" />;
  const own = side === 'own';
  const column = (
    <div className="chat-line__column">
      <span className="chat-line__time chat-ellipsis">{isValue(message.send_time)}</span>
      <div className="chat-line__bubble" data-side={side}>
        {message.send_content ?? ''}
      </div>
    </div>
  );
  return (
    <div className={own ? 'chat-line chat-line--own' : 'chat-line'}>
      {own ? column : avatar(state.ownOtherUrl)}
      {own ? avatar(state.ownUrl) : column}
    </div>
  );
}

function MessageList({ controller, children }: { controller: ScrollController; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // The element exists only after mounting, so the controller receives it in an effect. The
  // cleanup detaches it, so that the controller is not left with a removed element.
  useEffect(() => {
    controller.attach(ref.current);
    return () => controller.attach(null);
  }, [controller]);
  // Showing the indicator starts a 2000 ms timer that hides it again. The cleanup cancels the
  // timer if the log unmounts first.
  useEffect(() => {
    if (!loadingMore) return;
    // Older lines are never paged in: the whole history is already here.
    const timer = setTimeout(() => setLoadingMore(false), 2000);
    return () => clearTimeout(timer);
  }, [loadingMore]);
  const onScroll = () => {
    const el = ref.current;
    // While the indicator shows, further scroll events are ignored. A log that fits its box has no
    // far end to reach, and without the height test it would count as being there at once.
    if (!el || loadingMore || el.scrollHeight <= el.clientHeight) return;
    // A reversed column: the oldest end is reached when scrolled all the way up.
    if (Math.abs(el.scrollTop) + el.clientHeight >= el.scrollHeight - 1) {
      debugPrint('加载更多');
      setLoadingMore(true);
    }
  };
  return (
    <div ref={ref} className="chat-log" role="log" aria-label="聊天记录" onScroll={onScroll}>
      {children}
      {loadingMore ? (
        <div className="chat-log__more">
          <DotLoading color="primary" />
        </div>
      ) : null}
    </div>
  );
}

function InputBar({ controller, onSend }: { controller: TextController; onSend: () => void }): ReactNode {
  const ref = useRef<HTMLTextAreaElement | null>(null);
  // The controller owns the draft and no copy is kept here. Typing writes to the controller, and
  // the textarea shows the new text once a render reads it back.
  const text = controller.text;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The height goes back to auto before measuring; otherwise scrollHeight would not fall below
    // the height set earlier and the box could not shrink after deletions. Content 60 px high
    // gives 60px, while 300 px is capped at 120px.
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, 120)}px`;
  }, [text]);
  // This changes only the button's look; onSend is called for an empty text too.
  const filled = text.length > 0;
  return (
    <div className="chat-input">
      <div className="chat-input__box">
        <textarea
          ref={ref}
          className="chat-input__text"
          aria-label="输入消息"
          rows={1}
          value={text}
          onChange={(e) => {
            controller.text = e.target.value;
          }}
        />
      </div>
      <button type="button" className={filled ? 'chat-send chat-send--ready' : 'chat-send'} onClick={onSend}>
        发送
      </button>
    </div>
  );
}

