/*
 * Draws the buyer's order screen: a title, a search box, status tabs and, in each tab, a list of
 * order cards drawn range by range. buildView passes state, dispatch and context to Order, which
 * gives StatusTabs one body function per tab; each of these calls tabBody, which picks the tab's
 * list by its code and draws a slice of it through getShop. Taps run the other way, from a card
 * button through onButton to a dispatched action or a card operation. The lists are only read
 * here; the tab controller is the one thing drawing writes to the state.
 */
import type { ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import type { Navigator } from '../../framework/navigator';
import type { ViewContext } from '../../framework/page';
import { CardButtons } from '../../public/card_buttons';
import { LoadMore } from '../../public/load_more';
import { NetworkImage } from '../../public/network_image';
import { SearchBox } from '../../public/search_box';
import { StatusTabs, statusTabList } from '../../public/status_tabs';
import { isNotEmpty, isValue } from '../../public/public';
import type { Order as OrderRecord } from '../bean/order';
import { OrderActionCreator } from './action';
import { applyRefund, contactShop, remindShop } from './card_operations';
import { TabController } from '../../public/tab_controller';
import { codeOfIndex, ORDER_TABS, type OrderState, type OrderTabCode } from './state';
import './order.css';

/** The status label of a card, by order_status; an unknown status has none. */
export const STATUS_LABELS: Readonly<Record<string, string>> = {
  '0': '待付款',
  '5': '待确认',
  '1': '待发货',
  '2': '待收货',
  '3': '交易完成',
  '4': '已关闭',
  '6': '退款中',
  '7': '已关闭-退款',
};

/**
 * The label itself identifies the button: onPress hands it back and onButton switches on it. A new
 * wording must therefore change here, in STATUS_BUTTONS, in the switch and in the grey-style test
 * of OrderCard together.
 */
export type CardButton = '联系卖家' | '申请退款' | '取消订单' | '付款' | '提醒卖家发货' | '确认收货';

/** The buttons of a card, left to right, by order_status; any status not named has only "联系卖家". */
export const STATUS_BUTTONS: Readonly<Record<string, readonly CardButton[]>> = {
  '0': ['联系卖家', '取消订单', '付款'],
  '1': ['联系卖家', '申请退款', '提醒卖家发货'],
  '2': ['申请退款', '确认收货'],
  '3': ['联系卖家', '申请退款'],
};

export function buttonsOf(status: string): readonly CardButton[] {
  // Statuses '4' to '7' have a label but no entry in the table, so they end here with the single
  // contact button. Status '2' does have an entry, and that one leaves contact out.
  return STATUS_BUTTONS[status] ?? ['联系卖家'];
}

/**
 * What the cards of one getShop call share; beyond it, a card differs only in its order and its
 * place.
 */
interface CardEnv {
  dispatch: Dispatch;
  navigator: Navigator;
  type: OrderTabCode;
}

/**
 * Turns a pressed label into its effect. The index is the card's place in the tab's whole list,
 * not in the drawn range, and goes with the order id and tab code into the cancel, payment and
 * confirm actions. The switch has no default, so a label added without a case would draw a button
 * that does nothing.
 */
function onButton(button: CardButton, order: OrderRecord, index: number, env: CardEnv): void {
  const { dispatch, navigator, type } = env;
  switch (button) {
    case '联系卖家':
      void contactShop(order, navigator);
      return;
    case '申请退款':
      void applyRefund(order, type, dispatch);
      return;
    case '取消订单':
      dispatch(OrderActionCreator.cancelOrder(order.order_id, index, type));
      return;
    case '付款':
      dispatch(OrderActionCreator.payment(order.order_id, index, type));
      return;
    case '提醒卖家发货':
      void remindShop(order, dispatch);
      return;
    case '确认收货':
      dispatch(OrderActionCreator.confirmGoods(order.order_id, index, type));
      return;
  }
}

/**
 * Draws one order. A status without a label leaves its span out, and an order without a cover
 * shows a bundled picture instead. The goods block opens the detail by order id, so it does not
 * depend on the card's place.
 */
function OrderCard({ order, index, env }: { order: OrderRecord; index: number; env: CardEnv }): ReactNode {
  const label = STATUS_LABELS[order.order_status];
  const goodsName = isValue(order.order_shop_name);
  return (
    <article className="order-card" aria-label={`订单 ${isValue(order.order_no)}`} data-order-id={order.order_id}>
      <div className="order-card__head">
        <img src="images/cart/shop.png" width={15} height={15} alt="" />
        <span className="order-card__shop">{isValue(order.shop_name)}</span>
        {label ? <span className="order-card__status">{label}</span> : null}
      </div>
      <div className="order-card__goods" role="link" tabIndex={0} aria-label={goodsName} onClick={() => env.dispatch(OrderActionCreator.onOpenOrderDetail(order.order_id))}>
        <div className="order-card__line">
          <div className="order-card__pic">
            {isNotEmpty(order.order_shop_cover) ? <NetworkImage path={order.order_shop_cover} width={80} height={80} fit="fill" /> : <img src="images/shops/test.png" width={80} height={80} alt="" />}
          </div>
          <div className="order-card__info">
            <div className="order-card__name">{goodsName}</div>
            <div className="order-card__row">
              <span className="order-grey">规格:</span>
              <span className="order-card__one">{isValue(order.order_shop_specification)}</span>
            </div>
            <div className="order-card__row">
              <span className="order-grey">商品金额:</span>
              <span>￥{isValue(order.order_shop_price)}</span>
              <span className="order-card__count">X{isValue(order.order_shop_count)}</span>
            </div>
          </div>
        </div>
        <div className="order-card__buttons">
          <CardButtons
            buttons={buttonsOf(order.order_status)}
            className={(button) => (button === '取消订单' ? 'order-btn order-btn--grey' : 'order-btn')}
            onPress={(button) => onButton(button, order, index, env)}
          />
        </div>
      </div>
    </article>
  );
}

/** A card with its gap above, as most cards are (a one-line goods name is a little lower); drawn cards are measured. */
const ORDER_CARD_GUESS = 215;
/** About three screens of cards beyond each edge. */
const ORDER_OVERSCAN = 10;

/** The cards `start` to `end - 1` of one tab's list (all by default), each knowing its place in the list. */
export function getShop(
  data: readonly OrderRecord[],
  ctx: ViewContext<OrderState>,
  dispatch: Dispatch,
  _state: OrderState,
  type: OrderTabCode,
  start = 0,
  end = data.length,
): ReactNode[] {
  const env: CardEnv = { dispatch, navigator: ctx.navigator, type };
  // The callback's i counts within the slice, so start is added back: with start 20 and end 30 the
  // first card has i 0 and index 20. The key is the order id, which keeps a card's identity when
  // rows above it change; because of ||, an empty id also falls back to the place in the list.
  return ctx.renderItems(data.slice(start, end), (order, i) => <OrderCard order={order} index={start + i} env={env} />, (order, i) => order.order_id || start + i);
}

/** The body of the tab at `index`: lost network, loading, or its pull-to-refresh list. */
function tabBody(state: OrderState, dispatch: Dispatch, ctx: ViewContext<OrderState>, index: number): ReactNode {
  // The code keys everything that belongs to this tab: its list, its paging record and the actions
  // it sends.
  const code = codeOfIndex(index);
  const list = state[code];
  // Only the tab on screen loads more: the others stand beside it in the swipe track, and their
  // load-more markers would look visible too.
  const shown = (state.tabController?.index ?? 0) === index;
  // Before a controller exists the list is drawn and tab 0 counts as shown; afterwards a list is
  // asked for only once its tab is reported as visited. isLoseNet and isComplete are single flags
  // of the page, shared by all the tabs rather than kept for each.
  return statusTabList({
    drawList: state.tabController?.visited(index) ?? true,
    prefix: 'order',
    isLoseNet: state.isLoseNet,
    isComplete: state.isComplete,
    onRefresh: () => void dispatch(OrderActionCreator.onRefreshOrLoad(code, 'onRefresh')),
    count: list.length,
    rowHeight: ORDER_CARD_GUESS,
    overscan: ORDER_OVERSCAN,
    // Only the requested range becomes cards, while count and held still report the full length of
    // the list.
    renderRows: (start, end) => getShop(list, ctx, dispatch, state, code, start, end),
    loadMore: <LoadMore list={state.paging[code]} held={list.length} enabled={shown} loadMore={() => dispatch(OrderActionCreator.onRefreshOrLoad(code, 'onLoad'))} />,
  });
}

/**
 * The number is the tab position given to codeOfIndex, and each function stands at that same
 * position in TAB_BODIES. If the two drifted apart, one tab would show another's orders.
 */
export const getFirstWidget = (s: OrderState, d: Dispatch, c: ViewContext<OrderState>): ReactNode => tabBody(s, d, c, 0);
export const getSecondWidget = (s: OrderState, d: Dispatch, c: ViewContext<OrderState>): ReactNode => tabBody(s, d, c, 1);
export const getThirdWidget = (s: OrderState, d: Dispatch, c: ViewContext<OrderState>): ReactNode => tabBody(s, d, c, 2);
export const getFourthWidget = (s: OrderState, d: Dispatch, c: ViewContext<OrderState>): ReactNode => tabBody(s, d, c, 3);
export const getFifthWidget = (s: OrderState, d: Dispatch, c: ViewContext<OrderState>): ReactNode => tabBody(s, d, c, 4);
export const getSixthWidget = (s: OrderState, d: Dispatch, c: ViewContext<OrderState>): ReactNode => tabBody(s, d, c, 5);
export const getSeventhWidget = (s: OrderState, d: Dispatch, c: ViewContext<OrderState>): ReactNode => tabBody(s, d, c, 6);
export const getEighWidget = (s: OrderState, d: Dispatch, c: ViewContext<OrderState>): ReactNode => tabBody(s, d, c, 7);

/**
 * Needs an entry for each tab in ORDER_TABS: renderBody calls the entry at i without a check, so a
 * tab added there without a body here would throw.
 */
const TAB_BODIES = [getFirstWidget, getSecondWidget, getThirdWidget, getFourthWidget, getFifthWidget, getSixthWidget, getSeventhWidget, getEighWidget];


const TAB_ITEMS = ORDER_TABS.map((t) => ({ key: t.code, label: t.label }));

/** The screen "我的订单": title band, search box, the eight status tabs and their lists. */
function Order({ state, dispatch, ctx }: { state: OrderState; dispatch: Dispatch; ctx: ViewContext<OrderState> }): ReactNode {
  // The tab controller is made on the first showing and kept in the page state, so every later
  // copy of the state has it.
  state.tabController ??= new TabController(ORDER_TABS.length);
  return (
    <div className="order-page">
      <header className="order-title">
        <h1>我的订单</h1>
      </header>
      <SearchBox
        className="order-search"
        label="搜索订单"
        controller={state.searchController}
        onSearch={(text) => dispatch(OrderActionCreator.search(text))}
      />
      <StatusTabs
        prefix="order"
        tabs={TAB_ITEMS}
        controller={state.tabController}
        onTabChange={(index) => {
          // Each tab change asks for a refresh of that tab's list, even when it already holds
          // orders. An index outside the tabs, such as -1 or 8, sends nothing.
          if (index >= 0 && index < ORDER_TABS.length) void dispatch(OrderActionCreator.onRefreshOrLoad(codeOfIndex(index), 'onRefresh'));
        }}
        renderBody={(i) => TAB_BODIES[i](state, dispatch, ctx)}
      />
    </div>
  );
}

export function buildView(state: OrderState, dispatch: Dispatch, ctx: ViewContext<OrderState>): ReactNode {
  return <Order state={state} dispatch={dispatch} ctx={ctx} />;
}
