/*
 * Runs the cart's work outside the state: loading, deleting, and opening the settlement and detail
 * pages. Results come back as dispatched actions, which the reducer turns into new state. Page
 * start just registers the dispatch function; the load follows when `initRefresh` arrives.
 * Deleting and returning from the settlement both end in `_initdata`, so the list is then read
 * afresh from the server.
 */
import { Lifecycle, type Action } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/page';
import { submitGuard } from '../../framework/submit_guard';
import { platform } from '../../platform/registry';
import { globals, Public } from '../../public/public';
import { registerTabDispatch } from '../../public/tab_reload';
import { HttpUtil } from '../../utils/http_util';
import { failureText, readReply, rowsOf } from '../../utils/reply';
import { Shop } from '../bean/shop';
import { CartActions, CartActionCreator, type OpenCommodityDetailPayload } from './action';
import type { CartState } from './state';

type Ctx = EffectContext<CartState>;

function _init(_action: Action, ctx: Ctx): void {
  // The tab shell reloads the cart through this on every tap of its tab.
  registerTabDispatch('cart_dispatch', ctx.dispatch);
}

function _onAction(): void {}

/**
 * Clears the complete flag before the request; `_initdata` sets it again once a reply is accepted.
 */
function _initRefresh(_action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(CartActionCreator.changComplete(false));
  return _initdata(ctx);
}

/** Loads the cart; the reply that arrives last decides the list. */
export async function _initdata(ctx: Ctx): Promise<void> {
  const userId = (await platform('preferences').getString('user_id')) ?? '';
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/cart/getStore`, { data: { member_user_id: String(userId) } });
  // The page can be closed while the request runs, so nothing is dispatched to it after that.
  if (!ctx.mounted) return;
  const list: Shop[] = [];
  const outcome = readReply(reply, 'code');
  if (outcome.kind === 'accepted') {
    // An accepted reply without rows counts as an empty cart, not as a failure.
    for (const item of rowsOf(outcome.data) ?? []) list.push(Shop.fromJson(item));
    ctx.dispatch(CartActionCreator.changeLoseNet(false));
    ctx.dispatch(CartActionCreator.changComplete(true));
  } else {
    ctx.dispatch(CartActionCreator.changeLoseNet(true));
    ctx.dispatch(CartActionCreator.changComplete(false));
  }
  // Runs after a failure too, with an empty list. Either way the `init` reducer also resets ticks,
  // count and total, so no selection outlives a reload.
  ctx.dispatch(CartActionCreator.onInit(list));
}

/** The ids of the ticked lines of the ticked shops, in list order. */
export function tickedCartIds(datalist: readonly Shop[]): string[] {
  const ids: string[] = [];
  for (const shop of datalist) {
    if (!shop.isSelectShop) continue;
    for (const line of shop.commodityInfo ?? []) if (line.isSelectCommodity) ids.push(line.cart_id);
  }
  return ids;
}

/**
 * The ids are collected before the request starts, so ticks changed while it runs do not alter
 * what is deleted.
 */
async function _deleteCart(_action: Action, ctx: Ctx): Promise<void> {
  const ids = tickedCartIds(ctx.state.datalist);
  if (ids.length === 0) {
    Public.getFloat('请选中要删除的商品');
    return;
  }
  await submitGuard(ctx, 'delete').run(async () => {
    // One request removes all the lines: ids k1 and k2 are sent as "k1,k2".
    const outcome = readReply(await new HttpUtil().post(`${globals.URL_BASE}app/cart/removeCart`, { data: { cart_id: ids.join(',') } }));
    if (outcome.kind !== 'accepted') {
      Public.getFloat(failureText(outcome));
      return;
    }
    // Not awaited, so the success message does not wait for the reloaded list.
    void _initdata(ctx);
    Public.getFloat('操作成功');
  });
}

/** Opens one settlement of the ticked lines (a second tap meanwhile opens none) and reloads on return. */
async function _onOpenSettlement(_action: Action, ctx: Ctx): Promise<void> {
  const { commodityCount, datalist, moneyAll } = ctx.state;
  // `commodityCount` counts ticked lines, not pieces: one ticked line of five pieces gives 1 and
  // may be settled.
  if (commodityCount < 1) {
    Public.getFloat('请选中商品再去结算');
    return;
  }
  await submitGuard(ctx, 'settle').run(async () => {
    // The settlement gets the cart's own records (ticks and counts included), not copies.
    await ctx.navigator.pushNamed('settlement', { datalist, commodityCount, moneyAll });
    // `pushNamed` is awaited until the settlement page closes, and the cart may be gone by then.
    if (ctx.mounted) await _initdata(ctx);
  });
}

function _openCommodityDetail(action: Action<OpenCommodityDetailPayload>, ctx: Ctx): void {
  const map = action.payload;
  void ctx.navigator.pushNamed('commodity_detail', {
    id: map.id,
    user_id: map.shop_user_id,
    shop_name: map.shop_name,
    shop_id: map.shop_id,
  });
}

/**
 * Refresh, settlement, delete and detail are handled here and have no entry in the reducer's
 * table; ticks and steppers are handled there instead.
 */
export function buildEffect(): Readonly<Record<string, Effect<CartState>>> {
  return CartActions.effects<CartState>({
    [Lifecycle.initState]: _init,
    action: _onAction,
    initRefresh: _initRefresh,
    openSettlement: _onOpenSettlement,
    deleteCart: _deleteCart,
    openCommodityDetail: _openCommodityDetail,
  });
}
