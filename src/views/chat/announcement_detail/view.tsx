import type { MouseEvent, ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { HtmlView } from '../../../public/html_view';
import { globals, isValue, Public } from '../../../public/public';
import { debugPrint } from '../../../utils/debug_print';
import { ChatBar, screenStyle } from '../chat_bar';
import type { AnnouncementDetailState } from './state';

function onContentTap(e: MouseEvent<HTMLDivElement>): void {
  const target = e.target as Element;
  if (target instanceof HTMLImageElement) debugPrint(target.src);
}

export function buildView(state: AnnouncementDetailState, _dispatch: Dispatch, ctx: ViewContext<AnnouncementDetailState>): ReactNode {
  const a = state.announcement;
  const content = isValue(a.announcement_content);
  return (
    <div style={screenStyle}>
      <ChatBar title="公告详情" onBack={() => ctx.navigator.pop()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#fff', padding: '0 10px' }}>
        <PullToRefresh onRefresh={async () => {}}>
          <article>
            <h2 style={{ fontSize: 16, margin: '20px 0 10px' }}>{isValue(a.announcement_title)}</h2>
            <div style={{ display: 'flex', justifyContent: 'space-between', gap: 10, fontSize: 12, color: Public.greyColor, marginBottom: 10, whiteSpace: 'nowrap' }}>
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${isValue(String(a.announcement_read_count))}人阅读`}</span>
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{isValue(a.announcement_addtime)}</span>
            </div>
            <div style={{ height: 1, background: '#eee' }} />
            {content ? (
              <div onClick={onContentTap} style={{ margin: '10px 0', padding: 8, background: '#fff' }}>
                <HtmlView html={content} baseUrl={globals.URL_BASE} linksInert className="vemto-announcement-html" />
              </div>
            ) : null}
          </article>
        </PullToRefresh>
      </div>
    </div>
  );
}
