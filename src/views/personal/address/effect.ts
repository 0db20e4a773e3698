/*
 * Loads, searches and deletes the member's addresses and opens the editor for them. Opening the
 * page, pulling down, searching and returning from a save all lead to the same load function,
 * which differs only by mode. The paging object in the state hands out a ticket for each load and
 * decides whether a reply still counts. Accepted rows then reach the state through the reducer.
 */
import { Lifecycle, type Action } from '../../../framework/action';
import type { EffectContext } from '../../../framework/page';
import { platform } from '../../../platform/registry';
import '../../../platform/preferences';
import { getFloat, globals } from '../../../public/public';
import { acceptedOrToast } from '../../../public/reply_toast';
import { HttpUtil } from '../../../utils/http_util';
import { parseCount, type PageMode } from '../../../utils/paged_list';
import { readReply } from '../../../utils/reply';
import { Address } from '../../bean/address';
import { AddressActions, AddressActionCreator } from './action';
import type { AddressState } from './state';

type Ctx = EffectContext<AddressState>;

function _init(_action: Action, ctx: Ctx): void {
  // Comes before the load, so the loading sign stands in for the list until the reply is in.
  ctx.dispatch(AddressActionCreator.changComplete(false));
  ctx.dispatch(AddressActionCreator.onRefreshOrLoad('onRefresh'));
}

/** One load of the book; a load-more while another load runs, or after a failed one, asks nothing. */
async function _onRefreshOrLoad(action: Action<PageMode>, ctx: Ctx): Promise<void> {
  const mode = action.payload;
  const prefs = platform('preferences');
  const { paging } = ctx.state;
  if (mode === 'onLoad' && !paging.canLoadMore(ctx.state.data.length)) return;
  // No ticket means that this load may not start now; nothing has been changed up to this point.
  const ticket = paging.start(mode, ctx.state.page);
  if (!ticket) return;
  // A refresh drops both the typed text and the filter. The "init" mode used by a search skips
  // this, or the filter would be lost before the request.
  if (mode === 'onRefresh') {
    ctx.state.searchController.clear();
    ctx.dispatch(AddressActionCreator.changeSearch(''));
  }
  // Stays false if reading the user id or the request throws, so the finally block reports the
  // load as failed.
  let ok = false;
  try {
    const userId = (await prefs.getString('user_id')) ?? '';
    // The state is read afresh here, after the dispatch above, so a refresh sends an empty
    // receiver filter.
    const reply = readReply(
      await new HttpUtil().get(`${globals.URL_BASE}app/addressUser/getAddress`, {
        data: { page: ticket.page, limit: ctx.state.limit, receiver: ctx.state.searchText, member_user_id: userId },
      }),
      'code',
    );
    ok = reply.kind === 'accepted';
    // A reply overtaken by a newer load is dropped, so old rows cannot replace those of a later
    // search.
    if (!ctx.mounted || paging.isStale(ticket)) return;
    if (reply.kind !== 'accepted') {
      ctx.dispatch(AddressActionCreator.changeLoseNet(true));
      ctx.dispatch(AddressActionCreator.changComplete(false));
      return;
    }
    if (Array.isArray(reply.data)) {
      // An unreadable count stops the load here: rows and flags stay as they are.
      if (parseCount(reply.count) === null) return;
      const rows = reply.data.map((item: unknown) => Address.fromJson(item));
      const merged = paging.merge(ticket, ctx.state.data, rows, reply.count, ctx.state.limit, (a) => a.address_id);
      // Without a merged result the rows and the page stay, yet the flags below still end the
      // loading.
      if (merged) ctx.dispatch(AddressActionCreator.dataRefresh(merged.page, merged.rows));
    }
    ctx.dispatch(AddressActionCreator.changeLoseNet(false));
    ctx.dispatch(AddressActionCreator.changComplete(true));
  } finally {
    // Runs on the early returns too, so a ticket that was started is also finished.
    paging.finish(ticket, ok);
  }
}

async function _search(action: Action<string>, ctx: Ctx): Promise<void> {
  // The filter has to be in the state first, because the load reads it from there and not from the
  // action.
  ctx.dispatch(AddressActionCreator.changeSearch(action.payload));
  await ctx.dispatch(AddressActionCreator.onRefreshOrLoad('init'));
}

function _clickInit(action: Action, ctx: Ctx): void {
  _init(action, ctx);
}

async function _openUpdateAddress(action: Action<Address>, ctx: Ctx): Promise<void> {
  const address = action.payload;
  // When opened from the cart, a tap chooses the address: the whole record goes back to the opener
  // and no editor appears.
  if (ctx.state.type === 'cart') {
    ctx.navigator.pop(address);
    return;
  }
  const result = await ctx.navigator.pushNamed<string>('address_add', { type: 'update', entity: address });
  // Leaving the editor by its back button gives no result, so the list and its search stay
  // untouched.
  if (result === 'true' && ctx.mounted) ctx.dispatch(AddressActionCreator.onRefreshOrLoad('onRefresh'));
}

async function _onOpenAddAddress(_action: Action, ctx: Ctx): Promise<void> {
  const result = await ctx.navigator.pushNamed<string>('address_add', { type: 'add', id: '' });
  if (result === 'true' && ctx.mounted) ctx.dispatch(AddressActionCreator.onRefreshOrLoad('onRefresh'));
}

async function _delete(action: Action<string>, ctx: Ctx): Promise<void> {
  const id = action.payload;
  const reply = readReply(await new HttpUtil().get(`${globals.URL_BASE}app/addressUser/removeAddress`, { data: { address_id: id }, saves: true }));
  if (!acceptedOrToast(reply, '请检查网络')) return;
  getFloat('删除成功');
  if (!ctx.mounted) return;
  // The paging object is changed in place and before the dispatch, so the redraw that follows
  // already asks it for the right count.
  ctx.state.paging.removed();
  ctx.dispatch(AddressActionCreator.refreshDelete(id));
}

export function buildEffect() {
  return AddressActions.effects<AddressState>({
    [Lifecycle.initState]: _init,
    onRefreshOrLoad: _onRefreshOrLoad,
    search: _search,
    clickInit: _clickInit,
    openUpdateAddress: _openUpdateAddress,
    openAddAddress: _onOpenAddAddress,
    delete: _delete,
  });
}
