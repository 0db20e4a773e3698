import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { appRoutes } from './helpers/fixtures';

// End-to-end harness: the stand-in server on free ports with a fresh database, serving the built
// app, and Chromium at phone size with touch and the zh-CN locale.

export const ROOT = path.resolve(import.meta.dirname, '..');
export const DIST = path.join(ROOT, 'dist');

export interface RunningServer {
  url: string;
  port: number;
  chatPort: number;
  close(): Promise<void>;
  /** The server's SQLite database (better-sqlite3), to check what the server now holds. */
  db: {
    prepare(sql: string): {
      get(...params: unknown[]): unknown;
      all(...params: unknown[]): unknown[];
      run(...params: unknown[]): unknown;
    };
  };
}

interface ServerModule {
  startServer(opts: Record<string, unknown>): Promise<RunningServer>;
}

/** Finds Chromium: CHROMIUM_PATH, then the usual names on PATH. Fails loudly when missing. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found on PATH and CHROMIUM_PATH is not set. The end-to-end tests need it: ' +
      'on Debian run `sudo apt-get update && sudo apt-get install -y chromium`, or set CHROMIUM_PATH.',
  );
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    // The app is served through a routed request, so Chromium would treat it as a public page and
    // refuse its chat socket to the loopback chat port.
    '--disable-features=LocalNetworkAccessChecks',
  ];
  // Chromium refuses to start as root with its sandbox; users never run it as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface StartOptions {
  /** Run-time settings merged into the page's settings block (testHooks is always on). */
  config?: Record<string, unknown>;
  /** Extra options for the stand-in (tokenTtlS, demoPassword, ...). */
  server?: Record<string, unknown>;
  /**
   * Whether the app's service worker may run. Off by default: a worker answers the page's
   * navigations itself, past the context's routing that writes the test settings into the page.
   */
  serviceWorkers?: 'allow' | 'block';
}

export async function startStandIn(opts: StartOptions = {}): Promise<{ server: RunningServer; dataDir: string }> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` before the end-to-end tests');
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vemto-e2e-'));
  const mod = (await import(pathToFileURL(path.join(ROOT, 'server', 'index.ts')).href)) as ServerModule;
  const server = await mod.startServer({ port: 0, chatPort: 0, dataDir, distDir: DIST, demoOrders: false, ...opts.server });
  return { server, dataDir };
}

export async function newPhoneContext(
  browser: Browser,
  server: RunningServer,
  config: Record<string, unknown> = {},
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['camera', 'clipboard-read', 'clipboard-write'],
  });
  // The serving host's settings block gets the test settings, as a deployment would set its own.
  const overrides = { testHooks: true, ...config };
  await context.route(`${server.url}/`, async (route) => {
    const response = await route.fetch();
    const html = await response.text();
    const patched = html.replace(
      /(<script id="vemto-config" type="application\/json">)([\s\S]*?)(<\/script>)/,
      (_m, open: string, body: string, close: string) => {
        const current = body.trim() ? (JSON.parse(body) as Record<string, unknown>) : {};
        return `${open}${JSON.stringify({ ...current, ...overrides })}${close}`;
      },
    );
    await route.fulfill({ response, body: patched });
  });
  return context;
}

export interface AppSession {
  browser: Browser;
  server: RunningServer;
  context: BrowserContext;
  page: Page;
  /** Another phone (a second user) against the same server. */
  newPhone(): Promise<Page>;
}

let sharedBrowser: Browser | null = null;

/** One browser per test file; call closeBrowser() in afterAll. */
export async function browser(): Promise<Browser> {
  sharedBrowser ??= await launchBrowser();
  return sharedBrowser;
}

export async function closeBrowser(): Promise<void> {
  await sharedBrowser?.close();
  sharedBrowser = null;
}

/** Runs a story against a fresh server and a fresh phone, and tears both down. */
export async function withApp(story: (s: AppSession) => Promise<void>, opts: StartOptions = {}): Promise<void> {
  const b = await browser();
  const { server, dataDir } = await startStandIn(opts);
  const contexts: BrowserContext[] = [];
  try {
    const open = async () => {
      const ctx = await newPhoneContext(b, server, opts.config, opts.serviceWorkers);
      contexts.push(ctx);
      const p = await ctx.newPage();
      p.on('pageerror', (err) => console.error('[page error]', err.message));
      await p.goto(`${server.url}/`);
      return p;
    };
    const page = await open();
    await story({ browser: b, server, context: contexts[0], page, newPhone: open });
  } finally {
    for (const ctx of contexts) await ctx.close().catch(() => {});
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Number of routes on the app's navigator (needs the testHooks setting). */
export async function routeCount(page: Page): Promise<number> {
  return (await appRoutes(page)).length;
}

/** The route on top of the stack: routes it covers stay in the page but are no longer painted. */
export function topRoute(page: Page) {
  return page.locator('.vemto-route').last();
}
