/*
 * Draws the announcement list screen from its state and turns taps, pulls and scrolling into
 * actions. The body is picked from the two load flags: a retry area, a loading widget or the list.
 * This code fetches nothing itself; refresh and load-more both dispatch onRefreshOrLoad and differ
 * only in its argument.
 */
import type { ReactNode } from 'react';
import { Divider, DotLoading, PullToRefresh } from 'antd-mobile';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { LoadMore } from '../../../public/load_more';
import { getLodingWidget, getLoseNetWidget, isValue } from '../../../public/public';
import type { Announcement } from '../../bean/announcement';
import { ChatBar, NewBadge } from '../chat_bar';
import { AnnouncementActionCreator, clickInitAction } from './action';
import type { AnnouncementState } from './state';
import './announcement.css';

/** An announcement the user has not opened yet carries a read count below 1. */
export function isUnread(announcement: Announcement): boolean {
  return announcement.read_count < 1;
}

export function buildView(state: AnnouncementState, dispatch: Dispatch, ctx: ViewContext<AnnouncementState>): ReactNode {
  return (
    <div className="chat-screen">
      <ChatBar title="通知公告" onBack={() => ctx.navigator.pop()} />
      <div className="chat-scroll">{body(state, dispatch, ctx)}</div>
    </div>
  );
}

/**
 * Lost network is tested first, so it wins even when isComplete is false; otherwise a failed load
 * would show the loading widget and offer no tap to retry. Rows are keyed by announcement_id,
 * falling back to the index when the id is empty or 0.
 */
function body(state: AnnouncementState, dispatch: Dispatch, ctx: ViewContext<AnnouncementState>): ReactNode {
  if (state.isLoseNet) {
    return (
      <div className="chat-tap-area" role="button" tabIndex={0} onClick={() => dispatch(clickInitAction)}>
        {getLoseNetWidget()}
      </div>
    );
  }
  if (!state.isComplete) return getLodingWidget();
  return (
    <PullToRefresh
      onRefresh={async () => {
        // The dispatch is not awaited, so the pull indicator does not wait for the reply.
        dispatch(AnnouncementActionCreator.onRefreshOrLoad('onRefresh'));
      }}
    >
      <ul className="announcement-rows" aria-label="公告">
        {ctx.renderItems(state.announcements, (a) => row(a, dispatch), (a, i) => a.announcement_id || i)}
      </ul>
      <LoadMore list={state.pagedList} held={state.announcements.length} loadMore={() => dispatch(AnnouncementActionCreator.onRefreshOrLoad('onLoad'))}>
        {(_hasMore, loading) => (loading ? <DotLoading color="primary" /> : null)}
      </LoadMore>
    </PullToRefresh>
  );
}

/**
 * A tap sends the record as a plain map, which the detail page's initState reads back with
 * Announcement.fromJson.
 */
function row(announcement: Announcement, dispatch: Dispatch): ReactNode {
  return (
    <li>
      <div className="announcement-row" role="button" tabIndex={0} onClick={() => dispatch(AnnouncementActionCreator.openAnnouncementDetail(announcement.toJson()))}>
        {isUnread(announcement) ? <NewBadge /> : null}
        <span className="announcement-row__title chat-ellipsis">{isValue(announcement.announcement_title)}</span>
        <span className="announcement-row__time chat-ellipsis">{isValue(announcement.announcement_addtime)}</span>
      </div>
      <Divider className="chat-rule" />
    </li>
  );
}
