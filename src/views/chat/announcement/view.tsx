import type { ReactNode } from 'react';
import { Divider, DotLoading, PullToRefresh } from 'antd-mobile';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { LoadMore } from '../../../public/load_more';
import { getLodingWidget, getLoseNetWidget, isValue, Public } from '../../../public/public';
import type { Announcement } from '../../bean/announcement';
import { ChatBar, NewBadge, screenStyle } from '../chat_bar';
import { AnnouncementActionCreator, clickInitAction } from './action';
import type { AnnouncementState } from './state';

/** An announcement the user has not opened yet carries a read count below 1. */
export function isUnread(announcement: Announcement): boolean {
  return announcement.read_count < 1;
}

export function buildView(state: AnnouncementState, dispatch: Dispatch, ctx: ViewContext<AnnouncementState>): ReactNode {
  return (
    <div style={screenStyle}>
      <ChatBar title="通知公告" onBack={() => ctx.navigator.pop()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body(state, dispatch, ctx)}</div>
    </div>
  );
}

function body(state: AnnouncementState, dispatch: Dispatch, ctx: ViewContext<AnnouncementState>): ReactNode {
  if (state.isLoseNet) {
    return (
      <div role="button" tabIndex={0} style={{ height: '100%' }} onClick={() => dispatch(clickInitAction)}>
        {getLoseNetWidget()}
      </div>
    );
  }
  if (!state.isComplete) return getLodingWidget();
  return (
    <PullToRefresh
      onRefresh={async () => {
        dispatch(AnnouncementActionCreator.onRefreshOrLoad('onRefresh'));
      }}
    >
      <ul aria-label="公告" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {ctx.renderItems(state.announcements, (a) => row(a, dispatch), (a, i) => a.announcement_id || i)}
      </ul>
      <LoadMore list={state.pagedList} held={state.announcements.length} loadMore={() => dispatch(AnnouncementActionCreator.onRefreshOrLoad('onLoad'))}>
        {(hasMore) => (hasMore ? <DotLoading color={Public.mainColor} /> : null)}
      </LoadMore>
    </PullToRefresh>
  );
}

function row(announcement: Announcement, dispatch: Dispatch): ReactNode {
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <li>
      <div
        role="button"
        tabIndex={0}
        onClick={() => dispatch(AnnouncementActionCreator.openAnnouncementDetail(announcement.toJson()))}
        style={{ height: 60, background: '#fff', display: 'flex', alignItems: 'center', gap: 8, padding: '0 15px', cursor: 'pointer' }}
      >
        {isUnread(announcement) ? <NewBadge /> : null}
        <span style={{ flex: 1, minWidth: 0, fontSize: 16, ...ellipsis }}>{isValue(announcement.announcement_title)}</span>
        <span style={{ flex: 'none', maxWidth: '45%', fontSize: 14, color: Public.greyColor, ...ellipsis }}>{isValue(announcement.announcement_addtime)}</span>
      </div>
      <Divider style={{ margin: 0 }} />
    </li>
  );
}
