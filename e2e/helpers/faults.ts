import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, connect, type Server as TcpServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DIST, ROOT, browser, newPhoneContext, type RunningServer } from '../harness';

// The fault proxy of the end-to-end tests: the phone reaches the stand-in only through it, one
// HTTP port and one chat port, so a test can make the network misbehave at exactly the request
// it names and then let it heal. HTTP faults are rules (a path pattern, a kind, how many
// requests they hit); the chat port is a byte pipe that the test can close from the server's
// side. The stand-in behind it can be restarted on the same database and ports.

export type FaultKind =
  /** The connection drops before any reply: the phone lost its network. */
  | 'cut'
  /** The server answers 500 with a page of its own. */
  | 'status500'
  /** The request is forwarded and the status line and headers come back, then the body stops. */
  | 'stallBody'
  /** The request is never forwarded and nothing comes back. */
  | 'hang'
  /** The reply waits until the reply of a later request of the same rule has been delivered. */
  | 'late';

export interface FaultRule {
  /** Matched against the path with its query ("/vemto/app/cart/list?..."). */
  match: RegExp;
  kind: FaultKind;
  /** How many requests the rule hits before it lapses; default every request until cleared. */
  times?: number;
  /** Request method to hit (default both). */
  method?: 'GET' | 'POST';
}

interface ActiveRule extends Required<Omit<FaultRule, 'method'>> {
  method?: 'GET' | 'POST';
  hits: number;
  /** Held replies of a 'late' rule, released once a later one has gone out. */
  held: Array<() => void>;
}

export interface SeenRequest {
  method: string;
  path: string;
  /** What the proxy did with it. */
  fault: FaultKind | 'passed';
}

/** The WebSocket close frame with code 1000: how a server ends a chat socket in good order. */
const CLOSE_FRAME = Buffer.from([0x88, 0x02, 0x03, 0xe8]);

export class FaultProxy {
  private rules: ActiveRule[] = [];
  private readonly held = new Set<Socket>();
  private readonly chatPipes = new Set<Socket>();
  readonly seen: SeenRequest[] = [];
  private http: Server | null = null;
  private chat: TcpServer | null = null;
  port = 0;
  chatPort = 0;

  constructor(private upstream: { port: number; chatPort: number }) {}

  get url(): string {
    return `http://localhost:${this.port}`;
  }

  async start(): Promise<void> {
    this.http = createServer((req, res) => this.onRequest(req, res));
    this.http.keepAliveTimeout = 1000;
    this.chat = createTcpServer((socket) => this.onChat(socket));
    await Promise.all([listen(this.http), listen(this.chat)]);
    this.port = portOf(this.http);
    this.chatPort = portOf(this.chat);
  }

  /** Adds a rule; the newest rule that matches a request decides. */
  add(rule: FaultRule): void {
    this.rules.unshift({ times: Number.POSITIVE_INFINITY, ...rule, hits: 0, held: [] });
  }

  /** Ends every fault: held replies go out, stalled ones break off, and later requests pass. */
  clear(): void {
    for (const rule of this.rules) for (const release of rule.held.splice(0)) release();
    this.rules = [];
    this.dropHeld();
  }

  /**
   * Breaks off the hung and stalled connections, leaving the rules in force. (Chromium sends a
   * request again by itself when a reused connection drops before its reply: a test that wants
   * the phone to see the loss keeps a cut rule in place until then.)
   */
  dropHeld(): void {
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }

  /** Requests whose path matches, in the order they came. */
  requests(match: RegExp, method?: string): SeenRequest[] {
    return this.seen.filter((r) => match.test(r.path) && (!method || r.method === method));
  }

  /** Closes every chat socket as the server would (close frame, then end). */
  closeChat(): void {
    for (const socket of this.chatPipes) {
      socket.end(CLOSE_FRAME);
    }
  }

  /** Where the stand-in listens after a restart (the same ports unless it had to move). */
  retarget(upstream: { port: number; chatPort: number }): void {
    this.upstream = upstream;
  }

  async close(): Promise<void> {
    this.clear();
    for (const socket of this.chatPipes) socket.destroy();
    await Promise.all([this.http && closeServer(this.http), this.chat && closeServer(this.chat)]);
  }

  private ruleFor(method: string, url: string): ActiveRule | null {
    for (const rule of this.rules) {
      if (rule.hits >= rule.times) continue;
      if (rule.method && rule.method !== method) continue;
      if (rule.match.test(url)) return rule;
    }
    return null;
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    const url = req.url ?? '/';
    const rule = this.ruleFor(req.method ?? 'GET', url);
    if (rule) rule.hits++;
    this.seen.push({ method: req.method ?? 'GET', path: url, fault: rule?.kind ?? 'passed' });
    switch (rule?.kind) {
      case 'cut':
        req.resume();
        req.socket.destroy();
        return;
      case 'status500':
        req.resume();
        res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8', Connection: 'close' }).end('<h1>500 Internal Server Error</h1>');
        return;
      case 'hang':
        req.resume();
        this.held.add(req.socket);
        return;
      default:
        this.forward(req, res, rule);
    }
  }

