import { useEffect, useRef, type ReactNode } from 'react';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import Swiper, { type SwiperRef } from 'antd-mobile/es/components/swiper';
import Tabs from 'antd-mobile/es/components/tabs';
import { loadStateBody } from './load_states';
import type { TabController } from './tab_controller';
import { VirtualList } from './virtual_list';

// The status tabs of an order list (the member's and the shop's): a tab bar over swipeable pages,
// one list a tab. The classes are the screen's own, `${prefix}-tabs`, `${prefix}-swiper`,
// `${prefix}-tab-body`, `${prefix}-lose` and `${prefix}-list`, styled by the screen's CSS.

export interface StatusTab {
  /** The key of the tab's page in the swipe track. */
  key: string;
  label: string;
}

export interface StatusTabsProps {
  prefix: string;
  tabs: readonly StatusTab[];
  /** Kept in the page state, so every copy of the state has the same one. */
  controller: TabController;
  /** A change of tab, told once whether a label was tapped or the pages swiped. */
  onTabChange: (index: number) => void;
  /** The page of the tab at `index`. */
  renderBody: (index: number) => ReactNode;
}

/** The tab bar and the swipeable pages under it, moved together by the controller. */
export function StatusTabs({ prefix, tabs, controller, onTabChange, renderBody }: StatusTabsProps): ReactNode {
  const swiper = useRef<SwiperRef>(null);
  const changeRef = useRef(onTabChange);
  changeRef.current = onTabChange;

  useEffect(
    () =>
      controller.addListener(() => {
        const index = controller.index;
        changeRef.current(index);
        swiper.current?.swipeTo(index);
      }),
    [controller],
  );

  const index = controller.index;
  return (
    <>
      <Tabs className={`${prefix}-tabs`} activeKey={String(index)} onChange={(key) => controller.animateTo(Number(key))}>
        {tabs.map((t, i) => (
          <Tabs.Tab key={String(i)} title={t.label} />
        ))}
      </Tabs>
      <Swiper className={`${prefix}-swiper`} ref={swiper} defaultIndex={index} indicator={() => null} onIndexChange={(i) => controller.animateTo(i)}>
        {tabs.map((t, i) => (
          <Swiper.Item key={t.key}>
            <div className={`${prefix}-tab-body`} role="tabpanel" aria-label={t.label} aria-hidden={i !== index}>
              {renderBody(i)}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </>
  );
}

export interface StatusTabListProps {
  prefix: string;
  isLoseNet: boolean;
  isComplete: boolean;
  /** A tap on the lost-network picture, or a pull: the tab starts over from page 1. */
  onRefresh: () => void;
  /** The rows the tab holds. */
  count: number;
  /** A guess of a card's height with its gap; drawn cards are measured. */
  rowHeight: number;
  overscan: number;
  renderRows: (start: number, end: number) => ReactNode;
  /** The load-more marker under the list. */
  loadMore: ReactNode;
  /**
   * False for a tab never shown: it holds no rows yet (a tab loads when shown), so its list, pull
   * and load-more marker are drawn once it is, not all eight with the screen.
   */
  drawList?: boolean;
}

/** The page of one tab: lost network, loading, or its pull-to-refresh list of cards. */
export function statusTabList({ prefix, isLoseNet, isComplete, onRefresh, count, rowHeight, overscan, renderRows, loadMore, drawList = true }: StatusTabListProps): ReactNode {
  const list = (): ReactNode =>
    drawList ? (
      <PullToRefresh
        onRefresh={async () => {
          onRefresh();
        }}
      >
        <VirtualList className={`${prefix}-list`} count={count} rowHeight={rowHeight} measured overscan={overscan} renderRows={renderRows} />
        {loadMore}
      </PullToRefresh>
    ) : null;
  return loadStateBody({ isLoseNet, isComplete }, { className: `${prefix}-lose`, label: '重新加载', onReload: onRefresh }, list);
}
