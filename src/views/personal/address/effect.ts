import { Lifecycle, type Action } from '../../../framework/action';
import type { EffectContext } from '../../../framework/page';
import { table } from '../../../framework/table';
import { platform } from '../../../platform/registry';
import '../../../platform/preferences';
import { getFloat, globals } from '../../../public/public';
import { HttpUtil } from '../../../utils/http_util';
import { parseCount, type PageMode } from '../../../utils/paged_list';
import { Address } from '../../bean/address';
import { AddressAction, AddressActionCreator } from './action';
import type { AddressState } from './state';
import { readEnvelope } from '../../register/common/envelope';

type Ctx = EffectContext<AddressState>;

function _init(_action: Action, ctx: Ctx): void {
  ctx.dispatch(AddressActionCreator.changComplete(false));
  ctx.dispatch(AddressActionCreator.onRefreshOrLoad('onRefresh'));
}

async function _onRefreshOrLoad(action: Action, ctx: Ctx): Promise<void> {
  const mode = action.payload as PageMode;
  const prefs = platform('preferences');
  if (mode === 'onLoad' && !ctx.state.paging.hasMore(ctx.state.data.length)) return;
  if (mode === 'onRefresh') {
    ctx.state.searchController.clear();
    ctx.dispatch(AddressActionCreator.changeSearch(''));
  }
  const ticket = ctx.state.paging.begin(mode, ctx.state.page);
  const userId = (await prefs.getString('user_id')) ?? '';
  const raw: unknown = await new HttpUtil().get(`${globals.URL_BASE}app/addressUser/getAddress`, {
    data: { page: ticket.page, limit: ctx.state.limit, receiver: ctx.state.searchText, member_user_id: userId },
  });
  const reply = readEnvelope(raw);
  const count = (raw as { count?: unknown } | null)?.count;
  if (!ctx.mounted || ctx.state.paging.isStale(ticket)) return;
  if (reply.code !== 0) {
    ctx.dispatch(AddressActionCreator.changeLoseNet(true));
    ctx.dispatch(AddressActionCreator.changComplete(false));
    return;
  }
  if (Array.isArray(reply.data)) {
    // An unreadable count stops the load here: rows and flags stay as they are.
    if (parseCount(count) === null) return;
    const rows = reply.data.map((item: unknown) => Address.fromJson(item as Record<string, unknown>));
    const merged = ctx.state.paging.merge(ticket, ctx.state.data, rows, count, ctx.state.limit, (a) => a.address_id);
    if (merged) ctx.dispatch(AddressActionCreator.dataRefresh(merged.page, merged.rows));
  }
  ctx.dispatch(AddressActionCreator.changeLoseNet(false));
  ctx.dispatch(AddressActionCreator.changComplete(true));
}

function _search(action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(AddressActionCreator.changeSearch(action.payload as string));
  return ctx.dispatch(AddressActionCreator.onRefreshOrLoad('init')) as Promise<void>;
}

function _clickInit(action: Action, ctx: Ctx): void {
  _init(action, ctx);
}

async function _openUpdateAddress(action: Action, ctx: Ctx): Promise<void> {
  const address = action.payload as Address;
  if (ctx.state.type === 'cart') {
    ctx.navigator.pop(address);
    return;
  }
  const result = await ctx.navigator.pushNamed<string>('address_add', { type: 'update', entity: address });
  if (result === 'true' && ctx.mounted) ctx.dispatch(AddressActionCreator.onRefreshOrLoad('onRefresh'));
}

async function _onOpenAddAddress(_action: Action, ctx: Ctx): Promise<void> {
  const result = await ctx.navigator.pushNamed<string>('address_add', { type: 'add', id: '' });
  if (result === 'true' && ctx.mounted) ctx.dispatch(AddressActionCreator.onRefreshOrLoad('onRefresh'));
}

async function _delete(action: Action, ctx: Ctx): Promise<void> {
  const id = action.payload as string;
  const reply = readEnvelope(await new HttpUtil().get(`${globals.URL_BASE}app/addressUser/removeAddress`, { data: { address_id: id } }));
  if (reply.code !== 0) {
    getFloat('请检查网络');
    return;
  }
  if (!reply.success) {
    getFloat(reply.msg);
    return;
  }
  getFloat('删除成功');
  if (!ctx.mounted) return;
  ctx.state.paging.removed();
  ctx.dispatch(AddressActionCreator.refreshDelete(id));
}

export function buildEffect() {
  return table<(action: Action, ctx: Ctx) => unknown>([
    [Lifecycle.initState, _init],
    [AddressAction.onRefreshOrLoad, _onRefreshOrLoad],
    [AddressAction.search, _search],
    [AddressAction.clickInit, _clickInit],
    [AddressAction.openUpdateAddress, _openUpdateAddress],
    [AddressAction.openAddAddress, _onOpenAddAddress],
    [AddressAction.delete, _delete],
  ]);
}
