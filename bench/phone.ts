import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PROBE_SCRIPT, type ProbeRecord } from './probe';

// A throttled phone: 390×844 with touch, the CPU slowed 4× and the network shaped like slow 4G,
// set through the DevTools protocol, with every request's transfer counted.

export const CPU_SLOWDOWN = 4;
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
} as const;
const UNSHAPED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 } as const;

export interface Transfer {
  requests: number;
  jsBytes: number;
  cssBytes: number;
  totalBytes: number;
  /** Server pictures that reached the network (not answered from the worker's disk cache). */
  networkPictures: number;
}

interface RequestInfo {
  /** "Script", "Stylesheet" or "Other", by the reply's type. */
  type: string;
  url: string;
  done: boolean;
  /** Answered by the service worker (from its cache, or by a fetch of its own counted apart). */
  byWorker: boolean;
}

/** A server picture ("upload/..." under the server base address). */
export const isServerPicture = (url: string): boolean => new URL(url).pathname.includes('/upload/');

export interface PhoneOptions {
  /** Whether the app's service worker may run (default: blocked, as on a first start). */
  serviceWorkers?: 'allow' | 'block';
}

/** The network events the page's and the worker's DevTools sessions send, as far as they are read here. */
interface NetworkEvents {
  'Network.requestWillBeSent': { requestId: string; request: { url: string }; redirectResponse?: unknown };
  'Network.responseReceived': { requestId: string; response: { mimeType: string; fromServiceWorker?: boolean } };
  'Network.loadingFinished': { requestId: string; encodedDataLength: number };
  'Network.loadingFailed': { requestId: string };
}

const NETWORK_EVENTS: ReadonlyArray<keyof NetworkEvents> = ['Network.requestWillBeSent', 'Network.responseReceived', 'Network.loadingFinished', 'Network.loadingFailed'];

function resourceType(mimeType: string): string {
  if (/javascript|ecmascript/.test(mimeType)) return 'Script';
  if (mimeType === 'text/css') return 'Stylesheet';
  return 'Other';
}

export class Phone {
  private readonly requests = new Map<string, RequestInfo>();
  private readonly bytes = new Map<string, number>();
  private hops = 0;
  private lastNetworkActivity = Date.now();
  private shaped = true;
  private current: { page: Page; cdp: CDPSession } | null = null;
  /** The browser's DevTools session, through which the service worker's network is shaped and counted. */
  private browserSession: CDPSession | null = null;
  private readonly workers = new Map<string, string>();
  private readonly attaching = new Set<string>();
  private workerMessages = 0;
  private pages = 0;

  private constructor(readonly context: BrowserContext) {}

  get page(): Page {
    if (!this.current) throw new Error('the phone has no page open');
    return this.current.page;
  }

  get cdp(): CDPSession {
    if (!this.current) throw new Error('the phone has no page open');
    return this.current.cdp;
  }

