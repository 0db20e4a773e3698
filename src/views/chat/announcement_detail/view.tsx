/*
 * Draws one announcement: title, read count, time and, when there is some, its HTML content.
 * Everything comes from the state and nothing is dispatched. Pulling down resolves at once, since
 * this page has nothing to reload.
 */
import type { MouseEvent, ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { HtmlView } from '../../../public/html_view';
import { globals, isValue } from '../../../public/public';
import { debugPrint } from '../../../utils/debug_print';
import { ChatBar } from '../chat_bar';
import type { AnnouncementDetailState } from './state';
import './announcement_detail.css';

/**
 * A single handler on the wrapper catches clicks bubbling up from the rendered HTML, whose
 * elements have no React handlers of their own. The event target is the innermost element, so only
 * a tap on an image itself prints its address.
 */
function onContentTap(e: MouseEvent<HTMLDivElement>): void {
  const target = e.target as Element;
  if (target instanceof HTMLImageElement) debugPrint(target.src);
}

export function buildView(state: AnnouncementDetailState, _dispatch: Dispatch, ctx: ViewContext<AnnouncementDetailState>): ReactNode {
  const a = state.announcement;
  // When this comes out empty the whole content block is left out, wrapper included.
  const content = isValue(a.announcement_content);
  return (
    <div className="chat-screen">
      <ChatBar title="公告详情" onBack={() => ctx.navigator.pop()} />
      <div className="announcement-detail__scroll">
        <PullToRefresh onRefresh={async () => {}}>
          <article>
            <h2 className="announcement-detail__title">{isValue(a.announcement_title)}</h2>
            <div className="announcement-detail__meta">
              <span>{`${isValue(String(a.announcement_read_count))}人阅读`}</span>
              <span>{isValue(a.announcement_addtime)}</span>
            </div>
            <div className="announcement-detail__rule" />
            {content ? (
              <div className="announcement-detail__content" onClick={onContentTap}>
                <HtmlView html={content} baseUrl={globals.URL_BASE} linksInert className="vemto-announcement-html" />
              </div>
            ) : null}
          </article>
        </PullToRefresh>
      </div>
    </div>
  );
}
