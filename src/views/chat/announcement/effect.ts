/*
 * Loads announcements page by page and opens their details. The first load and the retry both go
 * through _init, which sends a refresh; load-more enters the same handler with the other mode. The
 * pagedList in the state gives each load a ticket, which decides whether its reply may still be
 * used and has to be handed back at the end. Results reach the state only through dispatched
 * actions.
 */
import { Lifecycle, type Action } from '../../../framework/action';
import type { Effect, EffectContext } from '../../../framework/page';
import { platform } from '../../../platform/registry';
import '../../../platform/preferences';
import { globals, isValue } from '../../../public/public';
import { HttpUtil } from '../../../utils/http_util';
import { Announcement } from '../../bean/announcement';
import { readReply, rowsOf } from '../../../utils/reply';
import { AnnouncementActions, AnnouncementActionCreator, type RefreshMode } from './action';
import type { AnnouncementState } from './state';

type Ctx = EffectContext<AnnouncementState>;

async function storedText(key: string): Promise<string> {
  return isValue(await platform('preferences').getString(key));
}

/**
 * Completion is cleared before the load starts, so the page does not count as loaded while page 1
 * is fetched.
 */
function _init(_action: Action, ctx: Ctx): void {
  ctx.dispatch(AnnouncementActionCreator.changComplete(false));
  void ctx.dispatch(AnnouncementActionCreator.onRefreshOrLoad('onRefresh'));
}

async function _onRefreshOrLoad(action: Action<RefreshMode>, ctx: Ctx): Promise<void> {
  // Anything other than "onRefresh" counts as load-more.
  const mode: RefreshMode = action.payload === 'onRefresh' ? 'onRefresh' : 'onLoad';
  const paged = ctx.state.pagedList;
  const ticket = paged.start(mode, ctx.state.page, ctx.state.announcements.length);
  // Without a ticket nothing is requested, for example when all rows are already held. This return
  // comes before the try, so finish is not called without a ticket.
  if (!ticket) return;
  let ok = false;
  try {
    const type = await storedText('type');
    const userId = await storedText('user_id');
    const { limit } = ctx.state;
    const reply =
      type === 'shop'
        ? await new HttpUtil().get(`${globals.URL_BASE}app/announcement/listAnnouncementByShop`, { data: { page: ticket.page, limit, shop_user_id: userId } })
        : await new HttpUtil().get(`${globals.URL_BASE}app/announcement/listAnnouncementByMember`, { data: { page: ticket.page, limit, member_user_id: userId } });
    // The page may have closed or a newer load begun during the awaits, so this check stands
    // before every dispatch. The finally block still runs, with ok false.
    if (!ctx.mounted || paged.isStale(ticket)) return;
    const outcome = readReply(reply, 'code');
    if (outcome.kind !== 'accepted') {
      ctx.dispatch(AnnouncementActionCreator.changeLoseNet(true));
      ctx.dispatch(AnnouncementActionCreator.changComplete(false));
      return;
    }
    // An accepted reply counts as a success even if it holds no usable rows; the list is then left
    // as it is.
    ok = true;
    const rows = rowsOf(outcome.data);
    if (rows) {
      // Merges into the rows held now, not those from before the request, and passes
      // announcement_id as the identity of a row.
      const merged = paged.merge(ticket, ctx.state.announcements, rows.map((row) => Announcement.fromJson(row)), outcome.count, limit, (a) => a.announcement_id);
      if (merged) ctx.dispatch(AnnouncementActionCreator.onInit(merged.page, merged.rows));
    }
    ctx.dispatch(AnnouncementActionCreator.changeLoseNet(false));
    ctx.dispatch(AnnouncementActionCreator.changComplete(true));
  } finally {
    // Runs on every way out, also when a request throws, so no ticket stays open.
    paged.finish(ticket, ok);
  }
}

async function _openAnnouncementDetail(action: Action<Record<string, unknown>>, ctx: Ctx): Promise<void> {
  const entity = action.payload;
  const userId = await storedText('user_id');
  // This request is how the server learns that the user opened the announcement; its reply
  // changes nothing here, and a failure still opens the detail.
  await new HttpUtil().get(`${globals.URL_BASE}app/announcement/getAnnouncementInfo`, {
    data: { announcement_id: isValue(entity.announcement_id), user_id: userId },
  });
  // If the user left the list during the request, the detail must not open over another page.
  if (!ctx.mounted) return;
  await ctx.navigator.pushNamed('announcement_detail', { entity });
}

export const effect: Readonly<Record<string, Effect<AnnouncementState>>> = AnnouncementActions.effects<AnnouncementState>({
  [Lifecycle.initState]: _init,
  onRefreshOrLoad: _onRefreshOrLoad,
  clickInit: _init,
  openAnnouncementDetail: _openAnnouncementDetail,
});
