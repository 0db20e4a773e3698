import { createElement } from 'react';
import { Lifecycle, type Action } from '../../framework/action';
import { showOverlay } from '../../framework/navigator';
import type { Effect, EffectContext } from '../../framework/page';
import { table } from '../../framework/table';
import { platform } from '../../platform/registry';
import '../../platform/preferences';
import { getFloat, globals, isValue } from '../../public/public';
import { debugPrint } from '../../utils/debug_print';
import { HttpUtil, type Reply } from '../../utils/http_util';
import type { PageMode } from '../../utils/paged_list';
import { Order } from '../bean/order';
import { payOrder } from '../../public/order_payment';
import { PayMethodDialog } from '../../public/pay_method_dialog';
import { OrderAction, OrderActionCreator, type OrderRef, type RefreshPayload } from './action';
import { codeOfIndex, isTabCode, ORDER_TABS, TabPaging, type OrderState } from './state';
import { registerTabDispatch } from '../../public/tab_reload';

type Ctx = EffectContext<OrderState>;

export const NETWORK_FAILED = '请求失败，请检查网络';

/** Shows the refusal of an order action: the server's words, or the network message. */
export function showRefusal(reply: Reply): void {
  getFloat(reply.code === 0 ? isValue(reply.msg) : NETWORK_FAILED);
}

function _onAction(): void {}

function _dispose(): void {}

function _init(action: Action, ctx: Ctx): Promise<void> | void {
  registerTabDispatch('order_dispatch', ctx.dispatch);
  if (ctx.state.flag === 'order') return _initdata(action, ctx);
}

/** The tab shell's reload: the loading body, then the shown tab from page 1. */
function _initdata(action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(OrderActionCreator.changComplete(false));
  const controller = ctx.state.tabController;
  if (!controller) return _onRefreshOrLoad(OrderActionCreator.onRefreshOrLoad('all', 'onRefresh'), ctx);
  const mode = (action.payload as Partial<RefreshPayload> | undefined)?.type ?? 'onRefresh';
  return _onRefreshOrLoad(OrderActionCreator.onRefreshOrLoad(codeOfIndex(controller.index), mode), ctx);
}

async function _onRefreshOrLoad(action: Action, ctx: Ctx): Promise<void> {
  const { leixing, type: mode } = action.payload as RefreshPayload;
  const code = isTabCode(leixing) ? leixing : null;
  const paging = code ? ctx.state.paging[code] : new TabPaging();
  // A load-more while the tab's refresh or search is under way would ask a page of the old list
  // and append it to the new one: it waits for that reply instead, and the list asks again.
  if (mode === 'onLoad' && paging.pending) {
    await paging.pending;
    return;
  }
  if (mode === 'onRefresh') {
    ctx.state.searchController.clear();
    ctx.dispatch(OrderActionCreator.changeSearch(''));
  }
  const run = load(ctx, code, paging, mode);
  if (mode === 'onLoad') return run;
  paging.pending = run;
  try {
    await run;
  } finally {
    if (paging.pending === run) paging.pending = null;
  }
}

