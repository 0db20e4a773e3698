/*
 * Runs the side effects of the shop's personal page. At the start it fills the page from the
 * stored preferences and then asks for the announcements. After the profile or avatar page it
 * reloads the shop's record, stores it and sends it through the same init action, so both paths
 * update the page alike. The other handlers open further screens or the QR code, or come from the
 * shared password code.
 */
import { Lifecycle, type Action } from '../../../framework/action';
import type { EffectContext } from '../../../framework/page';
import { platform } from '../../../platform/registry';
import '../../../platform/preferences';
import { _openPassword, _quite } from '../../../public/password_change';
import { globals, isValue, StoredValue } from '../../../public/public';
import { HttpUtil } from '../../../utils/http_util';
import { readReply } from '../../../utils/reply';
import { Announcement } from '../../bean/announcement';
import type { JsonObject } from '../../bean/json_read';
import { PersonalActions, PersonalActionCreator } from './action';
import { showQrCode } from './qr_viewer';
import type { PersonalState } from './state';

type Ctx = EffectContext<PersonalState>;

async function _init(action: Action, ctx: Ctx): Promise<void> {
  const prefs = platform('preferences');
  const name = await prefs.getString('name');
  const avatar = await prefs.getString('avatar');
  const qr = await prefs.getString('shop_qr_code');
  const searchId = await prefs.getString('shop_search_id');
  // The page may have been closed during the four reads above, so nothing is dispatched to it
  // after that.
  if (!ctx.mounted) return;
  ctx.dispatch(PersonalActionCreator.onInit({ user_name: name, img_url: avatar, shop_qr_code: qr, shop_search_id: searchId }));
  // Not awaited: the stored values are already on their way to the page, and the announcements
  // follow when the network answers.
  void _onAnnouncementList(action, ctx);
}

async function _onAnnouncementList(_action: Action, ctx: Ctx): Promise<void> {
  // Asks for the first page with a limit of three, as this page shows a short extract and not the
  // full list.
  const reply = readReply(await new HttpUtil().get(`${globals.URL_BASE}app/announcement/listAnnouncementByShop`, { data: { page: 1, limit: 3 } }), 'code');
  // A refused or lost reply, data that is not an array, or a closed page ends here without a
  // message, and the announcements stay as they were.
  if (reply.kind !== 'accepted' || !Array.isArray(reply.data) || !ctx.mounted) return;
  ctx.dispatch(PersonalActionCreator.initAnnouncement(reply.data.map((item: unknown) => Announcement.fromJson(item))));
}

function _onAction(): void {}

async function _updatePerson(action: Action, ctx: Ctx): Promise<void> {
  // The reload waits until the push settles. Its result is not looked at, so the record is fetched
  // again whether or not anything was saved.
  await ctx.navigator.pushNamed('shop_person_info');
  await _getStore(action, ctx);
}

async function _openPersonHead(action: Action, ctx: Ctx): Promise<void> {
  const avatar = await platform('preferences').getString('avatar');
  await ctx.navigator.pushNamed('person_head', { img_url: avatar ?? '', type: 'shop' });
  await _getStore(action, ctx);
}

/** Reloads the shop's record after its profile or avatar changed, and keeps it for later screens. */
async function _getStore(_action: Action, ctx: Ctx): Promise<void> {
  const prefs = platform('preferences');
  const userId = (await prefs.getString('user_id')) ?? '';
  const reply = readReply(await new HttpUtil().get(`${globals.URL_BASE}app/seller/getStore`, { data: { shop_user_id: userId } }), 'code');
  // Only a lost reply is turned away by its kind; otherwise the shape of the data decides. Null, a
  // plain value or an array ends the reload below, leaving the stored values and the page
  // untouched.
  const data = reply.kind === 'lost' ? null : reply.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
  const shop: Readonly<Record<string, unknown>> = { ...data };
  const qr = isValue(shop.shop_qr_code);
  const avatar = isValue(shop.shop_avatar);
  const name = isValue(shop.shop_name);
  // The three writes are not awaited. The dispatch below uses the local values instead of reading
  // them back, so it does not depend on the writes being finished.
  void StoredValue('setString', 'shop_qr_code', qr);
  void StoredValue('setString', 'avatar', avatar);
  void StoredValue('setString', 'name', name);
  // The search id is not taken from the reply, but the init payload carries it, so the stored one
  // is read and sent along.
  const searchId = await prefs.getString('shop_search_id');
  if (ctx.mounted) ctx.dispatch(PersonalActionCreator.onInit({ user_name: name, img_url: avatar, shop_qr_code: qr, shop_search_id: searchId }));
}

function _clickCodeImg(_action: Action, ctx: Ctx): void {
  const url = `${globals.URL_BASE}${ctx.state.qrCodePath ?? ''}`;
  void showQrCode(url, ctx.navigator);
}

function _openAnnouncementDetail(action: Action<JsonObject>, ctx: Ctx): void {
  // The payload is already a plain record, converted by the action creator, so it can go straight
  // into the route's arguments.
  void ctx.navigator.pushNamed('announcement_detail', { entity: action.payload });
}

function _openCommodityManagement(_action: Action, ctx: Ctx): void {
  void ctx.navigator.pushNamed('commodity_management');
}

function _openMemberList(_action: Action, ctx: Ctx): void {
  void ctx.navigator.pushNamed('member_list');
}

export function buildEffect() {
  return PersonalActions.effects<PersonalState>({
    [Lifecycle.initState]: _init,
    action: _onAction,
    updatePerson: _updatePerson,
    openPassword: _openPassword,
    quite: _quite,
    openPersonHead: _openPersonHead,
    getStore: _getStore,
    clickCodeImg: _clickCodeImg,
    openAnnouncementDetail: _openAnnouncementDetail,
    openCommodityManagement: _openCommodityManagement,
    openMemberList: _openMemberList,
  });
}
