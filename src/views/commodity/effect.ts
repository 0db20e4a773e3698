/*
 * Loads the goods list page by page, for the first display, refresh, further pages and search, and
 * opens the detail of a tapped row. These loads share one path, in which a paging ticket decides
 * whether a request may start, whether its reply still counts and how its rows join the list.
 * Results reach the state through dispatched actions.
 */
import { Lifecycle, type Action } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/page';
import { platform } from '../../platform/registry';
import { globals } from '../../public/public';
import { HttpUtil } from '../../utils/http_util';
import type { PageMode } from '../../utils/paged_list';
import { readReply, rowsOf } from '../../utils/reply';
import { Commodity } from '../bean/commodity';
import { CommodityActions, CommodityActionCreator } from './action';
import type { CommodityState } from './state';

type Ctx = EffectContext<CommodityState>;

function _onAction(): void {}

/**
 * Hides the list first, then calls the loader directly as a refresh; this also serves the retry
 * tap.
 */
function _init(_action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(CommodityActionCreator.changComplete(false));
  return _onRefreshOrLoad(CommodityActionCreator.onRefreshOrLoad('onRefresh'), ctx);
}

/**
 * The text must be in the state before the load, which reads it from there. The mode is 'init'
 * because 'onRefresh' would clear the text again. A payload that isn't text searches for
 * everything.
 */
function _search(action: Action<string>, ctx: Ctx): Promise<void> {
  ctx.dispatch(CommodityActionCreator.changeSearch(typeof action.payload === 'string' ? action.payload : ''));
  return _onRefreshOrLoad(CommodityActionCreator.onRefreshOrLoad('init'), ctx);
}

async function _onRefreshOrLoad(action: Action<PageMode>, ctx: Ctx): Promise<void> {
  const mode = action.payload;
  const { paging } = ctx.state;
  const ticket = paging.start(mode, ctx.state.page, ctx.state.datalist.length);
  // No ticket means this load may not start now, so no request is sent and no flag changes.
  if (!ticket) return;
  let ok = false;
  try {
    // A refresh drops the search, in the input field as well as in the state.
    if (mode === 'onRefresh') {
      ctx.state.searchController.clear();
      ctx.dispatch(CommodityActionCreator.changeSearch(''));
    }
    // Read after the dispatch above, so a refresh asks with the emptied text.
    const { limit, searchText, id } = ctx.state;
    const userId = (await platform('preferences').getString('user_id')) ?? '';
    const reply = await new HttpUtil().get(`${globals.URL_BASE}app/store/getCommodity`, {
      data: { page: ticket.page, limit, commodity_name: searchText, shop_user_id: id, member_user_id: String(userId) },
    });
    // A reply for a closed page or an outdated ticket is dropped without touching the list or the
    // flags.
    if (!ctx.mounted || paging.isStale(ticket)) return;
    const outcome = readReply(reply, 'code');
    if (outcome.kind !== 'accepted') {
      ctx.dispatch(CommodityActionCreator.changeLoseNet(true));
      ctx.dispatch(CommodityActionCreator.changComplete(false));
      return;
    }
    ok = true;
    const rows = rowsOf(outcome.data);
    if (rows) {
      const merged = paging.merge(ticket, ctx.state.datalist, rows.map((item) => Commodity.fromJson(item)), outcome.count, limit, (row) => row.commodity_id);
      if (merged) ctx.dispatch(CommodityActionCreator.onInit(merged.page, merged.rows));
    }
    ctx.dispatch(CommodityActionCreator.changeLoseNet(false));
    ctx.dispatch(CommodityActionCreator.changComplete(true));
  } finally {
    // Runs on the early returns and on a throw too, so a started ticket is always finished; ok is
    // true only for an accepted reply.
    paging.finish(ticket, ok);
  }
}

function _onOpenCommodityDetail(action: Action<string>, ctx: Ctx): void {
  const { id, name, shop_id } = ctx.state;
  // The shop's values come from this list, not from the row.
  void ctx.navigator.pushNamed('commodity_detail', { id: action.payload, user_id: id, shop_name: name, shop_id });
}

export function buildEffect(): Readonly<Record<string, Effect<CommodityState>>> {
  return CommodityActions.effects<CommodityState>({
    [Lifecycle.initState]: _init,
    clickInit: _init,
    action: _onAction,
    search: _search,
    onRefreshOrLoad: _onRefreshOrLoad,
    openCommodityDetail: _onOpenCommodityDetail,
  });
}
