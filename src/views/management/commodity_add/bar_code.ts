import type { Action } from '../../../framework/action';
import type { EffectContext } from '../../../framework/page';
import { platform } from '../../../platform/registry';
import { PERMISSION_NOT_GRANTED, ScanCancelledError, ScannerPlatformError } from '../../../platform/scanner';
import { getFloat, globals, isNotEmpty, isValue } from '../../../public/public';
import { debugPrint } from '../../../utils/debug_print';
import { HttpUtil } from '../../../utils/http_util';
import { NETWORK_FAILED } from '../../../utils/reply';
import { CommodityAddActionCreator as A } from './action';
import type { LookupTicket } from './bar_code_watch';
import { filingOutcome, NO_GOODS_INFO, REJECTED, UNDER_REVIEW, type FilingRecord } from './filing_lookup';
import type { CommodityAddState } from './state';
import { xinzengRoute } from './xinzeng/xinzeng';

// The goods form's bar-code filing lookup: the box's listener, the typed and the scanned code.
// A record that passed review fills the form; a code without a record, when filing is required,
// leads to the filing page.

type Ctx = EffectContext<CommodityAddState>;

export const NO_CAMERA_PERMISSION = '未授予相机权限';
export const SCAN_ERROR = '扫码错误';

/** Loads the second-level categories of a first-level id into the form (awaited). */
export type SecondLevelLoader = (ctx: Ctx, c1Id: string) => Promise<void>;

export interface BarCodeEffects {
  /** Registers the box's listener once for the life of the form (the start-up runs it on every retry). */
  listen(ctx: Ctx): void;
  getQrcodeInfo(ctx: Ctx, code: string): Promise<void>;
  _shuruQrcode(action: Action, ctx: Ctx): Promise<void>;
  _openQrcode(action: Action, ctx: Ctx): Promise<void>;
  _scan(ctx: Ctx): Promise<void>;
}

export function barCodeEffects(loadSecondLevel: SecondLevelLoader): BarCodeEffects {
  const stale = (ctx: Ctx, ticket: LookupTicket): boolean => !ctx.mounted || !ctx.state.barCodeWatch.isLatest(ticket);

  /** Takes a record over: its second-level categories first, so the form can show its choice. */
  async function accept(ctx: Ctx, ticket: LookupTicket, record: FilingRecord): Promise<void> {
    const c1Id = record.commodity_filing_c1_id;
    if (isNotEmpty(c1Id)) {
      await loadSecondLevel(ctx, isValue(c1Id));
      if (stale(ctx, ticket)) return;
      ctx.dispatch(A.levelRefresh('', '', 'second'));
    }
    ctx.dispatch(A.qrcodeRefresh(record));
  }

  /** Looks the code up; a reply that a later lookup has overtaken changes nothing. */
  async function getQrcodeInfo(ctx: Ctx, code: string): Promise<void> {
    const watch = ctx.state.barCodeWatch;
    const ticket = watch.beginLookup();
    const reply = await new HttpUtil().post(`${globals.URL_BASE}app/appGoodsController/getFilling`, { data: { commodity_filing_bar_code: isValue(code) } });
    if (stale(ctx, ticket)) return;
    const outcome = filingOutcome(reply, code);
    switch (outcome.kind) {
      case 'lost':
        getFloat(NETWORK_FAILED);
        return;
      case 'refused':
        if (outcome.msg !== '') getFloat(outcome.msg);
        return;
      case 'noData':
        getFloat(NO_GOODS_INFO);
        ctx.dispatch(A.qrcodeRefresh(outcome.record));
        return;
      case 'underReview':
        getFloat(UNDER_REVIEW);
        return;
      case 'rejected':
        getFloat(REJECTED);
        return;
      case 'file':
        getFloat(NO_GOODS_INFO);
        // Taking the keyboard away is not the shop leaving the box: it looks nothing up.
        watch.unheard(() => (document.activeElement as HTMLElement | null)?.blur?.());
        ctx.dispatch(A.qingchu());
        void ctx.navigator.push(xinzengRoute(code, ctx.navigator));
        return;
      case 'accept':
        await accept(ctx, ticket, outcome.record);
        return;
      case 'nothing':
        return;
    }
  }

  /**
   * The box's listener: nothing while the box has the focus; of the changes without it, every
   * second one looks the box's code up.
   */
  function listen(ctx: Ctx): void {
    ctx.state.barCodeWatch.listen(() => {
      const state = ctx.state;
      if (state.commentFocus.hasFocus) return;
      if (state.jiantingText) {
        state.jiantingText = false;
        return;
      }
      state.jiantingText = true;
      void getQrcodeInfo(ctx, state.commodity_bar_codeShu.text);
    });
  }

  async function _scan(ctx: Ctx): Promise<void> {
    let text: string;
    try {
      text = await platform('scanner').scan();
    } catch (err) {
      if (err instanceof ScannerPlatformError) {
        if (err.code === PERMISSION_NOT_GRANTED) {
          getFloat(NO_CAMERA_PERMISSION);
          return;
        }
        getFloat(SCAN_ERROR);
        debugPrint('扫码错误: ', err);
      } else if (err instanceof ScanCancelledError) {
        debugPrint('进入扫码页面后未扫码就返回');
      } else {
        debugPrint('扫码错误: ', err);
      }
      return;
    }
    if (!ctx.mounted) return;
    void getQrcodeInfo(ctx, text);
  }

  return {
    listen,
    getQrcodeInfo,
    _scan,
    _shuruQrcode: async (_action, ctx) => getQrcodeInfo(ctx, ctx.state.commodity_bar_codeShu.text),
    _openQrcode: async (_action, ctx) => _scan(ctx),
  };
}
