import { Lifecycle, type Action } from '../../framework/action';
import { passOn, type Effect, type EffectContext } from '../../framework/page';
import { submitGuard } from '../../framework/submit_guard';
import { platform } from '../../platform/registry';
import { getFloat, globals, isValue } from '../../public/public';
import { debugPrint } from '../../utils/debug_print';
import { HttpUtil } from '../../utils/http_util';
import type { PagedList, PageMode } from '../../utils/paged_list';
import { failureText, readReply, rowsOf } from '../../utils/reply';
import { asMap } from '../bean/json_read';
import { ShopsHomePageActions, ShopsHomePageActionCreator, type CommodityListArgs, type PageStep, type Reply } from './action';
import type { Row, ShopsHomePageState } from './state';

type Ctx = EffectContext<ShopsHomePageState>;

/** Rows per page of both lists. */
export const LIMIT = 10;

/** A stored session value as text ("" when none). */
export async function stored(key: string): Promise<string> {
  return isValue(await platform('preferences').getString(key));
}

/**
 * The answer to every way of following a shop (scan, gallery picture, shop ID). Gives true when
 * the follow succeeded; the followed shops then reload from their first page.
 */
export function applyFollowReply(reply: Reply, ctx: Pick<Ctx, 'dispatch'>): boolean {
  const outcome = readReply(reply);
  if (outcome.kind !== 'accepted') {
    getFloat(failureText(outcome));
    return false;
  }
  getFloat('关注成功');
  void ctx.dispatch(ShopsHomePageActionCreator.shangPuHttp('first'));
  return true;
}

/** Sends a follow ("app/store/addStore" by QR content, "app/store/addStoreById" by shop ID). */
export async function postFollow(path: 'app/store/addStore' | 'app/store/addStoreById', key: 'shop_qr_content' | 'shop_id', value: string): Promise<Reply> {
  const member_user_id = await stored('user_id');
  return new HttpUtil().post(globals.URL_BASE + path, { data: { [key]: value, member_user_id } });
}

// The two lists load by one rule; this table holds what differs.
interface ListKind {
  path: string;
  emptyToast: string;
  rowKey: string;
  query(page: number): Promise<Record<string, unknown>>;
  paging(s: ShopsHomePageState): PagedList;
  page(s: ShopsHomePageState): number;
  rows(s: ShopsHomePageState): Row[];
  set(s: ShopsHomePageState, rows: Row[], nextPage: number): void;
  refresh(reply: Reply): Action<Reply>;
}

const GOODS: ListKind = {
  path: 'app/store/getWebStoreGoods',
  emptyToast: '暂无商品',
  rowKey: 'commodity_id',
  query: async (page) => ({ page, limit: LIMIT }),
  paging: (s) => s.wangZhanPaging,
  page: (s) => s.wangZhanPage,
  rows: (s) => s.wangZhanList,
  set: (s, rows, nextPage) => {
    s.wangZhanList = rows;
    s.wangZhanPage = nextPage;
  },
  refresh: ShopsHomePageActionCreator.gengWangZhan,
};

const SHOPS: ListKind = {
  path: 'app/store/getStore',
  emptyToast: '暂未关注商铺',
  rowKey: 'shop_user_id',
  query: async (page) => ({ page, limit: LIMIT, shop_name: '', member_user_id: await stored('user_id') }),
  paging: (s) => s.shangPuPaging,
  page: (s) => s.shangPuPage,
  rows: (s) => s.shangPuList,
  set: (s, rows, nextPage) => {
    s.shangPuList = rows;
    s.shangPuPage = nextPage;
  },
  refresh: ShopsHomePageActionCreator.gengShangPu,
};

const MODE_OF_STEP: Readonly<Record<PageStep | 'none', PageMode>> = { first: 'onRefresh', next: 'onLoad', none: 'init' };

let keyless = 0;

/**
 * Loads one page of a list through its paged list: page 1 replaces the list, a later page
 * appends the rows the list does not hold yet (a page asked twice, or rows shifted by a follow,
 * never show twice), a short page ends load-more. A failed load-more keeps its page and asks
 * nothing more until the member scrolls again. Failures show nothing.
 */
async function loadList(kind: ListKind, step: PageStep | undefined, ctx: Ctx): Promise<void> {
  const paging = kind.paging(ctx.state);
  const ticket = paging.start(MODE_OF_STEP[step ?? 'none'], kind.page(ctx.state));
  if (!ticket) return;
  let ok = false;
  try {
    const reply = await new HttpUtil().get(globals.URL_BASE + kind.path, { data: await kind.query(ticket.page) });
    const outcome = readReply(reply, 'code');
    const data = outcome.kind === 'accepted' ? rowsOf(outcome.data) : null;
    if (!data || paging.isStale(ticket)) return;
    ok = true;
    const rows: Row[] = data.map(asMap);
    // The page number and the rows live in the current state and are changed in place; the
    // refresh action makes the copy the view is drawn from.
    const state = ctx.state;
    const keyOf = (row: Row) => isValue(row[kind.rowKey]) || `#${(keyless += 1)}`;
    const merged = paging.mergePlain(ticket, kind.rows(state), rows, LIMIT, keyOf);
    if (!merged) return;
    if (ticket.page === 1 && rows.length === 0) getFloat(kind.emptyToast);
    kind.set(state, merged.rows, merged.page);
    ctx.dispatch(kind.refresh(reply));
  } finally {
    paging.finish(ticket, ok);
  }
}

