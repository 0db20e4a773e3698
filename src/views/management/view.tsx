/*
 * Draws the goods list page from its state and turns taps, swipes, pulls and scrolling into
 * dispatched actions. The state comes in through `buildView`, which leaves the choice of body to
 * `loadStateBody` and offers `list` as the normal one; `list` in turn draws the tools, a `row` for
 * each goods item and the load-more footer. Nothing here changes the page state directly: a new
 * state arrives only as the result of an action. The one thing kept locally is whether the filter
 * menu is open.
 */
import { useState, type ReactNode } from 'react';
import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import SwipeAction from 'antd-mobile/es/components/swipe-action';
import type { Dispatch } from '../../framework/action';
import type { ViewContext } from '../../framework/page';
import { NetworkImage } from '../../public/network_image';
import { loadStateBody } from '../../public/load_states';
import { isValue } from '../../public/public';
import { SearchBox } from '../../public/search_box';
import { TitleBar } from '../../public/title_bar';
import type { Commodity } from '../bean/commodity';
import { CommodityManagementActionCreator as A } from './action';
import { SHELF_FILTERS, type CommodityManagementState } from './state';
import './management.css';

type S = CommodityManagementState;
type Ctx = ViewContext<S>;

/** The filter button of the header and its menu of the three shelf filters. */
function FilterMenu({ current, dispatch }: { current: string; dispatch: Dispatch }): ReactNode {
  // Kept out of the page state, as no load depends on it. A tap on the mask closes the menu
  // without dispatching anything.
  const [open, setOpen] = useState(false);
  return (
    <div className="cm-filter">
      <button type="button" className="cm-filter__button" aria-haspopup="menu" aria-expanded={open} aria-label={`筛选：${current}`} onClick={() => setOpen(!open)}>
        {current}
      </button>
      {open ? (
        <>
          <div className="cm-filter__mask" onClick={() => setOpen(false)} />
          <div className="cm-filter__menu" role="menu" aria-label="筛选">
            {SHELF_FILTERS.map((name) => (
              <button
                key={name}
                type="button"
                role="menuitem"
                className="cm-filter__item"
                onClick={() => {
                  setOpen(false);
                  // Goes first: its reducer stores the name and empties the rows, so the old
                  // filter's goods are gone before the next action is dispatched. Choosing the
                  // current filter again takes the same path.
                  dispatch(A.changeXuanPro(name));
                  dispatch(A.changeXuan(name));
                }}
              >
                {name}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

function pair(label: string, value: string): ReactNode {
  return (
    <span className="cm-pair">
      <span className="cm-pair__label">{label}</span>
      <span className="cm-pair__value">{value}</span>
    </span>
  );
}

/**
 * A tap on the row opens the form with "2" and the goods id, while "新增商品" passes "1" and an empty
 * id. The swipe button only dispatches the delete action with the id.
 */
function row(item: Commodity, dispatch: Dispatch): ReactNode {
  const name = isValue(item.commodity_name);
  // Only the exact string "1" counts as on the shelf; "0", a missing value or the number 1 shows
  // "未上架".
  const onShelf = item.commodity_shelf_or_not === '1';
  return (
    <div className="cm-item" role="listitem" aria-label={name}>
      <SwipeAction
        rightActions={[{ key: 'delete', text: '删除', color: 'danger' }]}
        onAction={() => dispatch(A.removeCommodity(item.commodity_id))}
      >
        <div className="cm-row" onClick={() => dispatch(A.openCommodityAdd('2', item.commodity_id))}>
          <div className="cm-row__title">
            <span className={onShelf ? 'cm-badge cm-badge--on' : 'cm-badge'}>{onShelf ? '已上架' : '未上架'}</span>
            <span className="cm-row__name">{name}</span>
          </div>
          <div className="cm-row__body">
            <NetworkImage path={item.commodity_avatar} width={90} height={90} fit="fill" />
            <div className="cm-row__facts">
              <div className="cm-row__line">
                {pair('规格:', isValue(item.commodity_specification))}
                {pair('黄金:', `￥${isValue(item.gold)}`)}
              </div>
              <div className="cm-row__line">
                {pair('净重:', isValue(item.commodity_net_weight))}
                {pair('白金:', `￥${isValue(item.platinum)}`)}
              </div>
              <div className="cm-row__line">
                {pair('毛重:', isValue(item.commodity_gross_weight))}
                {pair('钻石:', `￥${isValue(item.diamond)}`)}
              </div>
            </div>
          </div>
        </div>
      </SwipeAction>
    </div>
  );
}

/**
 * Rows are keyed by goods id, so React keeps a row's swipe state with its item when the list
 * shifts; an item with an empty id falls back to its position.
 */
function list(state: S, dispatch: Dispatch, ctx: Ctx): ReactNode {
  // With no rows load-more is off and the footer is blank. With rows, the footer reads "没有更多了" as
  // soon as `moreEnded` is set or the paging allows no further load.
  const rows = state.commodityList;
  return (
    <div className="cm-scroll">
      <PullToRefresh
        onRefresh={async () => {
          // Awaited so that the pull indicator stays until the dispatched load settles.
          await dispatch(A.onRefreshOrLoad('onRefresh'));
        }}
      >
        <div className="cm-tools">
          <button type="button" className="cm-add" onClick={() => dispatch(A.openCommodityAdd('1', ''))}>
            新增商品
          </button>
          <SearchBox className="cm-search" label="商品名称" controller={state.searchController} onSearch={(text) => dispatch(A.search(text))} />
        </div>
        <div className="cm-list" role="list" aria-label="商品列表">
          {ctx.renderItems(rows, (item) => row(item, dispatch), (item, i) => item.commodity_id || i)}
        </div>
        <InfiniteScroll
          // One pull asks one page; load-more waits for the first page and stops once the count is held.
          loadMore={async () => {
            // InfiniteScroll waits for this promise before it calls again, so without the await it
            // could ask again during a running load.
            await dispatch(A.onRefreshOrLoad('onLoad'));
          }}
          hasMore={rows.length > 0 && !state.moreEnded && state.paging.canLoadMore(rows.length)}
        >
          {(hasMore) => (hasMore ? '加载中…' : rows.length > 0 ? '没有更多了' : '')}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  );
}

export function buildView(state: S, dispatch: Dispatch, ctx: Ctx): ReactNode {
  // The list is passed as a function, so it is built only if `loadStateBody` calls it. The reload
  // tap dispatches the same "onRefresh" as a pull.
  const body = loadStateBody(
    state,
    { className: 'cm-lose', label: '重新加载', onReload: () => dispatch(A.onRefreshOrLoad('onRefresh')) },
    () => list(state, dispatch, ctx),
  );
  return (
    <div className="cm-page">
      <TitleBar
        title="商品管理"
        onBack={() => ctx.navigator.pop()}
        end={<FilterMenu current={state.xuanName} dispatch={dispatch} />}
      />
      <div className="cm-body">{body}</div>
    </div>
  );
}