async function load(ctx: Ctx, code: (typeof ORDER_TABS)[number]['code'] | null, paging: TabPaging, mode: PageMode): Promise<void> {
  const tab = ORDER_TABS.find((t) => t.code === code);
  const ticket = paging.list.begin(mode, ctx.state.page);
  debugPrint('页数', ticket.page);
  const userId = await platform('preferences').getString('user_id');
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/memberOrder/listAllOrder`, {
    data: {
      page: ticket.page,
      limit: ctx.state.limit,
      order_shop_name: ctx.state.searchText,
      member_user_id: String(userId),
      order_status: tab?.status ?? '',
    },
  });
  if (!ctx.mounted || paging.list.isStale(ticket)) return;
  if (reply.code !== 0) {
    ctx.dispatch(OrderActionCreator.changeLoseNet(true));
    ctx.dispatch(OrderActionCreator.changComplete(false));
    return;
  }
  if (Array.isArray(reply.data) && code) {
    const rows = reply.data.map((item) => Order.fromJson(item));
    const merged = paging.list.merge(ticket, ctx.state[code], rows, reply.count, ctx.state.limit, (o) => o.order_id);
    if (merged) {
      // The one page counter follows the tab on screen: a late reply of a tab left behind
      // fills that tab's list but must not move the shown tab's next page.
      const shown = codeOfIndex(ctx.state.tabController?.index ?? 0);
      ctx.dispatch(OrderActionCreator.onInit(shown === code ? merged.page : ctx.state.page, merged.rows, code));
    }
  }
  ctx.dispatch(OrderActionCreator.changeLoseNet(false));
  ctx.dispatch(OrderActionCreator.changComplete(true));
}

/** Searches the shown tab from page 1 with the typed goods name. */
function _search(action: Action, ctx: Ctx): Promise<void> {
  const code = codeOfIndex(ctx.state.tabController?.index ?? 0);
  ctx.dispatch(OrderActionCreator.changeSearch(typeof action.payload === 'string' ? action.payload : ''));
  return _onRefreshOrLoad(OrderActionCreator.onRefreshOrLoad(code, 'init'), ctx);
}

function _onOpenOrderDetail(action: Action, ctx: Ctx): void {
  void ctx.navigator.pushNamed('order_detail', { id: (action.payload as { id: string }).id });
}

function _onOpenTraffic(action: Action, ctx: Ctx): void {
  const p = action.payload as { id?: string; order_waybill_no?: string };
  void ctx.navigator.pushNamed('traffic', { id: p.id, order_waybill_no: p.order_waybill_no });
}

/** Posts one order action and, once the server has taken it, shows the order's new status. */
async function moveOrder(ctx: Ctx, ref: OrderRef, path: string, status: string): Promise<void> {
  const reply = await new HttpUtil().post(`${globals.URL_BASE}app/memberOrder/${path}`, { data: { order_id: ref.id } });
  if (reply.code === 0 && reply.success === true) {
    if (ctx.mounted) ctx.dispatch(OrderActionCreator.changeStatus(ref.id, ref.index, status, ref.type));
    getFloat('操作成功');
    return;
  }
  showRefusal(reply);
}

function _cancelOrder(action: Action, ctx: Ctx): Promise<void> {
  return moveOrder(ctx, action.payload as OrderRef, 'removeOrder', '4');
}

function _confirmGoods(action: Action, ctx: Ctx): Promise<void> {
  return moveOrder(ctx, action.payload as OrderRef, 'updateStates3', '3');
}

function _payment(action: Action, ctx: Ctx): Promise<void> {
  const { id, type } = action.payload as OrderRef;
  return alert(action, ctx, id, type);
}

/** The pay-method dialog; a choice closes it before the payment starts. */
async function alert(action: Action, ctx: Ctx, id: string, type: string): Promise<void> {
  const kind = await showOverlay<string>(
    (close) => createElement(PayMethodDialog, { onChoose: (ttype: string) => close(ttype), onClose: () => close() }),
    ctx.navigator,
  );
  if (kind === undefined) return;
  await _wxPay(action, ctx, id, type, kind);
}

async function _wxPay(_action: Action, ctx: Ctx, id: string, type: string, kind: string): Promise<void> {
  debugPrint('订单列表付款');
  debugPrint('订单编号：', id);
  debugPrint('所在标签：', type);
  debugPrint('支付方式：', kind);
  await payOrder(id, kind, {
    // The card's tab shows the paid order under its new status once it has reloaded.
    onSuccess: () => {
      if (ctx.mounted) ctx.dispatch(OrderActionCreator.onRefreshOrLoad(type, 'onRefresh'));
    },
  });
}

function _reminder(): void {
  debugPrint('提醒发货');
}

export function buildEffect(): Readonly<Record<string, Effect<OrderState>>> {
  return table<Effect<OrderState>>([
    [Lifecycle.initState, _init],
    [Lifecycle.dispose, _dispose],
    [OrderAction.action, _onAction],
    [OrderAction.openOrderDetail, _onOpenOrderDetail],
    [OrderAction.initRefresh, _initdata],
    [OrderAction.onRefreshOrLoad, _onRefreshOrLoad],
    [OrderAction.search, _search],
    [OrderAction.cancelOrder, _cancelOrder],
    [OrderAction.payment, _payment],
    [OrderAction.openTraffic, _onOpenTraffic],
    [OrderAction.confirmGoods, _confirmGoods],
    [OrderAction.reminder, _reminder],
  ]);
}
