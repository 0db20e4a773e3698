import { createElement } from 'react';
import { Lifecycle, type Action } from '../../framework/action';
import { showOverlay } from '../../framework/navigator';
import type { Effect, EffectContext } from '../../framework/page';
import { submitGuard } from '../../framework/submit_guard';
import { platform } from '../../platform/registry';
import '../../platform/preferences';
import { payOrder } from '../../public/order_payment';
import { PayMethodDialog } from '../../public/pay_method_dialog';
import { getFloat, globals } from '../../public/public';
import { registerTabDispatch } from '../../public/tab_reload';
import { debugPrint } from '../../utils/debug_print';
import { HttpUtil } from '../../utils/http_util';
import { PagedList } from '../../utils/paged_list';
import { failureText, readReply, rowsOf } from '../../utils/reply';
import { Order } from '../bean/order';
import { OrderActions, OrderActionCreator, type OrderRef, type RefreshPayload, type TrafficArgs } from './action';
import { codeOfIndex, isTabCode, ORDER_TABS, type OrderState } from './state';

type Ctx = EffectContext<OrderState>;

function _onAction(): void {}

function _dispose(): void {}

function _init(_action: Action, ctx: Ctx): Promise<void> | void {
  registerTabDispatch('order_dispatch', ctx.dispatch);
  if (ctx.state.flag === 'order') return _initdata(OrderActionCreator.initRefresh('all', 'onRefresh'), ctx);
}

/** The tab shell's reload: the loading body, then the shown tab from page 1. */
function _initdata(action: Action<Partial<RefreshPayload> | undefined>, ctx: Ctx): Promise<void> {
  ctx.dispatch(OrderActionCreator.changComplete(false));
  const controller = ctx.state.tabController;
  if (!controller) return _onRefreshOrLoad(OrderActionCreator.onRefreshOrLoad('all', 'onRefresh'), ctx);
  const mode = action.payload?.type ?? 'onRefresh';
  return _onRefreshOrLoad(OrderActionCreator.onRefreshOrLoad(codeOfIndex(controller.index), mode), ctx);
}

/**
 * Loads one page of a tab through its paged list: a load-more never runs beside the tab's
 * refresh or search (it would ask a page of the old list and append it to the new one).
 */
async function _onRefreshOrLoad(action: Action<RefreshPayload>, ctx: Ctx): Promise<void> {
  const { leixing, type: mode } = action.payload;
  const code = isTabCode(leixing) ? leixing : null;
  const paging = code ? ctx.state.paging[code] : new PagedList();
  const ticket = paging.start(mode, ctx.state.page, code ? ctx.state[code].length : undefined);
  if (!ticket) return;
  let ok = false;
  try {
    if (mode === 'onRefresh') {
      ctx.state.searchController.clear();
      ctx.dispatch(OrderActionCreator.changeSearch(''));
    }
    const tab = ORDER_TABS.find((t) => t.code === code);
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
    if (!ctx.mounted || paging.isStale(ticket)) return;
    const outcome = readReply(reply, 'code');
    if (outcome.kind !== 'accepted') {
      ctx.dispatch(OrderActionCreator.changeLoseNet(true));
      ctx.dispatch(OrderActionCreator.changComplete(false));
      return;
    }
    ok = true;
    const rows = rowsOf(outcome.data);
    if (rows && code) {
      const merged = paging.merge(ticket, ctx.state[code], rows.map((item) => Order.fromJson(item)), outcome.count, ctx.state.limit, (o) => o.order_id);
      if (merged) {
        // The one page counter follows the tab on screen: a late reply of a tab left behind
        // fills that tab's list but must not move the shown tab's next page.
        const shown = codeOfIndex(ctx.state.tabController?.index ?? 0);
        ctx.dispatch(OrderActionCreator.onInit(shown === code ? merged.page : ctx.state.page, merged.rows, code));
      }
    }
    ctx.dispatch(OrderActionCreator.changeLoseNet(false));
    ctx.dispatch(OrderActionCreator.changComplete(true));
  } finally {
    paging.finish(ticket, ok);
  }
}

/** Searches the shown tab from page 1 with the typed goods name. */
function _search(action: Action<string>, ctx: Ctx): Promise<void> {
  const code = codeOfIndex(ctx.state.tabController?.index ?? 0);
  ctx.dispatch(OrderActionCreator.changeSearch(typeof action.payload === 'string' ? action.payload : ''));
  return _onRefreshOrLoad(OrderActionCreator.onRefreshOrLoad(code, 'init'), ctx);
}

function _onOpenOrderDetail(action: Action<{ id: string }>, ctx: Ctx): void {
  void ctx.navigator.pushNamed('order_detail', { id: action.payload.id });
}

function _onOpenTraffic(action: Action<TrafficArgs>, ctx: Ctx): void {
  const p = action.payload;
  void ctx.navigator.pushNamed('traffic', { id: p.id, order_waybill_no: p.order_waybill_no });
}

/**
 * Posts one order action and, once the server has taken it, shows the order's new status. A
 * second tap on the same order's button while it runs sends nothing.
 */
async function moveOrder(ctx: Ctx, ref: OrderRef, path: string, status: string): Promise<void> {
  await submitGuard(ctx, `${path}:${ref.id}`).run(async () => {
    const outcome = readReply(await new HttpUtil().post(`${globals.URL_BASE}app/memberOrder/${path}`, { data: { order_id: ref.id } }));
    if (outcome.kind !== 'accepted') {
      getFloat(failureText(outcome));
      return;
    }
    if (ctx.mounted) ctx.dispatch(OrderActionCreator.changeStatus(ref.id, ref.index, status, ref.type));
    getFloat('操作成功');
  });
}

function _cancelOrder(action: Action<OrderRef>, ctx: Ctx): Promise<void> {
  return moveOrder(ctx, action.payload, 'removeOrder', '4');
}

function _confirmGoods(action: Action<OrderRef>, ctx: Ctx): Promise<void> {
  return moveOrder(ctx, action.payload, 'updateStates3', '3');
}

/** One payment at a time: a second tap while the dialog or a payment is under way does nothing. */
async function _payment(action: Action<OrderRef>, ctx: Ctx): Promise<void> {
  const { id, type } = action.payload;
  await submitGuard(ctx, 'payment').run(() => alert(ctx, id, type));
}

/** The pay-method dialog; a choice closes it before the payment starts. */
async function alert(ctx: Ctx, id: string, type: string): Promise<void> {
  const kind = await showOverlay<string>(
    (close) => createElement(PayMethodDialog, { onChoose: (ttype: string) => close(ttype), onClose: () => close() }),
    ctx.navigator,
  );
  if (kind === undefined) return;
  await _wxPay(ctx, id, type, kind);
}

async function _wxPay(ctx: Ctx, id: string, type: string, kind: string): Promise<void> {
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
  return OrderActions.effects<OrderState>({
    [Lifecycle.initState]: _init,
    [Lifecycle.dispose]: _dispose,
    action: _onAction,
    openOrderDetail: _onOpenOrderDetail,
    initRefresh: _initdata,
    onRefreshOrLoad: _onRefreshOrLoad,
    search: _search,
    cancelOrder: _cancelOrder,
    payment: _payment,
    openTraffic: _onOpenTraffic,
    confirmGoods: _confirmGoods,
    reminder: _reminder,
  });
}
