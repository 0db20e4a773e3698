import { registerDefault } from './registry';

// The WeChat open SDK as the app uses it: registration at start, the installed check, the
// payment and the stream of SDK responses. A plain browser has no SDK: unless a native shell
// puts a `VemtoWeChatBridge` on window, WeChat counts as not installed and a payment is refused.
// Another implementation (a sandbox for demos) registers over this one with installPlatform().

/** The seven fields of a payment, as the server's pay data gives them. */
export interface WeChatPayParams {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** One SDK response; only responses of type "pay" are payment results (errCode 0 is success). */
export interface WeChatResponse {
  type: 'pay' | string;
  errCode: number;
  errStr?: string;
}

export type WeChatResponseListener = (response: WeChatResponse) => void;

export interface WeChatResponses {
  /** Returns the unsubscribe function. */
  subscribe(listener: WeChatResponseListener): () => void;
}

export interface WeChatBridge {
  /** Resolves whether the SDK accepted the app id; never rejects. */
  register(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Resolves the SDK's answer to the request; the payment's outcome comes through `responses`. */
  pay(params: WeChatPayParams): Promise<boolean>;
  readonly responses: WeChatResponses;
}

declare module './registry' {
  interface PlatformServices {
    wechat: WeChatBridge;
  }
}

/** What a native shell provides; it reports responses by calling the listener it was given. */
export interface NativeWeChatBridge {
  register(appId: string): boolean | Promise<boolean>;
  isInstalled(): boolean | Promise<boolean>;
  pay(params: WeChatPayParams): boolean | Promise<boolean>;
  setResponseListener(listener: WeChatResponseListener): void;
}

declare global {
  interface Window {
    VemtoWeChatBridge?: NativeWeChatBridge;
  }
}

/** A response stream that many payment attempts can listen to at once. */
export function responseStream(): WeChatResponses & { emit(response: WeChatResponse): void } {
  const listeners = new Set<WeChatResponseListener>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(response) {
      for (const l of [...listeners]) l(response);
    },
  };
}

export function webWeChat(getNative: () => NativeWeChatBridge | undefined = () => (typeof window !== 'undefined' ? window.VemtoWeChatBridge : undefined)): WeChatBridge {
  const stream = responseStream();
  let wired: NativeWeChatBridge | null = null;
  const native = (): NativeWeChatBridge | undefined => {
    const bridge = getNative();
    if (bridge && bridge !== wired) {
      bridge.setResponseListener((r) => stream.emit(r));
      wired = bridge;
    }
    return bridge;
  };
  return {
    async register(appId) {
      try {
        const bridge = native();
        return bridge ? Boolean(await bridge.register(appId)) : false;
      } catch {
        return false;
      }
    },
    async isInstalled() {
      try {
        const bridge = native();
        return bridge ? Boolean(await bridge.isInstalled()) : false;
      } catch {
        return false;
      }
    },
    async pay(params) {
      const bridge = native();
      if (!bridge) throw new Error('WeChat pay is unavailable: the WeChat SDK is not installed');
      return Boolean(await bridge.pay(params));
    },
    responses: { subscribe: (listener) => (native(), stream.subscribe(listener)) },
  };
}

/** Test fake: installed or not; records registrations and payments; `respond` feeds the stream. */
export function fakeWeChat(installed = true): WeChatBridge & { registered: string[]; payments: WeChatPayParams[]; respond(r: WeChatResponse): void } {
  const stream = responseStream();
  const registered: string[] = [];
  const payments: WeChatPayParams[] = [];
  return {
    registered,
    payments,
    register: (appId) => (registered.push(appId), Promise.resolve(installed)),
    isInstalled: () => Promise.resolve(installed),
    pay(params) {
      if (!installed) return Promise.reject(new Error('WeChat pay is unavailable: the WeChat SDK is not installed'));
      payments.push(params);
      return Promise.resolve(true);
    },
    responses: stream,
    respond: (r) => stream.emit(r),
  };
}

registerDefault('wechat', webWeChat());
