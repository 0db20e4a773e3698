import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

// Serves the built app at "/" with its Content-Security-Policy and the run-time settings
// block, so one build serves every host and port. Nothing in the page comes from the request:
// the app takes its API base from the page's own address and the chat host from the page's
// host, so the page works whichever address of the machine it was opened by (localhost,
// 127.0.0.1, a LAN address on a phone). Only a configured public chat host is named.
// And the stored uploads under "upload/".

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** True for "name", "name:port", "1.2.3.4", "[::1]" and the like. */
export function isHostText(host: string): boolean {
  return HOST.test(host);
}

/** The request's host and port as the browser sent them; a malformed Host falls back to the bound port. */
function hostOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  if (HOST.test(host)) return host;
  const address = req.server.server.address();
  return `localhost:${address && typeof address === 'object' ? address.port : 80}`;
}

/** "http://host:port" of the request (for API replies that must name an absolute address). */
export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${hostOf(req)}`;
}

/**
 * The page's CSP. The chat socket is on its own port of whatever host the page was opened by,
 * which a CSP can only say with a wildcard host; a configured public chat host is named instead.
 */
export function contentSecurityPolicy(chatPort: number, publicChatHost?: string): string {
  return [
    "default-src 'self'",
    // The code scanner compiles its WebAssembly decoder; no script comes from anywhere else.
    "script-src 'self' 'wasm-unsafe-eval'",
    // antd-mobile positions its popups with inline styles.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    `connect-src 'self' ws://${publicChatHost ?? '*'}:${chatPort}`,
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * Headers of every API reply: a reply may hold a token or personal data, so no cache keeps it,
 * and no browser guesses another type than the one it declares. Stored files set their own
 * caching after this.
 */
export function apiReplyHeaders(api: FastifyInstance): void {
  api.addHook('onRequest', async (_req, reply) => {
    void reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
  });
}

/** The settings block's JSON, safe inside a script element whatever a setting holds. */
function settingsBlock(settings: Record<string, unknown>): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
  return `<script id="vemto-config" type="application/json">${json}</script>`;
}

export function injectSettings(html: string, settings: Record<string, unknown>): string {
  const block = settingsBlock(settings);
  const existing = /<script id="vemto-config" type="application\/json">[\s\S]*?<\/script>/;
  if (existing.test(html)) return html.replace(existing, () => block);
  return html.includes('</head>') ? html.replace('</head>', () => `${block}\n</head>`) : `${block}\n${html}`;
}

export interface WebAppOptions {
  distDir: string;
  /** The chat socket's bound port. */
  chatPort: () => number;
  /** The chat host the app should use instead of the page's own host, when one is configured. */
  publicChatHost?: string;
}

export function registerWebApp(app: FastifyInstance, opts: WebAppOptions): void {
  const { distDir, chatPort, publicChatHost } = opts;
  const indexFile = path.join(distDir, 'index.html');

  const sendIndex = async (_req: FastifyRequest, reply: FastifyReply): Promise<string> => {
    void reply
      .header('Content-Security-Policy', contentSecurityPolicy(chatPort(), publicChatHost))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'same-origin')
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8');
    if (!existsSync(indexFile)) {
      void reply.code(503);
      return '<!doctype html><meta charset="utf-8"><title>Vemto</title><p>应用尚未构建：请先运行 npm run build（npm start 会自动构建）。</p>';
    }
    const html = await readFile(indexFile, 'utf8');
    return injectSettings(html, {
      ...(publicChatHost ? { chatHost: publicChatHost } : {}),
      chatPort: chatPort(),
      paymentBridge: 'sandbox',
    });
  };
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);

  if (!existsSync(distDir)) return;
  void app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
    wildcard: true,
    decorateReply: false,
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      // Vite names built assets by their content hash: they never change under one name.
      const hashed = filePath.includes(`${path.sep}assets${path.sep}`);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/** The stored uploads under "upload/" of the API's base address. */
export function registerStoredFiles(api: FastifyInstance, uploadDir: string): void {
  // Stored names never change content, so browsers may keep them for a year.
  void api.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '365d',
    immutable: true,
    setHeaders(res) {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      // Seeded pictures are SVG: never let one run script or load anything.
      res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    },
  });
}
