import { Lifecycle, type Action } from '../../framework/action';
import { passOn, type Effect, type EffectContext } from '../../framework/page';
import { table } from '../../framework/table';
import { platform } from '../../platform/registry';
import { PERMISSION_NOT_GRANTED, ScanCancelledError, ScannerPlatformError } from '../../platform/scanner';
import '../../platform/scanner';
import { getFloat, globals, isValue } from '../../public/public';
import { debugPrint } from '../../utils/debug_print';
import { HttpUtil } from '../../utils/http_util';
import { asMap } from '../bean/json_read';
import { ShopsHomePageAction, ShopsHomePageActionCreator, type CommodityListArgs, type PageStep, type Reply } from './action';
import { confirmUnfollow } from './dialogs';
import type { Row, ShopsHomePageState } from './state';

type Ctx = EffectContext<ShopsHomePageState>;

/** Rows per page of both lists. */
export const LIMIT = 10;

/** A stored session value as text ("" when none). */
export async function stored(key: string): Promise<string> {
  return isValue(await platform('preferences').getString(key));
}

/** The envelope's code 0: success (a code sent as text is not one). */
function codeZero(reply: Reply): boolean {
  return reply.code === 0;
}

/**
 * The answer to every way of following a shop (scan, gallery picture, shop ID). Gives true when
 * the follow succeeded; the followed shops then reload from their first page.
 */
