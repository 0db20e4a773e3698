import { registerDefault } from './registry';

// The Alipay SDK as the app uses it: the installed check and the payment with the server's
// signed order string. A plain browser has no SDK: unless a native shell puts a
// `VemtoAlipayBridge` on window, Alipay counts as not installed and a payment is refused.
// Another implementation (a sandbox for demos) registers over this one with installPlatform().

/** The SDK's result map, e.g. { resultStatus: "9000", result: "...", memo: "" }. */
export type AlipayResult = Readonly<Record<string, unknown>>;

export interface AlipayBridge {
  isInstalled(): Promise<boolean>;
  pay(orderString: string): Promise<AlipayResult>;
}

declare module './registry' {
  interface PlatformServices {
    alipay: AlipayBridge;
  }
}

export interface NativeAlipayBridge {
  isInstalled(): boolean | Promise<boolean>;
  pay(orderString: string): AlipayResult | Promise<AlipayResult>;
}

declare global {
  interface Window {
    VemtoAlipayBridge?: NativeAlipayBridge;
  }
}

export function webAlipay(getNative: () => NativeAlipayBridge | undefined = () => (typeof window !== 'undefined' ? window.VemtoAlipayBridge : undefined)): AlipayBridge {
  return {
    async isInstalled() {
      try {
        const bridge = getNative();
        return bridge ? Boolean(await bridge.isInstalled()) : false;
      } catch {
        return false;
      }
    },
    async pay(orderString) {
      const bridge = getNative();
      if (!bridge) throw new Error('Alipay is unavailable: the Alipay SDK is not installed');
      return bridge.pay(orderString);
    },
  };
}

/** Test fake: installed or not; answers every payment with the given result map. */
export function fakeAlipay(installed = true, result: AlipayResult = { resultStatus: '9000', result: 'ok' }): AlipayBridge & { orders: string[] } {
  const orders: string[] = [];
  return {
    orders,
    isInstalled: () => Promise.resolve(installed),
    pay(orderString) {
      if (!installed) return Promise.reject(new Error('Alipay is unavailable: the Alipay SDK is not installed'));
      orders.push(orderString);
      return Promise.resolve(result);
    },
  };
}

registerDefault('alipay', webAlipay());
