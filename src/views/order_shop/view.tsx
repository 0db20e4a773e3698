/*
 * Draws the shop-order screen from the page state and turns taps, searches, pulls and scrolling
 * into dispatched actions; no order is changed here. A tab index becomes a tab key through
 * `keyOfIndex`, and that key picks the list and the paging out of the state and goes along with
 * loads, cancels and confirms. `OrderShop` puts a `TabController` into the state when there is
 * none, and the tab bodies read from it which tab is showing and which have been visited. The
 * cards are drawn in slices: `statusTabList` receives a row count, a guessed height and a callback
 * that renders a range.
 */
import type { ReactNode } from 'react';
import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import type { Dispatch } from '../../framework/action';
import type { ViewContext } from '../../framework/page';
import { CardButtons } from '../../public/card_buttons';
import { NetworkImage } from '../../public/network_image';
import { isValue } from '../../public/public';
import { SearchBox } from '../../public/search_box';
import { StatusTabs, statusTabList } from '../../public/status_tabs';
import { TabController } from '../../public/tab_controller';
import type { Order } from '../bean/order';
import { OrderShopActionCreator } from './action';
import { keyOfIndex, ORDER_SHOP_TABS, type OrderShopState, type OrderShopTabKey } from './state';
import './order_shop.css';

/** The status label of a card, by `order_status`; any other status has none. */
export const STATUS_LABELS: Readonly<Record<string, string>> = {
  '0': '买家待支付',
  '1': '已确认',
  '2': '已发货',
  '3': '已完成',
  '4': '已关闭',
  '5': '买家已支付',
  '6': '退款中',
  '7': '退款',
};

/**
 * These labels are both the text handed to `CardButtons` and the values `onButton` switches on, so
 * a new button needs an entry here, in `STATUS_BUTTONS` and in that switch.
 */
export type CardButton = '取消订单' | '确认商品' | '发货';

/** The buttons of a card, left to right, by `order_status`; any other status has no button row. */
export const STATUS_BUTTONS: Readonly<Record<string, readonly CardButton[]>> = {
  '0': ['取消订单'],
  '5': ['取消订单', '确认商品'],
  '1': ['发货'],
};

/**
 * A status without an entry gives an empty array rather than undefined, so callers can read
 * `length` straight away: '5' gives two buttons, '2' gives none and its card is drawn without the
 * button row.
 */
export function buttonsOf(status: string): readonly CardButton[] {
  return STATUS_BUTTONS[status] ?? [];
}

/**
 * Cancel and confirm carry the tab key `leixing` beside the order, while delivery needs the order
 * alone. The promises are dropped with `void`, so the card does not wait for an action to finish.
 */
function onButton(button: CardButton, order: Order, leixing: OrderShopTabKey, dispatch: Dispatch): void {
  switch (button) {
    case '取消订单':
      void dispatch(OrderShopActionCreator.cancelOrder(order, leixing));
      return;
    case '确认商品':
      void dispatch(OrderShopActionCreator.confirmOrder(order, leixing));
      return;
    case '发货':
      void dispatch(OrderShopActionCreator.openDeliverGoods(order));
      return;
  }
}

function OrderCard({ order, leixing, dispatch }: { order: Order; leixing: OrderShopTabKey; dispatch: Dispatch }): ReactNode {
  // The type says string, but an unlisted status yields undefined at run time, which is why the
  // label is tested before its span is drawn.
  const label = STATUS_LABELS[order.order_status];
  const buttons = buttonsOf(order.order_status);
  return (
    <article
      className="order-shop-card"
      aria-label={`订单 ${isValue(order.order_no)}`}
      data-order-id={order.order_id}
      onClick={() => void dispatch(OrderShopActionCreator.openOrderShopDetail(order.order_id))}
    >
      <div className="order-shop-card__head">
        <span className="order-shop-grey">订单编号：</span>
        <span className="order-shop-card__no">{isValue(order.order_no)}</span>
        {label ? <span className="order-shop-card__status">{label}</span> : null}
      </div>
      <div className="order-shop-card__line">
        <NetworkImage className="order-shop-card__pic" path={order.order_shop_cover} width={80} height={80} fit="fill" />
        <div className="order-shop-card__info">
          <div className="order-shop-card__name">{isValue(order.order_shop_name)}</div>
          <div className="order-shop-card__row">
            <span className="order-shop-grey">商品金额:</span>
            <span>￥{isValue(order.order_shop_price)}</span>
            <span className="order-shop-card__count">X{isValue(order.order_shop_count)}</span>
          </div>
        </div>
      </div>
      {buttons.length > 0 ? (
        <div className="order-shop-card__buttons">
          <CardButtons buttons={buttons} className={() => 'order-shop-btn'} onPress={(button) => onButton(button, order, leixing, dispatch)} />
        </div>
      ) : null}
    </article>
  );
}

/** A card with its gap above as most cards are; drawn cards are measured. */
const CARD_GUESS = 190;
const OVERSCAN = 10;

/** The cards `start` to `end - 1` of one tab's list (all by default). */
export function getCommodity(
  list: readonly Order[],
  ctx: ViewContext<OrderShopState>,
  dispatch: Dispatch,
  leixing: OrderShopTabKey,
  start = 0,
  end = list.length,
): ReactNode[] {
  // The third argument gives each card its key: the order id, or the position in the whole list
  // when the id is empty. `i` counts within the slice, so `start` is added: with `start` 20 the
  // card at `i` 3 gets 23, and a card keeps its fallback key when the drawn range moves.
  return ctx.renderItems(list.slice(start, end), (order) => <OrderCard order={order} leixing={leixing} dispatch={dispatch} />, (order, i) => order.order_id || start + i);
}