  private forward(req: IncomingMessage, res: ServerResponse, rule: ActiveRule | null): void {
    const upstreamChat = `:${this.upstream.chatPort}`;
    const out = httpRequest(
      { host: '127.0.0.1', port: this.upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: `localhost:${this.upstream.port}` } },
      (reply) => {
        const headers = { ...reply.headers };
        // The page may open its chat socket only to the chat port it is told: ours.
        const csp = headers['content-security-policy'];
        if (typeof csp === 'string') headers['content-security-policy'] = csp.split(upstreamChat).join(`:${this.chatPort}`);
        if (rule?.kind === 'stallBody') {
          delete headers['content-length'];
          res.writeHead(reply.statusCode ?? 502, headers);
          res.write(' ');
          reply.resume();
          this.held.add(res.socket ?? req.socket);
          return;
        }
        const deliver = (): void => {
          res.writeHead(reply.statusCode ?? 502, headers);
          reply.pipe(res);
        };
        if (rule?.kind === 'late') {
          // The first reply waits; each later one goes out and then lets the earlier ones through.
          if (rule.hits === 1) {
            reply.pause();
            rule.held.push(deliver);
            return;
          }
          res.on('finish', () => {
            for (const release of rule.held.splice(0)) setTimeout(release, 50);
          });
        }
        deliver();
      },
    );
    out.on('error', () => {
      // The stand-in is down (a restart): the phone sees the connection drop.
      req.socket.destroy();
    });
    req.pipe(out);
  }

  private onChat(client: Socket): void {
    const server = connect(this.upstream.chatPort, '127.0.0.1');
    this.chatPipes.add(client);
    const drop = (): void => {
      this.chatPipes.delete(client);
      client.destroy();
      server.destroy();
    };
    client.on('error', drop).on('close', drop);
    server.on('error', drop).on('close', () => client.end());
    client.pipe(server);
    server.pipe(client);
  }
}

function listen(server: Server | TcpServer): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
}

function portOf(server: Server | TcpServer): number {
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('the fault proxy is not listening');
  return address.port;
}

function closeServer(server: Server | TcpServer): Promise<void> {
  return new Promise((resolve) => {
    if ('closeAllConnections' in server) server.closeAllConnections();
    server.close(() => resolve());
  });
}

interface ServerModule {
  startServer(opts: Record<string, unknown>): Promise<RunningServer>;
}

async function startServerAt(dataDir: string, extra: Record<string, unknown>): Promise<RunningServer> {
  const mod = (await import(pathToFileURL(path.join(ROOT, 'server', 'index.ts')).href)) as ServerModule;
  return mod.startServer({ port: 0, chatPort: 0, dataDir, distDir: DIST, demoOrders: false, ...extra });
}

export interface FaultSession {
  browser: Browser;
  /** The stand-in as it runs now (a restart replaces it). */
  readonly server: RunningServer;
  proxy: FaultProxy;
  context: BrowserContext;
  page: Page;
  /** Another phone against the same proxy. */
  newPhone(): Promise<Page>;
  /** Every session token of the stand-in runs out; the next request answers 1001. */
  expireTokens(): void;
  /** Stops the stand-in and starts it again on the same database and ports. */
  restart(): Promise<void>;
}

export interface FaultOptions {
  /** Run-time settings of the page, merged over the proxy's own. */
  config?: Record<string, unknown>;
  /** Extra options for the stand-in. */
  server?: Record<string, unknown>;
}

/** Runs a story with a fresh stand-in behind the fault proxy and one phone on it; tears all down. */
export async function withFaults(story: (s: FaultSession) => Promise<void>, opts: FaultOptions = {}): Promise<void> {
  const b = await browser();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vemto-faults-'));
  // A restarted stand-in must accept the sandbox payments the page signed before it.
  process.env.VEMTO_PAY_SECRET ??= 'fault-proxy-sandbox-pay-secret-0123456789';
  let server = await startServerAt(dataDir, opts.server ?? {});
  const proxy = new FaultProxy(server);
  await proxy.start();
  const contexts: BrowserContext[] = [];
  const front = (): RunningServer => ({ ...server, url: proxy.url, port: proxy.port, chatPort: proxy.chatPort });
  try {
    const open = async (): Promise<Page> => {
      const ctx = await newPhoneContext(b, front(), { ...opts.config, chatPort: proxy.chatPort });
      contexts.push(ctx);
      const p = await ctx.newPage();
      p.on('pageerror', (err) => console.error('[page error]', err.message));
      await p.goto(`${proxy.url}/`);
      return p;
    };
    const page = await open();
    await story({
      browser: b,
      get server() {
        return server;
      },
      proxy,
      context: contexts[0],
      page,
      newPhone: open,
      expireTokens: () => {
        server.db.prepare('UPDATE sessions SET expires_at = 0').run();
      },
      restart: async () => {
        const { port, chatPort } = server;
        await server.close();
        server = await startServerAt(dataDir, { ...opts.server, port, chatPort });
        proxy.retarget(server);
      },
    });
  } finally {
    for (const ctx of contexts) await ctx.close().catch(() => {});
    await proxy.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