async function _onAnnouncementList(ctx: Ctx): Promise<void> {
  const member_user_id = await stored('user_id');
  const reply = await new HttpUtil().get(globals.URL_BASE + 'app/announcement/listAnnouncementByMember', {
    data: { page: 1, limit: 3, member_user_id },
  });
  const outcome = readReply(reply, 'code');
  if (outcome.kind === 'accepted' && outcome.data !== undefined && outcome.data !== null) {
    ctx.dispatch(ShopsHomePageActionCreator.gengGongGao(reply));
  }
}

function _init(_action: Action, ctx: Ctx): void {
  void _onAnnouncementList(ctx);
  ctx.dispatch(ShopsHomePageActionCreator.wangZhanHttp());
}

// The plain action only makes a fresh copy of the state: the reducer does it.
function _onAction(): typeof passOn {
  return passOn;
}

function _wangZhanHttp(action: Action<PageStep | undefined>, ctx: Ctx): Promise<void> {
  return loadList(GOODS, action.payload, ctx);
}

function _shangPuHttp(action: Action<PageStep | undefined>, ctx: Ctx): Promise<void> {
  return loadList(SHOPS, action.payload, ctx);
}

function _openAnnouncementDetail(action: Action<Row>, ctx: Ctx): void {
  void ctx.navigator.pushNamed('announcement_detail', { entity: action.payload });
}

function _openCommodityList(action: Action<CommodityListArgs>, ctx: Ctx): void {
  void ctx.navigator.pushNamed('commodity', { ...action.payload });
}

async function _onOpenCommodityDetail(action: Action<Row>, ctx: Ctx): Promise<void> {
  const row = action.payload;
  const user_id = await stored('user_id');
  void ctx.navigator.pushNamed('commodity_detail', { id: isValue(row.commodity_id), user_id, shop_name: '', shop_id: '' });
}

async function _onMessageAction(action: Action<Row>, ctx: Ctx): Promise<void> {
  debugPrint('跳转聊天页面');
  const row = action.payload;
  const [own, ownUrl] = await Promise.all([stored('name'), stored('avatar')]);
  void ctx.navigator.pushNamed('chat_detail', {
    id: isValue(row.shop_user_id),
    ownOtherUrl: isValue(row.shop_avatar),
    type: 'member',
    own,
    ownUrl,
  });
}

type ScannerModule = typeof import('../../platform/scanner');

async function _scan(_action: Action, ctx: Ctx): Promise<void> {
  // The scanner (and its service) load on the first scan, not with the home.
  const scanner = await import('../../platform/scanner');
  try {
    const text = await platform('scanner').scan();
    const reply = await postFollow('app/store/addStore', 'shop_qr_content', text);
    applyFollowReply(reply, ctx);
  } catch (err) {
    scanFailed(err, scanner);
  }
}

/** The one handling of a scan that did not end in a follow request. */
export function scanFailed(err: unknown, { PERMISSION_NOT_GRANTED, ScanCancelledError, ScannerPlatformError }: ScannerModule): void {
  if (err instanceof ScannerPlatformError) {
    if (err.code === PERMISSION_NOT_GRANTED) {
      getFloat('未授予相机权限');
      return;
    }
    getFloat('扫码错误');
    debugPrint(`扫码错误: ${String(err)}`);
    return;
  }
  if (err instanceof ScanCancelledError) {
    debugPrint('进入扫码页面后未扫码就返回');
    return;
  }
  debugPrint(`扫码错误: ${String(err)}`);
}

/** Asks first, then unfollows; a second tap while the question or the request is open does nothing. */
async function _onStoreAction(action: Action<{ id: string }>, ctx: Ctx): Promise<void> {
  await submitGuard(ctx, 'unfollow').run(async () => {
    const { confirmUnfollow } = await import('./dialogs');
    if (await confirmUnfollow(ctx.navigator)) await _cancelStore(action, ctx);
  });
}

async function _cancelStore(action: Action<{ id: string }>, ctx: Ctx): Promise<void> {
  const { id } = action.payload;
  const member_user_id = await stored('user_id');
  const outcome = readReply(await new HttpUtil().post(globals.URL_BASE + 'app/store/deleteStore', { data: { shop_user_id: id, member_user_id } }));
  if (outcome.kind !== 'accepted') {
    getFloat(failureText(outcome));
    return;
  }
  getFloat('取消关注成功');
  ctx.dispatch(ShopsHomePageActionCreator.shangPuHttp('first'));
}

export const effect: Readonly<Record<string, Effect<ShopsHomePageState>>> = ShopsHomePageActions.effects<ShopsHomePageState>({
  [Lifecycle.initState]: _init,
  action: _onAction,
  openAnnouncementDetail: _openAnnouncementDetail,
  shangPuHttp: _shangPuHttp,
  openCommodityList: _openCommodityList,
  onStoreAction: _onStoreAction,
  message: _onMessageAction,
  scan: _scan,
  wangZhanHttp: _wangZhanHttp,
  openCommodityDetail: _onOpenCommodityDetail,
});
