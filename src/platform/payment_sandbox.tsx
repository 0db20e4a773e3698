import type { ReactNode } from 'react';
import Button from 'antd-mobile/es/components/button';
import Popup from 'antd-mobile/es/components/popup';
import { config, type PaymentBridgeKind } from '../config';
import { showOverlay } from '../framework/navigator';
import { globals } from '../public/public';
import { HttpUtil } from '../utils/http_util';
import { readReply } from '../utils/reply';
import type { AlipayBridge, AlipayResult } from './alipay';
import './alipay';
import { installPlatform, platform } from './registry';
import './toast';
import { responseStream, type WeChatBridge, type WeChatPayParams } from './wechat';
import './wechat';

// The payment bridges chosen by the "paymentBridge" setting. "native" keeps the web bridges,
// which call the SDK objects a web-view shell puts on the page; "none" (a plain browser) has
// neither app installed; "sandbox" (the stand-in server, demos and end-to-end tests) plays both
// SDKs: a sheet lets the user pay or cancel, paying asks the stand-in to confirm the payment
// with the pay data it issued, and the SDK's own result values are reported.

export type SandboxChannel = 'wxpay' | 'alipay';

export interface SandboxAsk {
  channel: SandboxChannel;
  /** The amount, when the pay data tells it. */
  amount?: string;
}

/** How a confirmation ended: the orders marked paid, a refusal, or a reply that never came. */
export type ConfirmOutcome = 'paid' | 'refused' | 'lost';

export interface SandboxDeps {
  /** Shows the pay sheet; true when the user pays. */
  ask(request: SandboxAsk): Promise<boolean>;
  /** Asks the stand-in to confirm the payment. */
  confirm(form: Record<string, string>): Promise<ConfirmOutcome>;
}

const CHANNEL_NAMES: Record<SandboxChannel, string> = { wxpay: '微信支付', alipay: '支付宝' };

function SandboxSheet({ request, close }: { request: SandboxAsk; close: (pay: boolean) => void }): ReactNode {
  return (
    <Popup visible position="bottom" onMaskClick={() => close(false)} onClose={() => close(false)} bodyStyle={{ borderRadius: '12px 12px 0 0' }}>
      <div role="dialog" aria-label="模拟支付" style={{ padding: '20px 16px calc(16px + env(safe-area-inset-bottom))', textAlign: 'center' }}>
        <div style={{ fontSize: 17, fontWeight: 600 }}>模拟支付</div>
        <div style={{ marginTop: 8, fontSize: 15 }}>{CHANNEL_NAMES[request.channel]}</div>
        {request.amount ? <div style={{ marginTop: 8, fontSize: 24, color: 'var(--adm-color-primary)' }}>￥{request.amount}</div> : null}
        <div style={{ marginTop: 8, fontSize: 12, color: 'rgba(0, 0, 0, 0.45)' }}>沙箱环境，不会产生真实扣款</div>
        <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
          <Button block onClick={() => close(false)}>
            取消
          </Button>
          <Button block color="primary" onClick={() => close(true)}>
            确认支付
          </Button>
        </div>
      </div>
    </Popup>
  );
}

async function askWithSheet(request: SandboxAsk): Promise<boolean> {
  const pay = await showOverlay<boolean>((close) => <SandboxSheet request={request} close={close} />);
  return pay === true;
}

async function confirmWithStandIn(form: Record<string, string>): Promise<ConfirmOutcome> {
  const outcome = readReply(await new HttpUtil().post(`${globals.URL_BASE}tazu/pay/sandbox_confirm`, { data: form }));
  if (outcome.kind === 'accepted') return 'paid';
  // The sandbox stands for the provider's own screens, which say why a payment failed.
  const msg = outcome.kind === 'refused' && outcome.msg !== '' ? outcome.msg : '请检查网络';
  platform('toast').show(`模拟支付失败：${msg}`);
  return outcome.kind === 'lost' ? 'lost' : 'refused';
}

const defaultDeps: SandboxDeps = { ask: askWithSheet, confirm: confirmWithStandIn };

