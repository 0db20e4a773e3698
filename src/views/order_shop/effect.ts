import { Lifecycle, type Action } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/page';
import { submitGuard } from '../../framework/submit_guard';
import { platform } from '../../platform/registry';
import '../../platform/preferences';
import { sendChatNotice } from '../../public/chat_notice';
import { getFloat, globals } from '../../public/public';
import { HttpUtil } from '../../utils/http_util';
import type { PagedList } from '../../utils/paged_list';
import { NETWORK_FAILED, readReply, type Outcome } from '../../utils/reply';
import { Order } from '../bean/order';
import { OrderShopActionCreator, OrderShopActions, type CardPayload, type RefreshPayload } from './action';
import { isTabKey, keyOfIndex, ORDER_SHOP_TABS, type OrderShopState, type OrderShopTabKey } from './state';

type Ctx = EffectContext<OrderShopState>;

/** The first words of the notices a member gets; the order number and "订单" follow. */
export const CANCEL_NOTICE = '商铺已取消';
export const CONFIRM_NOTICE = '商铺已确认';

/** The key of the tab on screen. */
function shownKey(state: OrderShopState): OrderShopTabKey {
  return keyOfIndex(state.tabController?.index ?? 0) ?? 'all';
}

async function userId(): Promise<string> {
  return (await platform('preferences').getString('user_id')) ?? '';
}

function _onAction(): void {}

function _dispose(): void {}

function _init(_action: Action, ctx: Ctx): unknown {
  ctx.dispatch(OrderShopActionCreator.changComplete(false));
  return _initdata(_action, ctx);
}

function _initdata(_action: Action, ctx: Ctx): unknown {
  return ctx.dispatch(OrderShopActionCreator.onRefreshOrLoad('all', 'onRefresh'));
}

async function _onRefreshOrLoad(action: Action<RefreshPayload>, ctx: Ctx): Promise<void> {
  const { leixing, type: mode } = action.payload;
  if (!isTabKey(leixing)) return;
  const paging = ctx.state.paging[leixing];
  const ticket = paging.start(mode, ctx.state.page[leixing]);
  if (!ticket) {
    // A load-more while this tab loads (or after a failed load-more): nothing is asked. Waiting
    // for the load under way keeps the list's load-more from asking again and again meanwhile.
    await paging.idle();
    return;
  }
  if (mode === 'onRefresh') {
    ctx.state.searchController.clear();
    ctx.dispatch(OrderShopActionCreator.changeSearch(''));
  }
  let ok = false;
  try {
    ok = await loadPage(ctx, leixing, paging, ticket);
  } finally {
    paging.finish(ticket, ok);
  }
}

