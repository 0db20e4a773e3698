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
}

interface RequestInfo {
  type: string;
  url: string;
  done: boolean;
}

export class Phone {
  private readonly requests = new Map<string, RequestInfo>();
  private readonly bytes = new Map<string, number>();
  private hops = 0;
  private lastNetworkActivity = Date.now();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser): Promise<Phone> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    context.setDefaultTimeout(30_000);
    await context.addInitScript({ content: PROBE_SCRIPT });
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
    const cdp = await context.newCDPSession(page);
    const phone = new Phone(context, page, cdp);
    await phone.listen();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await phone.shapeNetwork(true);
    return phone;
  }

  private async listen(): Promise<void> {
    await this.cdp.send('Network.enable');
    await this.cdp.send('Performance.enable');
    this.cdp.on('Network.requestWillBeSent', (e) => {
      this.lastNetworkActivity = Date.now();
      if (!/^https?:/.test(e.request.url)) return;
      // A redirect reuses the request's id: its earlier hop stays counted under an id of its own.
      const earlier = this.requests.get(e.requestId);
      if (earlier && e.redirectResponse) {
        earlier.done = true;
        this.requests.set(`${e.requestId}:${++this.hops}`, earlier);
      }
      this.requests.set(e.requestId, { type: e.type ?? 'Other', url: e.request.url, done: false });
    });
    this.cdp.on('Network.responseReceived', (e) => {
      const r = this.requests.get(e.requestId);
      if (r) r.type = e.type;
    });
    const finish = (id: string, bytes: number) => {
      this.lastNetworkActivity = Date.now();
      const r = this.requests.get(id);
      if (!r || r.done) return;
      r.done = true;
      this.bytes.set(id, bytes);
    };
    this.cdp.on('Network.loadingFinished', (e) => finish(e.requestId, e.encodedDataLength));
    this.cdp.on('Network.loadingFailed', (e) => finish(e.requestId, 0));
  }

  async shapeNetwork(on: boolean): Promise<void> {
    await this.cdp.send('Network.emulateNetworkConditions', on ? SLOW_4G : UNSHAPED);
  }

  /** Forgets the requests so far: the next transfer() counts from here. */
  resetTransfer(): void {
    this.requests.clear();
    this.bytes.clear();
  }

  transfer(): Transfer {
    let jsBytes = 0;
    let cssBytes = 0;
    let totalBytes = 0;
    for (const [id, r] of this.requests) {
      const b = this.bytes.get(id) ?? 0;
      totalBytes += b;
      if (r.type === 'Script') jsBytes += b;
      if (r.type === 'Stylesheet') cssBytes += b;
    }
    return { requests: this.requests.size, jsBytes, cssBytes, totalBytes };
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
    await this.context.close().catch(() => {});
  }
}