/**
 * The sheet, then the confirmation. A confirmation whose reply was lost may have been done by
 * the stand-in: the sheet comes back, as a provider's screen stays up after a network error, and
 * its 确认支付 sends the same confirmation again (answered as the first was) rather than leaving
 * the member with a new payment the stand-in would refuse for orders already paid.
 */
async function askAndConfirm(deps: SandboxDeps, request: SandboxAsk, form: Record<string, string>): Promise<'paid' | 'cancelled' | 'failed'> {
  for (;;) {
    if (!(await deps.ask(request))) return 'cancelled';
    let outcome: ConfirmOutcome;
    try {
      outcome = await deps.confirm(form);
    } catch {
      return 'failed';
    }
    if (outcome !== 'lost') return outcome === 'paid' ? 'paid' : 'failed';
  }
}

/** WeChat's error codes: 0 success, -1 failure, -2 cancelled by the user. */
export function sandboxWeChat(deps: SandboxDeps = defaultDeps): WeChatBridge {
  const stream = responseStream();
  const run = async (params: WeChatPayParams): Promise<void> => {
    try {
      const outcome = await askAndConfirm(deps, { channel: 'wxpay' }, {
        channel: 'wxpay',
        appid: params.appId,
        partnerid: params.partnerId,
        prepayid: params.prepayId,
        package: params.packageValue,
        noncestr: params.nonceStr,
        timestamp: String(params.timeStamp),
        sign: params.sign,
      });
      if (outcome === 'cancelled') stream.emit({ type: 'pay', errCode: -2, errStr: '用户取消' });
      else stream.emit(outcome === 'paid' ? { type: 'pay', errCode: 0 } : { type: 'pay', errCode: -1, errStr: '支付失败' });
    } catch {
      stream.emit({ type: 'pay', errCode: -1, errStr: '支付失败' });
    }
  };
  return {
    register: () => Promise.resolve(true),
    isInstalled: () => Promise.resolve(true),
    pay(params) {
      // The SDK only takes the request; its outcome arrives later on the response stream.
      void run(params);
      return Promise.resolve(true);
    },
    responses: stream,
  };
}

function amountOf(orderString: string): string | undefined {
  try {
    const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '') as { total_amount?: unknown };
    return typeof biz.total_amount === 'string' ? biz.total_amount : undefined;
  } catch {
    return undefined;
  }
}

/** Alipay's result codes: "9000" paid, "6001" cancelled by the user, "4000" failed. */
export function sandboxAlipay(deps: SandboxDeps = defaultDeps): AlipayBridge {
  return {
    isInstalled: () => Promise.resolve(true),
    async pay(orderString): Promise<AlipayResult> {
      const outcome = await askAndConfirm(deps, { channel: 'alipay', amount: amountOf(orderString) }, { channel: 'alipay', orderString });
      if (outcome === 'cancelled') return { resultStatus: '6001', result: '', memo: '用户中途取消' };
      if (outcome === 'failed') return { resultStatus: '4000', result: '', memo: '订单支付失败' };
      const response = { alipay_trade_app_pay_response: { code: '10000', msg: 'Success', total_amount: amountOf(orderString) ?? '' } };
      return { resultStatus: '9000', result: JSON.stringify(response), memo: '' };
    },
  };
}

/** A browser without either app: both count as not installed and refuse to pay. */
export function absentWeChat(): WeChatBridge {
  return {
    register: () => Promise.resolve(false),
    isInstalled: () => Promise.resolve(false),
    pay: () => Promise.reject(new Error('WeChat pay is unavailable: the WeChat SDK is not installed')),
    responses: responseStream(),
  };
}

export function absentAlipay(): AlipayBridge {
  return {
    isInstalled: () => Promise.resolve(false),
    pay: () => Promise.reject(new Error('Alipay is unavailable: the Alipay SDK is not installed')),
  };
}

/** Installs the bridges the setting names (at start-up); returns the undo. */
export function installPaymentBridges(kind: PaymentBridgeKind = config().paymentBridge): () => void {
  if (kind === 'sandbox') return installPlatform({ wechat: sandboxWeChat(), alipay: sandboxAlipay() });
  if (kind === 'none') return installPlatform({ wechat: absentWeChat(), alipay: absentAlipay() });
  return () => undefined;
}
