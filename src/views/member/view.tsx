/*
 * Draws the member list: a title bar over either a load-state body or the scrolling list with its
 * search box, rows and load-more foot. Pulling, searching, reaching the end and tapping a row are
 * all dispatched as actions, and the new rows come back through the state. The pull and the tap on
 * the lost-network body send the same refresh action.
 */
import type { ReactNode } from 'react';
import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import type { Dispatch } from '../../framework/action';
import type { ViewContext } from '../../framework/page';
import { NetworkImage } from '../../public/network_image';
import { loadStateBody } from '../../public/load_states';
import { isValue } from '../../public/public';
import { SearchBox } from '../../public/search_box';
import { TitleBar } from '../../public/title_bar';
import type { Member } from '../bean/member';
import { MemberListActionCreator } from './action';
import type { MemberListState } from './state';
import './member.css';

/** The avatar a member without a picture shows. */
export const DEFAULT_AVATAR = 'images/chat/header.png';

/**
 * The title bar stands outside the body, so the back arrow stays available while the list is
 * loading or has failed to load.
 */
export function buildView(state: MemberListState, dispatch: Dispatch, ctx: ViewContext<MemberListState>): ReactNode {
  return (
    <div className="member-list">
      <TitleBar title="会员管理" onBack={() => ctx.navigator.pop()} />
      <div className="member-list__body">{body(state, dispatch, ctx)}</div>
    </div>
  );
}

function body(state: MemberListState, dispatch: Dispatch, ctx: ViewContext<MemberListState>): ReactNode {
  // The list is handed over as a callback, which leaves the choice between it and a load-state
  // body to loadStateBody.
  return loadStateBody(
    state,
    { className: 'member-list__lose', onReload: () => dispatch(MemberListActionCreator.onRefreshOrLoad('onRefresh')) },
    () => list(state, dispatch, ctx),
  );
}

/**
 * The search box is drawn whether or not there are rows, so a search that finds nobody can be
 * changed. Rows are keyed by member_id, or by their index when the id is empty.
 */
function list(state: MemberListState, dispatch: Dispatch, ctx: ViewContext<MemberListState>): ReactNode {
  const rows = state.memberList;
  // An empty list offers no load-more, whatever pagedList would answer. Otherwise pagedList
  // decides from the number of rows held.
  const hasMore = rows.length > 0 && state.pagedList.canLoadMore(rows.length);
  return (
    <div className="member-list__scroll">
      <PullToRefresh
        onRefresh={async () => {
          // The dispatch is not awaited, so the pull gesture's promise settles without waiting for
          // the reply, unlike the load-more below.
          dispatch(MemberListActionCreator.onRefreshOrLoad('onRefresh'));
        }}
      >
        <SearchBox
          className="member-search"
          label="会员名称或手机号"
          placeholder="请输入会员名称或手机号"
          controller={state.searchController}
          onSearch={(text) => dispatch(MemberListActionCreator.search(text))}
        />
        <div className="member-list__line" />
        <ul className="member-list__rows" aria-label="会员">
          {ctx.renderItems(rows, (m, i) => memberRow(m, i, dispatch), (m, i) => m.member_id || i)}
        </ul>
        <InfiniteScroll
          // Load-more waits for its reply, so one pull asks one page.
          loadMore={async () => {
            await dispatch(MemberListActionCreator.onRefreshOrLoad('onLoad'));
          }}
          hasMore={hasMore}
        >
          {() => (hasMore ? '加载中…' : '')}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  );
}

function memberRow(member: Member, index: number, dispatch: Dispatch): ReactNode {
  // The same text serves as the visible name and as the row's aria-label, by which the tests find
  // it.
  const name = isValue(member.member_name);
  return (
    <li className="member-list__item">
      <div className="member-row" role="button" tabIndex={0} aria-label={name} onClick={() => dispatch(MemberListActionCreator.updateMemberLevel(member, index))}>
      <NetworkImage path={member.member_avatar} width={40} height={40} round fallback={DEFAULT_AVATAR} />
      <span className="member-row__name">{name}</span>
      <span className="member-row__grey">{isValue(member.member_phone)}</span>
      <span className="member-row__grey">{isValue(member.level_name)}</span>
      </div>
    </li>
  );
}
