import { Lifecycle, type Action } from '../../../framework/action';
import type { Effect, EffectContext } from '../../../framework/page';
import { table } from '../../../framework/table';
import { platform } from '../../../platform/registry';
import '../../../platform/preferences';
import { globals, isValue } from '../../../public/public';
import { HttpUtil } from '../../../utils/http_util';
import { Announcement } from '../../bean/announcement';
import { codeIs0, listOf } from '../reply';
import { AnnouncementAction, AnnouncementActionCreator, type RefreshMode } from './action';
import type { AnnouncementState } from './state';

type Ctx = EffectContext<AnnouncementState>;

async function storedText(key: string): Promise<string> {
  return isValue(await platform('preferences').getString(key));
}

function _init(_action: Action, ctx: Ctx): void {
  ctx.dispatch(AnnouncementActionCreator.changComplete(false));
  void ctx.dispatch(AnnouncementActionCreator.onRefreshOrLoad('onRefresh'));
}

async function _onRefreshOrLoad(action: Action, ctx: Ctx): Promise<void> {
  const mode: RefreshMode = action.payload === 'onRefresh' ? 'onRefresh' : 'onLoad';
  const type = await storedText('type');
  const userId = await storedText('user_id');
  const paged = ctx.state.pagedList;
  // Every row the server counts is already shown: a load-more has nothing left to ask.
  if (mode === 'onLoad' && !paged.hasMore(ctx.state.announcements.length)) return;
  const ticket = paged.begin(mode, ctx.state.page);
  const { limit } = ctx.state;
  const reply =
    type === 'shop'
      ? await new HttpUtil().get(`${globals.URL_BASE}app/announcement/listAnnouncementByShop`, { data: { page: ticket.page, limit, shop_user_id: userId } })
      : await new HttpUtil().get(`${globals.URL_BASE}app/announcement/listAnnouncementByMember`, { data: { page: ticket.page, limit, member_user_id: userId } });
  if (!ctx.mounted || paged.isStale(ticket)) return;
  if (!codeIs0(reply)) {
    ctx.dispatch(AnnouncementActionCreator.changeLoseNet(true));
    ctx.dispatch(AnnouncementActionCreator.changComplete(false));
    return;
  }
  const rows = listOf(reply);
  if (rows) {
    const merged = paged.merge(
      ticket,
      ctx.state.announcements,
      rows.map((row) => Announcement.fromJson(row)),
      reply.count,
      limit,
      (a) => a.announcement_id,
    );
    if (merged) ctx.dispatch(AnnouncementActionCreator.onInit(merged.page, merged.rows));
  }
  ctx.dispatch(AnnouncementActionCreator.changeLoseNet(false));
  ctx.dispatch(AnnouncementActionCreator.changComplete(true));
}

async function _openAnnouncementDetail(action: Action, ctx: Ctx): Promise<void> {
  const entity = action.payload as Record<string, unknown>;
  const userId = await storedText('user_id');
  // This request is how the server learns that the user opened the announcement; its reply
  // changes nothing here, and a failure still opens the detail.
  await new HttpUtil().get(`${globals.URL_BASE}app/announcement/getAnnouncementInfo`, {
    data: { announcement_id: isValue(entity.announcement_id), user_id: userId },
  });
  if (!ctx.mounted) return;
  await ctx.navigator.pushNamed('announcement_detail', { entity });
}

export const effect = table<Effect<AnnouncementState>>([
  [Lifecycle.initState, _init],
  [AnnouncementAction.onRefreshOrLoad, _onRefreshOrLoad],
  [AnnouncementAction.clickInit, _init],
  [AnnouncementAction.openAnnouncementDetail, _openAnnouncementDetail],
]);