/** The body of the tab at `index`: lost network, loading, or its pull-to-refresh list. */
function tabBody(state: OrderShopState, dispatch: Dispatch, ctx: ViewContext<OrderShopState>, index: number): ReactNode {
  // An index without a key falls back to the 'all' tab, so `state[key]` and `state.paging[key]`
  // below can be read without a check.
  const key = keyOfIndex(index) ?? 'all';
  const list = state[key];
  // Only the tab on screen loads more: its neighbours stand beside it in the swipe track.
  const shown = (state.tabController?.index ?? 0) === index;
  // Before a controller exists, the fallbacks treat tab 0 as the one on screen and let the list be
  // drawn. `isLoseNet` and `isComplete` are single flags for the page, shared by the eight tabs,
  // while the list and the paging belong to one tab.
  return statusTabList({
    drawList: state.tabController?.visited(index) ?? true,
    prefix: 'order-shop',
    isLoseNet: state.isLoseNet,
    isComplete: state.isComplete,
    onRefresh: () => void dispatch(OrderShopActionCreator.onRefreshOrLoad(key, 'onRefresh')),
    count: list.length,
    rowHeight: CARD_GUESS,
    overscan: OVERSCAN,
    renderRows: (start, end) => getCommodity(list, ctx, dispatch, key, start, end),
    loadMore: (
      <InfiniteScroll
        loadMore={async () => {
          // Awaited so that `InfiniteScroll` sees the load as running until the dispatch settles
          // and does not call again meanwhile.
          await dispatch(OrderShopActionCreator.onRefreshOrLoad(key, 'onLoad'));
        }}
        hasMore={shown && list.length > 0 && state.paging[key].canLoadMore(list.length)}
      >
        {() => null}
      </InfiniteScroll>
    ),
  });
}

type TabBody = (state: OrderShopState, dispatch: Dispatch, ctx: ViewContext<OrderShopState>) => ReactNode;

/**
 * This and the next seven bind `tabBody` to the fixed indexes 0 to 7, so the tabs differ only in
 * the key their index maps to.
 */
export const getFirstWidget: TabBody = (s, d, c) => tabBody(s, d, c, 0);
export const getSecondWidget: TabBody = (s, d, c) => tabBody(s, d, c, 1);
export const getThirdWidget: TabBody = (s, d, c) => tabBody(s, d, c, 2);
export const getFourthWidget: TabBody = (s, d, c) => tabBody(s, d, c, 3);
export const getFifthWidget: TabBody = (s, d, c) => tabBody(s, d, c, 4);
export const getSixthWidget: TabBody = (s, d, c) => tabBody(s, d, c, 5);
export const getSeventhWidget: TabBody = (s, d, c) => tabBody(s, d, c, 6);
export const getEighWidget: TabBody = (s, d, c) => tabBody(s, d, c, 7);

/**
 * Looked up by tab index, so the order must follow `ORDER_SHOP_TABS`, and a tab added there needs
 * an entry here too: `TAB_BODIES[i]` is called without a check.
 */
const TAB_BODIES: readonly TabBody[] = [getFirstWidget, getSecondWidget, getThirdWidget, getFourthWidget, getFifthWidget, getSixthWidget, getSeventhWidget, getEighWidget];

/**
 * Built once when the module loads, so each render hands `StatusTabs` the same array.
 */
const TAB_ITEMS = ORDER_SHOP_TABS.map((t) => ({ key: t.key, label: t.label }));

/** The screen "我的订单": title band, search box, the eight status tabs and their lists. */
function OrderShop({ state, dispatch, ctx }: { state: OrderShopState; dispatch: Dispatch; ctx: ViewContext<OrderShopState> }): ReactNode {
  // Made on the first showing and kept in the page state, so every later copy has it.
  state.tabController ??= new TabController(ORDER_SHOP_TABS.length);
  return (
    <div className="order-shop-page">
      <header className="order-shop-title">
        <h1>我的订单</h1>
      </header>
      <SearchBox
        className="order-shop-search"
        label="搜索订单"
        placeholder="请输入要搜索的商品名称"
        controller={state.searchController}
        onSearch={(text) => void dispatch(OrderShopActionCreator.search(text))}
      />
      <StatusTabs
        prefix="order-shop"
        tabs={TAB_ITEMS}
        controller={state.tabController}
        // Each change of tab loads that tab once.
        onTabChange={(index) => {
          const key = keyOfIndex(index);
          // Unlike `tabBody`, an index without a key is ignored here instead of being read as
          // 'all', so no load starts for it.
          if (key) void dispatch(OrderShopActionCreator.onRefreshOrLoad(key, 'onRefresh'));
        }}
        renderBody={(i) => TAB_BODIES[i](state, dispatch, ctx)}
      />
    </div>
  );
}

export function buildView(state: OrderShopState, dispatch: Dispatch, ctx: ViewContext<OrderShopState>): ReactNode {
  return <OrderShop state={state} dispatch={dispatch} ctx={ctx} />;
}
