import { Lifecycle, type Action } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/page';
import { platform } from '../../platform/registry';
import '../../platform/preferences';
import { globals, isValue } from '../../public/public';
import { HttpUtil } from '../../utils/http_util';
import type { PageMode } from '../../utils/paged_list';
import { readReply } from '../../utils/reply';
import { Member } from '../bean/member';
import { MemberListActionCreator, MemberListActions, type UpdateMemberLevelPayload } from './action';
import type { MemberListState } from './state';

type Ctx = EffectContext<MemberListState>;

function _onAction(): void {}

function _init(_action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(MemberListActionCreator.changComplete(false));
  return _onRefreshOrLoad(MemberListActionCreator.onRefreshOrLoad('onRefresh'), ctx);
}

function _search(action: Action<string>, ctx: Ctx): Promise<void> {
  ctx.dispatch(MemberListActionCreator.changeSearch(action.payload));
  return _onRefreshOrLoad(MemberListActionCreator.onRefreshOrLoad('init'), ctx);
}

/**
 * Loads a page through the list's paging: a reply of a load that a later pull or search has
 * overtaken is dropped, and a load-more never adds a member the list already shows.
 */
async function _onRefreshOrLoad(action: Action<PageMode>, ctx: Ctx): Promise<void> {
  const mode = action.payload;
  const paged = ctx.state.pagedList;
  if (mode === 'onRefresh') {
    ctx.state.searchController.clear();
    ctx.dispatch(MemberListActionCreator.changeSearch(''));
  }
  const ticket = paged.start(mode, ctx.state.page);
  if (!ticket) return;
  const { limit, searchText } = ctx.state;
  const userId = isValue(await platform('preferences').getString('user_id'));
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/storeMember/getMember`, {
    data: { page: ticket.page, limit, member_name: searchText, shop_user_id: userId },
  });
  const outcome = readReply(reply, 'code');
  if (!ctx.mounted || paged.isStale(ticket)) {
    paged.finish(ticket, true);
    return;
  }
  if (outcome.kind !== 'accepted') {
    paged.finish(ticket, false);
    ctx.dispatch(MemberListActionCreator.changeLoseNet(true));
    ctx.dispatch(MemberListActionCreator.changComplete(false));
    return;
  }
  let broughtNew = true;
  if (Array.isArray(outcome.data)) {
    const held = ctx.state.memberList;
    const rows = outcome.data.map((item: unknown) => Member.fromJson(item));
    const merged = paged.merge(ticket, held, rows, outcome.count, limit, (m) => m.member_id);
    if (merged) ctx.dispatch(MemberListActionCreator.dataRefresh(merged.page, merged.rows));
    broughtNew = mode !== 'onLoad' || (merged !== null && merged.rows.length > held.length);
  }
  // A load-more that brought no new member pauses load-more until the next pull, so a count the
  // server overstates never has the list asking for the same page over and over.
  paged.finish(ticket, broughtNew);
  ctx.dispatch(MemberListActionCreator.changeLoseNet(false));
  ctx.dispatch(MemberListActionCreator.changComplete(true));
}

/** Opens the level change of the tapped member; its saved record, if any, replaces the row. */
async function _updateMemberLevel(action: Action<UpdateMemberLevelPayload>, ctx: Ctx): Promise<void> {
  const result = await ctx.navigator.pushNamed('member_level_update', { entity: action.payload.entity, index: action.payload.index });
  if (!ctx.mounted || !(result instanceof Member)) return;
  ctx.dispatch(MemberListActionCreator.changeData(result));
}

export function buildEffect(): Readonly<Record<string, Effect<MemberListState>>> {
  return MemberListActions.effects<MemberListState>({
    [Lifecycle.initState]: _init,
    action: _onAction,
    updateMemberLevel: _updateMemberLevel,
    onRefreshOrLoad: _onRefreshOrLoad,
    search: _search,
  });
}
