import { createElement } from 'react';
import { Lifecycle, type Action } from '../../framework/action';
import { showOverlay } from '../../framework/navigator';
import type { Effect, EffectContext } from '../../framework/page';
import { SubmitGuard } from '../../framework/submit_guard';
import { platform } from '../../platform/registry';
import '../../platform/preferences';
import { getFloat, globals, isNotEmpty, isValue } from '../../public/public';
import { HttpUtil } from '../../utils/http_util';
import { parseCount, type PageMode } from '../../utils/paged_list';
import { NETWORK_FAILED, readReply } from '../../utils/reply';
import { Commodity } from '../bean/commodity';
import { CommodityManagementActionCreator as A, CommodityManagementActions, type OpenCommodityAddPayload, type XuanPayload } from './action';
import { RemoveDialog } from './remove_dialog';
import { shelfValue, type CommodityManagementState } from './state';

type Ctx = EffectContext<CommodityManagementState>;

export const NO_MORE = '暂无更多';

function _onAction(): void {}

function _init(_action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(A.changComplete(false));
  return _onRefreshOrLoad(A.onRefreshOrLoad('onRefresh'), ctx);
}

function _search(action: Action<string>, ctx: Ctx): Promise<void> {
  ctx.dispatch(A.changeSearch(action.payload));
  return _onRefreshOrLoad(A.onRefreshOrLoad('init'), ctx);
}

/** The new filter is in the state already (the menu dispatches changeXuanPro first). */
function _changeXuan(_action: Action<XuanPayload>, ctx: Ctx): Promise<void> {
  return _onRefreshOrLoad(A.onRefreshOrLoad('onRefresh'), ctx);
}

/**
 * Loads a page of the shop's goods. A refresh or search starts again from page 1; a load-more
 * asks the state's page. The shared list helper keeps rows unique when a short last page is
 * asked again and drops the reply of a load that a newer filter, search or refresh replaced.
 */
async function _onRefreshOrLoad(action: Action<PageMode>, ctx: Ctx): Promise<void> {
  const mode = action.payload;
  const paging = ctx.state.paging;
  const ticket = paging.start(mode, ctx.state.page);
  if (!ticket) return;
  if (mode === 'onRefresh') {
    ctx.state.searchController.clear();
    ctx.dispatch(A.changeSearch(''));
  }
  const { searchText, limit, xuanName } = ctx.state;
  const userId = isValue(await platform('preferences').getString('user_id'));
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/appGoodsController/getCommodity`, {
    data: { page: ticket.page, limit, commodity_name: searchText, shop_user_id: userId, commodity_shelf_or_not: shelfValue(xuanName) },
  });
  if (!ctx.mounted) return;
  const outcome = readReply(reply, 'code');
  paging.finish(ticket, outcome.kind === 'accepted');
  if (paging.isStale(ticket)) return;
  if (outcome.kind !== 'accepted') {
    ctx.dispatch(A.changeLoseNet(true));
    ctx.dispatch(A.changComplete(false));
    return;
  }
  if (Array.isArray(outcome.data)) {
    const held = mode === 'onLoad' ? ctx.state.commodityList.length : 0;
    const rows = outcome.data.map((item) => Commodity.fromJson(item));
    const merged = paging.merge(ticket, ctx.state.commodityList, rows, outcome.count, limit, (row) => row.commodity_id);
    if (parseCount(outcome.count) === held) {
      getFloat(NO_MORE);
      // A load-more keeps the rows shown; a refresh or search with nothing to show empties them.
      if (mode !== 'onLoad') ctx.dispatch(A.dataRefresh(2, []));
    } else if (merged && mode === 'onLoad' && merged.rows.length === held) {
      getFloat(NO_MORE);
      ctx.dispatch(A.dataRefresh(merged.page, merged.rows, true));
    } else if (merged) {
      ctx.dispatch(A.dataRefresh(merged.page, merged.rows));
    }
  }
  ctx.dispatch(A.changeLoseNet(false));
  ctx.dispatch(A.changComplete(true));
}

async function _openCommodityAdd(action: Action<OpenCommodityAddPayload>, ctx: Ctx): Promise<void> {
  const { source, commodity_id } = action.payload;
  const result = await ctx.navigator.pushNamed('commodity_add', { source, commodity_id });
  if (ctx.mounted && isNotEmpty(result) && String(result) === 'true') await _onRefreshOrLoad(A.onRefreshOrLoad('onRefresh'), ctx);
}

/**
 * Asks, then deletes. The dialog stays while the request runs and "确定" sends one request
 * however often it is tapped; the reply's words are shown whatever it says, then the list
 * refreshes (a refused delete leaves the item in it).
 */
async function _removeCommodity(action: Action<string>, ctx: Ctx): Promise<void> {
  const id = action.payload;
  const guard = new SubmitGuard();
  await showOverlay<void>(
    (close) =>
      createElement(RemoveDialog, {
        onCancel: () => close(),
        onConfirm: () =>
          void guard.run(async () => {
            const reply = await new HttpUtil().get(`${globals.URL_BASE}app/appGoodsController/removeCommodity`, { data: { commodity_id: id }, saves: true });
            const outcome = readReply(reply, 'success');
            getFloat(outcome.kind === 'lost' ? NETWORK_FAILED : outcome.msg);
            close();
            if (ctx.mounted) await _onRefreshOrLoad(A.onRefreshOrLoad('onRefresh'), ctx);
            return true;
          }, () => true),
      }),
    ctx.navigator,
  );
}

export function buildEffect(): Readonly<Record<string, Effect<CommodityManagementState>>> {
  return CommodityManagementActions.effects<CommodityManagementState>({
    [Lifecycle.initState]: _init,
    action: _onAction,
    openCommodityAdd: _openCommodityAdd,
    onRefreshOrLoad: _onRefreshOrLoad,
    search: _search,
    changeXuan: _changeXuan,
    removeCommodity: _removeCommodity,
  });
}
