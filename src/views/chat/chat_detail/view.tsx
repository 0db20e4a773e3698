import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Divider, DotLoading } from 'antd-mobile';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { getLodingWidget, getLoseNetWidget, isValue, Public } from '../../../public/public';
import { NetworkImage } from '../../../public/network_image';
import { debugPrint } from '../../../utils/debug_print';
import type { Message } from '../../bean/message';
import { ChatBar, screenStyle } from '../chat_bar';
import { HEADER_ASSET } from '../view';
import { ChatDetailActionCreator } from './action';
import type { TextController } from '../../../utils/text_controller';
import type { ScrollController } from './controllers';
import { reportRoute } from './report_page';
import type { ChatDetailState } from './state';

export type LineSide = 'own' | 'other' | 'none';

/** Which side a line stands on: the member's own lines carry "1", the shop's own lines "0". */
export function sideOf(message: Message | null | undefined, type: string): LineSide {
  const mark = message?.shop_member;
  if (mark !== '0' && mark !== '1') return 'none';
  const ownMark = type === 'member' ? '1' : type === 'shop' ? '0' : null;
  if (ownMark === null) return 'none';
  return mark === ownMark ? 'own' : 'other';
}

export function buildView(state: ChatDetailState, dispatch: Dispatch, ctx: ViewContext<ChatDetailState>): ReactNode {
  const openReport = () => {
    void ctx.navigator.push(reportRoute(ctx.navigator));
  };
  return (
    <div style={screenStyle}>
      <ChatBar
        title="消息中心"
        onBack={() => ctx.navigator.pop()}
        right={
          <button type="button" onClick={openReport} style={{ border: 0, background: 'none', color: '#fff', fontSize: 15, padding: 0 }}>
            举报
          </button>
        }
      />
      {body(state, dispatch, ctx)}
    </div>
  );
}

function body(state: ChatDetailState, dispatch: Dispatch, ctx: ViewContext<ChatDetailState>): ReactNode {
  if (state.isLoseNet) {
    return (
      <div role="button" tabIndex={0} style={{ flex: 1 }} onClick={() => dispatch(ChatDetailActionCreator.getChatHistory())}>
        {getLoseNetWidget()}
      </div>
    );
  }
  if (!state.isComplete) return <div style={{ flex: 1 }}>{getLodingWidget()}</div>;
  return (
    <>
      <Divider style={{ margin: 0 }} />
      <MessageList controller={state.scrollController}>{ctx.renderItems(state.msgList, (m) => buildMsg(m, state))}</MessageList>
      <InputBar controller={state.textEditingController} onSend={() => dispatch(ChatDetailActionCreator.sendMsg())} />
    </>
  );
}

const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const columnWidth = 'calc(66.666vw - 20px)';

function avatar(path: string): ReactNode {
  return <NetworkImage path={path} width={40} height={40} round fallback={HEADER_ASSET} />;
}

function buildMsg(message: Message, state: ChatDetailState): ReactNode {
  const side = sideOf(message, state.type);
  if (side === 'none') return <div data-testid="empty-line" />;
  const own = side === 'own';
  const column = (
    <div style={{ maxWidth: columnWidth, display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start', gap: 4 }}>
      <span style={{ color: Public.greyColor, fontSize: 13, maxWidth: '100%', textAlign: own ? 'right' : 'left', ...ellipsis }}>{isValue(message.send_time)}</span>
      <div
        data-side={side}
        style={{ background: own ? '#ffeb3b' : '#fff', borderRadius: 4, padding: '8px 10px', fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {message.send_content ?? ''}
      </div>
    </div>
  );
  return (
    <div style={{ margin: 10, display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', gap: 10 }}>
      {own ? column : avatar(state.ownOtherUrl)}
      {own ? avatar(state.ownUrl) : column}
    </div>
  );
}

function MessageList({ controller, children }: { controller: ScrollController; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  useEffect(() => {
    controller.attach(ref.current);
    return () => controller.attach(null);
  }, [controller]);
  useEffect(() => {
    if (!loadingMore) return;
    // Older lines are never paged in: the whole history is already here.
    const timer = setTimeout(() => setLoadingMore(false), 2000);
    return () => clearTimeout(timer);
  }, [loadingMore]);
  const onScroll = () => {
    const el = ref.current;
    if (!el || loadingMore || el.scrollHeight <= el.clientHeight) return;
    // A reversed column: the oldest end is reached when scrolled all the way up.
    if (Math.abs(el.scrollTop) + el.clientHeight >= el.scrollHeight - 1) {
      debugPrint('加载更多');
      setLoadingMore(true);
    }
  };
  return (
    <div ref={ref} role="log" aria-label="聊天记录" onScroll={onScroll} style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
      {children}
      {loadingMore ? (
        <div style={{ textAlign: 'center', padding: 8 }}>
          <DotLoading color={Public.mainColor} />
        </div>
      ) : null}
    </div>
  );
}

function InputBar({ controller, onSend }: { controller: TextController; onSend: () => void }): ReactNode {
  const ref = useRef<HTMLTextAreaElement | null>(null);
  const text = controller.text;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, 120)}px`;
  }, [text]);
  const filled = text.length > 0;
  return (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'flex-end', gap: 10, padding: '8px 10px', paddingBottom: 'calc(8px + env(safe-area-inset-bottom))', background: '#f0f0f0' }}>
      <div style={{ flex: 1, background: '#fff', borderRadius: 4, padding: '6px 8px', display: 'flex' }}>
        <textarea
          ref={ref}
          aria-label="输入消息"
          rows={1}
          value={text}
          onChange={(e) => {
            controller.text = e.target.value;
          }}
          style={{ flex: 1, border: 0, outline: 'none', resize: 'none', fontSize: 13, lineHeight: '18px', maxHeight: 120, padding: 0, fontFamily: 'inherit', background: 'transparent' }}
        />
      </div>
      <button
        type="button"
        onClick={onSend}
        style={{ width: 60, height: 30, borderRadius: 5, border: 0, color: '#fff', fontSize: 14, background: filled ? Public.mainColor : '#bdbdbd', flex: 'none' }}
      >
        发送
      </button>
    </div>
  );
}