  static async open(browser: Browser, opts: PhoneOptions = {}): Promise<Phone> {
    const context = await browser.newContext({
      serviceWorkers: opts.serviceWorkers ?? 'block',
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    context.setDefaultTimeout(30_000);
    await context.addInitScript({ content: PROBE_SCRIPT });
    const phone = new Phone(context);
    await phone.openPage();
    return phone;
  }

  private async openPage(): Promise<void> {
    const page = await this.context.newPage();
    page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
    const cdp = await this.context.newCDPSession(page);
    this.current = { page, cdp };
    const source = `p${++this.pages}`;
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    for (const name of NETWORK_EVENTS) cdp.on(name, (e: NetworkEvents[typeof name]) => this.track(source, name, e));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await this.shapeNetwork(this.shaped);
  }

  /**
   * The app's next start: every page closed (as a phone's app is closed), then a new one, with
   * the context's caches and service worker kept. Counting starts again from here.
   */
  async nextStart(): Promise<void> {
    for (const page of this.context.pages()) await page.close();
    this.current = null;
    this.resetTransfer();
    await this.openPage();
  }

  /** One network event of a page (`source` "p1", "p2"...) or of a service worker ("w:" and its session). */
  private track<K extends keyof NetworkEvents>(source: string, name: K, event: NetworkEvents[K]): void {
    const id = `${source}/${event.requestId}`;
    this.lastNetworkActivity = Date.now();
    if (name === 'Network.requestWillBeSent') {
      const e = event as NetworkEvents['Network.requestWillBeSent'];
      if (!/^https?:/.test(e.request.url)) return;
      // A redirect reuses the request's id: its earlier hop stays counted under an id of its own.
      const earlier = this.requests.get(id);
      if (earlier && e.redirectResponse) {
        earlier.done = true;
        this.requests.set(`${id}:${++this.hops}`, earlier);
      }
      this.requests.set(id, { type: 'Other', url: e.request.url, done: false, byWorker: false });
      return;
    }
    const r = this.requests.get(id);
    if (!r) return;
    if (name === 'Network.responseReceived') {
      const { response } = event as NetworkEvents['Network.responseReceived'];
      r.type = resourceType(response.mimeType);
      r.byWorker = response.fromServiceWorker === true;
      return;
    }
    if (r.done) return;
    r.done = true;
    this.bytes.set(id, name === 'Network.loadingFinished' ? (event as NetworkEvents['Network.loadingFinished']).encodedDataLength : 0);
  }

  /**
   * Shapes and counts the network of the context's service workers as the page's: the page's
   * throttling does not reach a worker's own fetches. Call once a worker runs; a worker started
   * later is taken up as it appears.
   */
  async watchWorkers(): Promise<void> {
    const browser = this.context.browser();
    if (!browser) throw new Error('the phone has no browser');
    const { targetInfo } = await this.cdp.send('Target.getTargetInfo');
    const ours = targetInfo.browserContextId;
    if (!this.browserSession) {
      const session = await browser.newBrowserCDPSession();
      this.browserSession = session;
      session.on('Target.receivedMessageFromTarget', (e) => {
        const message = JSON.parse(e.message) as { method?: string; params?: unknown };
        const name = NETWORK_EVENTS.find((n) => n === message.method);
        if (name) this.track(`w:${e.sessionId}`, name, message.params as NetworkEvents[typeof name]);
      });
      session.on('Target.targetCreated', (e) => {
        if (e.targetInfo.type === 'service_worker' && e.targetInfo.browserContextId === ours) void this.attachWorker(e.targetInfo.targetId).catch((err: unknown) => console.error(`bench: a service worker could not be shaped: ${String(err)}`));
      });
      await session.send('Target.setDiscoverTargets', { discover: true });
    }
    const { targetInfos } = await this.browserSession.send('Target.getTargets');
    const running = targetInfos.filter((t) => t.type === 'service_worker' && t.browserContextId === ours);
    if (running.length === 0) throw new Error('no service worker runs in the phone');
    for (const t of running) await this.attachWorker(t.targetId);
  }

  private async attachWorker(targetId: string): Promise<void> {
    const session = this.browserSession;
    if (!session || this.workers.has(targetId) || this.attaching.has(targetId)) return;
    this.attaching.add(targetId);
    // The worker's own session, spoken to through the browser's (Playwright gives none for a worker).
    const { sessionId } = await session.send('Target.attachToTarget', { targetId, flatten: false });
    this.workers.set(targetId, sessionId);
    await this.sendToWorker(sessionId, 'Network.enable', {});
    await this.sendToWorker(sessionId, 'Network.emulateNetworkConditions', this.shaped ? SLOW_4G : UNSHAPED);
  }

  private async sendToWorker(sessionId: string, method: string, params: object): Promise<void> {
    await this.browserSession?.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++this.workerMessages, method, params }) });
  }

  async shapeNetwork(on: boolean): Promise<void> {
    this.shaped = on;
    await this.cdp.send('Network.emulateNetworkConditions', on ? SLOW_4G : UNSHAPED);
    for (const sessionId of this.workers.values()) await this.sendToWorker(sessionId, 'Network.emulateNetworkConditions', on ? SLOW_4G : UNSHAPED);
  }

  /** Forgets the requests so far: the next transfer() counts from here. */
  resetTransfer(): void {
    this.requests.clear();
    this.bytes.clear();
  }

  /** What reached the network: requests the worker answered count only by the fetches it sent itself. */
  transfer(): Transfer {
    let requests = 0;
    let jsBytes = 0;
    let cssBytes = 0;
    let totalBytes = 0;
    let networkPictures = 0;
    for (const [id, r] of this.requests) {
      if (r.byWorker) continue;
      const b = this.bytes.get(id) ?? 0;
      requests += 1;
      totalBytes += b;
      if (r.type === 'Script') jsBytes += b;
      if (r.type === 'Stylesheet') cssBytes += b;
      if (isServerPicture(r.url)) networkPictures += 1;
    }
    return { requests, jsBytes, cssBytes, totalBytes, networkPictures };
  }

  private inFlight(): number {
    return [...this.requests.values()].filter((r) => !r.done && !r.url.includes('/tarnu')).length;
  }

  /**
   * Waits until the page is quiet: no request under way and none for `quietMs`, and no long
   * task in that time. Gives up after `limitMs` and says what was still going on.
   */
  async settle(quietMs = 1500, limitMs = 30_000): Promise<void> {
    const deadline = Date.now() + limitMs;
    for (;;) {
      const probe = await this.probe();
      const now = await this.page.evaluate(() => performance.now());
      const lastTask = probe.longTasks.reduce((acc, t) => Math.max(acc, t.t + t.d), 0);
      const quietNet = this.inFlight() === 0 && Date.now() - this.lastNetworkActivity >= quietMs;
      if (quietNet && now - lastTask >= quietMs) return;
      if (Date.now() > deadline) {
        const open = [...this.requests.values()].filter((r) => !r.done).map((r) => r.url);
        throw new Error(`the page did not settle within ${limitMs} ms (requests under way: ${open.join(', ') || 'none'})`);
      }
      await new Promise((r) => setTimeout(r, 250));
    }
  }

  probe(): Promise<ProbeRecord> {
    return this.page.evaluate(() => {
      const m = (window as unknown as { __bench: ProbeRecord }).__bench;
      return JSON.parse(JSON.stringify(m)) as ProbeRecord;
    });
  }

  /** The JS heap in use after a full garbage collection, in bytes. */
  async heapUsed(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    return usedSize;
  }

  /** Elements in the document, as page-weight audits count DOM size. */
  domElements(): Promise<number> {
    return this.page.evaluate(() => document.getElementsByTagName('*').length);
  }

  async close(): Promise<void> {
    await this.browserSession?.detach().catch(() => {});
    await this.context.close().catch(() => {});
  }
}
