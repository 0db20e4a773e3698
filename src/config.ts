// Every setting of the app. Defaults are built in; the serving host may override any of them at
// run time, without a rebuild, with a JSON block in index.html:
//   <script id="vemto-config" type="application/json">{"serverBase": "..."}</script>
// (a CSP allows it because it is data and never runs).

export type PaymentBridgeKind = 'native' | 'sandbox' | 'none';

export interface AppConfig {
  /** Server base address; its path is "vemto/", trailing slash included. */
  serverBase: string;
  chatHost: string;
  chatPort: number;
  wechatAppId: string;
  /** The user agreement shown in a frame by the agreement page. */
  agreementUrl: string;
  appStoreUrl: string;
  ipEchoUrl: string;
  paymentBridge: PaymentBridgeKind;
  /** Exposes the navigator to end-to-end tests; never set in a real deployment. */
  testHooks: boolean;
}

function pageOrigin(): string {
  if (typeof location === 'undefined' || !location.origin || location.origin === 'null') return 'http://localhost:8080';
  return location.origin;
}

function pageHost(): string {
  if (typeof location === 'undefined' || !location.hostname) return 'localhost';
  return location.hostname;
}

function builtInDefaults(): AppConfig {
  const base = `${pageOrigin()}/vemto/`;
  return {
    serverBase: base,
    chatHost: pageHost(),
    chatPort: 18881,
    wechatAppId: 'wx0000000000000000',
    agreementUrl: `${base}app_protocols.html`,
    appStoreUrl: `${base}appdownload/`,
    ipEchoUrl: `${base}ip`,
    paymentBridge: 'none',
    testHooks: false,
  };
}

function readOverrides(): Partial<AppConfig> {
  if (typeof document === 'undefined') return {};
  const block = document.getElementById('vemto-config');
  if (!block?.textContent) return {};
  try {
    const parsed: unknown = JSON.parse(block.textContent);
    return parsed && typeof parsed === 'object' ? (parsed as Partial<AppConfig>) : {};
  } catch {
    console.warn('vemto-config block is not valid JSON; built-in settings are used');
    return {};
  }
}

let current: AppConfig | null = null;

export function config(): AppConfig {
  current ??= { ...builtInDefaults(), ...readOverrides() };
  return current;
}

/** Tests point the app at their own server. */
export function setConfig(overrides: Partial<AppConfig>): void {
  current = { ...config(), ...overrides };
}