/** Asks one page of a tab and applies the reply; gives whether the server answered it. */
async function loadPage(ctx: Ctx, leixing: OrderShopTabKey, paging: PagedList, ticket: NonNullable<ReturnType<PagedList['start']>>): Promise<boolean> {
  const tab = ORDER_SHOP_TABS.find((t) => t.key === leixing)!;
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/order/appGetOrderList`, {
    data: {
      orderStatus: tab.orderStatus,
      page: ticket.page,
      limit: ctx.state.limit,
      commodityName: ctx.state.searchText,
      userId: await userId(),
      roleFlag: '2',
    },
  });
  // A reply of an earlier refresh or search of the tab, or of a tab the shop has left, changes
  // nothing: the tab shown has its own load, and a tab is reloaded whenever it is shown again.
  if (!ctx.mounted || paging.isStale(ticket) || shownKey(ctx.state) !== leixing) return true;
  const outcome = readReply(reply, 'code');
  if (outcome.kind !== 'accepted') {
    ctx.dispatch(OrderShopActionCreator.changeLoseNet(true));
    ctx.dispatch(OrderShopActionCreator.changComplete(false));
    return false;
  }
  if (Array.isArray(outcome.data)) {
    const rows = outcome.data.map((row) => Order.fromJson(row));
    if (rows.length === 0) getFloat('暂无订单');
    // The reply has no count: rows are told apart by order id, and a short page ends load-more
    // until the next refresh.
    const merged = paging.mergePlain(ticket, ctx.state[leixing], rows, ctx.state.limit, (o) => o.order_id);
    if (merged) ctx.dispatch(OrderShopActionCreator.onInit(merged.page, merged.rows, leixing));
  }
  ctx.dispatch(OrderShopActionCreator.changeLoseNet(false));
  ctx.dispatch(OrderShopActionCreator.changComplete(true));
  return true;
}

/** Searches the tab shown by goods name, from page 1. */
function _search(action: Action<string | undefined>, ctx: Ctx): unknown {
  const key = shownKey(ctx.state);
  ctx.dispatch(OrderShopActionCreator.changeSearch(action.payload ?? ''));
  return ctx.dispatch(OrderShopActionCreator.onRefreshOrLoad(key, 'init'));
}

function _openOrderShopDetail(action: Action<string | undefined>, ctx: Ctx): Promise<unknown> {
  return submitGuard(ctx, 'open').run(() => ctx.navigator.pushNamed('order_shop_detail', { id: action.payload ?? '' }));
}

/** Opens the shipping screen once; a shipment it reports ("true") shows at once in the lists. */
function _openDeliverGoods(action: Action<Order>, ctx: Ctx): Promise<unknown> {
  const order = action.payload;
  return submitGuard(ctx, 'open').run(async () => {
    const result = await ctx.navigator.pushNamed('delivergoods', { entity: order });
    if (result === 'true' && ctx.mounted) ctx.dispatch(OrderShopActionCreator.changeStatus(order));
  });
}

/**
 * One decision on an order (cancel or confirm): one request however often the button is tapped,
 * the server's answer shown, the card's tab reloaded, and the member told only once the server
 * has taken the decision.
 */
function decide(ctx: Ctx, { order, leixing }: CardPayload, path: string, notice: string): Promise<Outcome | undefined> {
  return submitGuard(ctx, `order:${order.order_id}`).run(
    async () => {
      const reply = await new HttpUtil().get(`${globals.URL_BASE}app/order/${path}`, { data: { order_id: order.order_id }, saves: true });
      const outcome = readReply(reply);
      if (outcome.kind === 'lost') getFloat(NETWORK_FAILED);
      else getFloat(outcome.msg || (outcome.kind === 'accepted' ? '操作成功' : '操作失败'));
      if (ctx.mounted) void ctx.dispatch(OrderShopActionCreator.onRefreshOrLoad(leixing, 'onRefresh'));
      if (outcome.kind === 'accepted') {
        await sendChatNotice({ memberUserId: order.member_user_id, shopUserId: await userId(), text: `${notice}${order.order_no}订单` });
      }
      return outcome;
    },
    (outcome) => outcome.kind === 'accepted',
  );
}

function _cancelOrder(action: Action<CardPayload>, ctx: Ctx): Promise<unknown> {
  const path = action.payload.order.order_status === '0' ? 'cancelNoPayOrder' : 'cancelPayOrder';
  return decide(ctx, action.payload, path, CANCEL_NOTICE);
}

function _confirmOrder(action: Action<CardPayload>, ctx: Ctx): Promise<unknown> {
  return decide(ctx, action.payload, 'confirmOrder', CONFIRM_NOTICE);
}

export function buildEffect(): Readonly<Record<string, Effect<OrderShopState>>> {
  return OrderShopActions.effects<OrderShopState>({
    [Lifecycle.initState]: _init,
    [Lifecycle.dispose]: _dispose,
    action: _onAction,
    openDeliverGoods: _openDeliverGoods,
    openOrderShopDetail: _openOrderShopDetail,
    initRefresh: _initdata,
    onRefreshOrLoad: _onRefreshOrLoad,
    search: _search,
    cancelOrder: _cancelOrder,
    confirmOrder: _confirmOrder,
  });
}