export function applyFollowReply(reply: Reply, ctx: Pick<Ctx, 'dispatch'>): boolean {
  if (!codeZero(reply)) {
    getFloat('请求失败，请检查网络');
    return false;
  }
  if (reply.success !== true) {
    getFloat(isValue(reply.msg));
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
  page(s: ShopsHomePageState): number;
  setPage(s: ShopsHomePageState, page: number): void;
  rows(s: ShopsHomePageState): Row[];
  set(s: ShopsHomePageState, rows: Row[], more: boolean): void;
  refresh(reply: Reply): Action;
}

const GOODS: ListKind = {
  path: 'app/store/getWebStoreGoods',
  emptyToast: '暂无商品',
  rowKey: 'commodity_id',
  query: async (page) => ({ page, limit: LIMIT }),
  page: (s) => s.wangZhanPage,
  setPage: (s, page) => {
    s.wangZhanPage = page;
  },
  rows: (s) => s.wangZhanList,
  set: (s, rows, more) => {
    s.wangZhanList = rows;
    s.wangZhanMore = more;
  },
  refresh: ShopsHomePageActionCreator.gengWangZhan,
};

const SHOPS: ListKind = {
  path: 'app/store/getStore',
  emptyToast: '暂未关注商铺',
  rowKey: 'shop_user_id',
  query: async (page) => ({ page, limit: LIMIT, shop_name: '', member_user_id: await stored('user_id') }),
  page: (s) => s.shangPuPage,
  setPage: (s, page) => {
    s.shangPuPage = page;
  },
  rows: (s) => s.shangPuList,
  set: (s, rows, more) => {
    s.shangPuList = rows;
    s.shangPuMore = more;
  },
  refresh: ShopsHomePageActionCreator.gengShangPu,
};

/**
 * Loads one page of a list. Page 1 replaces the list, a later page appends the rows the list
 * does not hold yet (a page asked twice, or rows shifted by a follow, never show twice).
 * Failures show nothing.
 */
async function loadList(kind: ListKind, step: PageStep | undefined, ctx: Ctx): Promise<void> {
  // The page number lives in the current state and is changed in place: no view shows it.
  if (step === 'first') kind.setPage(ctx.state, 1);
  if (step === 'next') kind.setPage(ctx.state, kind.page(ctx.state) + 1);
  const page = kind.page(ctx.state);
  const reply = await new HttpUtil().get(globals.URL_BASE + kind.path, { data: await kind.query(page) });
  if (!codeZero(reply) || !Array.isArray(reply.data)) return;
  const rows: Row[] = reply.data.map(asMap);
  const state = ctx.state;
  if (page === 1 && rows.length === 0) {
    getFloat(kind.emptyToast);
    kind.set(state, [], false);
    ctx.dispatch(kind.refresh(reply));
    return;
  }
  if (page < 2) {
    kind.set(state, rows, rows.length >= LIMIT);
  } else {
    const held = kind.rows(state);
    const seen = new Set(held.map((r) => isValue(r[kind.rowKey])).filter((k) => k !== ''));
    const fresh = rows.filter((r) => {
      const key = isValue(r[kind.rowKey]);
      if (key === '') return true;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    kind.set(state, [...held, ...fresh], rows.length >= LIMIT && fresh.length > 0);
  }
  ctx.dispatch(kind.refresh(reply));
}

async function _onAnnouncementList(ctx: Ctx): Promise<void> {
  const member_user_id = await stored('user_id');
  const reply = await new HttpUtil().get(globals.URL_BASE + 'app/announcement/listAnnouncementByMember', {
    data: { page: 1, limit: 3, member_user_id },
  });
  if (codeZero(reply) && reply.data !== undefined && reply.data !== null) {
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

function _wangZhanHttp(action: Action, ctx: Ctx): Promise<void> {
  return loadList(GOODS, action.payload as PageStep | undefined, ctx);
}

function _shangPuHttp(action: Action, ctx: Ctx): Promise<void> {
  return loadList(SHOPS, action.payload as PageStep | undefined, ctx);
}

function _openAnnouncementDetail(action: Action, ctx: Ctx): void {
  void ctx.navigator.pushNamed('announcement_detail', { entity: action.payload as Row });
}

function _openCommodityList(action: Action, ctx: Ctx): void {
  void ctx.navigator.pushNamed('commodity', { ...(action.payload as CommodityListArgs) });
}

async function _onOpenCommodityDetail(action: Action, ctx: Ctx): Promise<void> {
  const row = action.payload as Row;
  const user_id = await stored('user_id');
  void ctx.navigator.pushNamed('commodity_detail', { id: isValue(row.commodity_id), user_id, shop_name: '', shop_id: '' });
}

async function _onMessageAction(action: Action, ctx: Ctx): Promise<void> {
  debugPrint('跳转聊天页面');
  const row = action.payload as Row;
  const [own, ownUrl] = await Promise.all([stored('name'), stored('avatar')]);
  void ctx.navigator.pushNamed('chat_detail', {
    id: isValue(row.shop_user_id),
    ownOtherUrl: isValue(row.shop_avatar),
    type: 'member',
    own,
    ownUrl,
  });
}

async function _scan(_action: Action, ctx: Ctx): Promise<void> {
  try {
    const text = await platform('scanner').scan();
    const reply = await postFollow('app/store/addStore', 'shop_qr_content', text);
    applyFollowReply(reply, ctx);
  } catch (err) {
    scanFailed(err);
  }
}

/** The one handling of a scan that did not end in a follow request. */
export function scanFailed(err: unknown): void {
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

async function _onStoreAction(action: Action, ctx: Ctx): Promise<void> {
  if (await confirmUnfollow(ctx.navigator)) await _cancelStore(action, ctx);
}

async function _cancelStore(action: Action, ctx: Ctx): Promise<void> {
  const { id } = action.payload as { id: string };
  const member_user_id = await stored('user_id');
  const reply = await new HttpUtil().post(globals.URL_BASE + 'app/store/deleteStore', { data: { shop_user_id: id, member_user_id } });
  if (!codeZero(reply)) {
    getFloat('请求失败，请检查网络');
    return;
  }
  if (reply.success !== true) {
    getFloat(isValue(reply.msg));
    return;
  }
  getFloat('取消关注成功');
  ctx.dispatch(ShopsHomePageActionCreator.shangPuHttp('first'));
}

export const effect = table<Effect<ShopsHomePageState>>([
  [Lifecycle.initState, _init],
  [ShopsHomePageAction.action, _onAction],
  [ShopsHomePageAction.openAnnouncementDetail, _openAnnouncementDetail],
  [ShopsHomePageAction.shangPuHttp, _shangPuHttp],
  [ShopsHomePageAction.openCommodityList, _openCommodityList],
  [ShopsHomePageAction.onStoreAction, _onStoreAction],
  [ShopsHomePageAction.message, _onMessageAction],
  [ShopsHomePageAction.scan, _scan],
  [ShopsHomePageAction.wangZhanHttp, _wangZhanHttp],
  [ShopsHomePageAction.openCommodityDetail, _onOpenCommodityDetail],
]);
