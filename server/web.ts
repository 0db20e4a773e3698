import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

// Serves the built app at "/" with its Content-Security-Policy and the run-time settings
// block, so one build serves every host and port; and the stored uploads under "upload/".

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** The request's host and port as the browser sent them; a malformed Host falls back to the bound port. */
function hostOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  if (HOST.test(host)) return host;
  const address = req.server.server.address();
  return `localhost:${address && typeof address === 'object' ? address.port : 80}`;
}

/** "http://host:port" of the request. */
export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${hostOf(req)}`;
}

/** The host name alone (an IPv6 address keeps its brackets, as a URL needs them). */
export function hostName(req: FastifyRequest): string {
  const host = hostOf(req);
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
}

export function contentSecurityPolicy(chatHost: string, chatPort: number): string {
  return [
    "default-src 'self'",
    // The code scanner compiles its WebAssembly decoder; no script comes from anywhere else.
    "script-src 'self' 'wasm-unsafe-eval'",
    // antd-mobile positions its popups with inline styles.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    `connect-src 'self' ws://${chatHost}:${chatPort}`,
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The settings block's JSON, safe inside a script element whatever the Host header held. */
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

export function registerWebApp(app: FastifyInstance, distDir: string, chatPort: () => number): void {
  const indexFile = path.join(distDir, 'index.html');

  const sendIndex = async (req: FastifyRequest, reply: FastifyReply): Promise<string> => {
    const chatHost = hostName(req);
    void reply
      .header('Content-Security-Policy', contentSecurityPolicy(chatHost, chatPort()))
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
      serverBase: `${origin(req)}/vemto/`,
      chatHost,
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
