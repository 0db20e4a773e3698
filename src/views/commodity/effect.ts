import { Lifecycle, type Action } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/page';
import { table } from '../../framework/table';
import { platform } from '../../platform/registry';
import { globals } from '../../public/public';
import { HttpUtil } from '../../utils/http_util';
import type { PageMode } from '../../utils/paged_list';
import { Commodity } from '../bean/commodity';
import { CommodityAction, CommodityActionCreator } from './action';
import type { CommodityState } from './state';

type Ctx = EffectContext<CommodityState>;

function _onAction(): void {}

function _init(_action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(CommodityActionCreator.changComplete(false));
  return _onRefreshOrLoad(CommodityActionCreator.onRefreshOrLoad('onRefresh'), ctx);
}

function _search(action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(CommodityActionCreator.changeSearch(typeof action.payload === 'string' ? action.payload : ''));
  return _onRefreshOrLoad(CommodityActionCreator.onRefreshOrLoad('init'), ctx);
}

async function _onRefreshOrLoad(action: Action, ctx: Ctx): Promise<void> {
  const mode = action.payload as PageMode;
  const prefs = platform('preferences');
  if (mode === 'onRefresh') {
    ctx.state.searchController.clear();
    ctx.dispatch(CommodityActionCreator.changeSearch(''));
  }
  const { paging, page, limit, searchText, id } = ctx.state;
  const ticket = paging.begin(mode, page);
  const userId = (await prefs.getString('user_id')) ?? '';
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/store/getCommodity`, {
    data: { page: ticket.page, limit, commodity_name: searchText, shop_user_id: id, member_user_id: String(userId) },
  });
  if (!ctx.mounted || paging.isStale(ticket)) return;
  if (reply.code !== 0) {
    ctx.dispatch(CommodityActionCreator.changeLoseNet(true));
    ctx.dispatch(CommodityActionCreator.changComplete(false));
    return;
  }
  if (Array.isArray(reply.data)) {
    const rows = reply.data.map((item) => Commodity.fromJson(item as Record<string, unknown>));
    const merged = paging.merge(ticket, ctx.state.datalist, rows, reply.count, limit, (row) => row.commodity_id);
    if (merged) ctx.dispatch(CommodityActionCreator.onInit(merged.page, merged.rows));
  }
  ctx.dispatch(CommodityActionCreator.changeLoseNet(false));
  ctx.dispatch(CommodityActionCreator.changComplete(true));
}

function _onOpenCommodityDetail(action: Action, ctx: Ctx): void {
  const { id, name, shop_id } = ctx.state;
  // The shop's values come from this list, not from the row.
  void ctx.navigator.pushNamed('commodity_detail', { id: action.payload, user_id: id, shop_name: name, shop_id });
}

export function buildEffect(): Readonly<Record<string, Effect<CommodityState>>> {
  return table<Effect<CommodityState>>([
    [Lifecycle.initState, _init],
    [CommodityAction.clickInit, _init],
    [CommodityAction.action, _onAction],
    [CommodityAction.search, _search],
    [CommodityAction.onRefreshOrLoad, _onRefreshOrLoad],
    [CommodityAction.openCommodityDetail, _onOpenCommodityDetail],
  ]);
}
