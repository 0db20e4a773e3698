import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Sessions } from './auth';
import { startChatServer } from './chat_socket';
import type { RouteContext, Settings } from './context';
import { openDatabase, type Database } from './db/schema';
import { seedAtStart } from './db/seed';
import { BODY_LIMIT_BYTES, answerError, answerFrameworkError } from './errors';
import { MULTIPART_LIMITS, readMultipartBody } from './request';
import { startDeletingUnclaimedUploads } from './lib/uploads';
import { registerFamilies } from './routes/index';
import { apiReplyHeaders, isHostText, registerStoredFiles, registerWebApp } from './web';
import { Guards } from './lib/guards';
import { DEFAULT_IDEMPOTENCY_KEEP_S, IdempotentReplies } from './lib/idempotency';
import { startClosingOverdueOrders } from './lib/orders';
import { resolveLimits, type Limits } from './lib/limits';
import { parseUrlEncoded } from './lib/text';

export type { Database } from './db/schema';

export const ROOT = path.resolve(import.meta.dirname, '..');

/** The documented default of the demo accounts' password (it satisfies the app's password rule). */
export const DEFAULT_DEMO_PASSWORD = 'Vemto@2026';
export const DEFAULT_TOKEN_TTL_S = 24 * 60 * 60;
export const DEMO_ACCOUNTS = [
  { username: 'demo_member', role: 'member' },
  { username: 'demo_shop', role: 'shop' },
  { username: 'demo_packer', role: 'packer' },
] as const;

export interface ServerOptions {
  /** HTTP port; 0 picks a free one. Default 8080. */
  port?: number;
  /** Chat socket port; 0 picks a free one. Default 18881. */
  chatPort?: number;
  /** Listening address; default all interfaces. */
  host?: string;
  /** Where the SQLite database and the uploads live. Default ./.data. */
  dataDir?: string;
  /** The built app served at "/". Default ./dist. */
  distDir?: string;
  demoPassword?: string;
  tokenTtlS?: number;
  appVersion?: string;
  /** Seed a history of demo orders for the demo member (default true; tests start without). */
  demoOrders?: boolean;
  /** The chat host the served app connects to instead of the page's own host (a public name). */
  publicChatHost?: string;
  /** Abuse limits over their defaults (server/limits.ts). */
  limits?: Partial<Limits>;
  /** Seconds the reply of a save is kept for a repeat with its idempotency key. Default a day. */
  idempotencyKeepS?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  chatPort: number;
  close(): Promise<void>;
  db: Database;
}

function packageVersion(): string {
  try {
    return (JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return '1.0.0';
  }
}

/** The host part of the server's address: localhost when it listens on every interface. */
function urlHost(host: string | undefined): string {
  if (!host || host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/** The key of the sandbox pay signatures: VEMTO_PAY_SECRET when set (several processes), else fresh per start. */
function paySecret(): Buffer {
  const configured = process.env.VEMTO_PAY_SECRET;
  if (configured && configured.length >= 32) return Buffer.from(configured, 'utf8');
  return randomBytes(32);
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = path.resolve(opts.dataDir ?? path.join(ROOT, '.data'));
  const distDir = path.resolve(opts.distDir ?? path.join(ROOT, 'dist'));
  const tokenTtlS = opts.tokenTtlS ?? DEFAULT_TOKEN_TTL_S;
  if (!(tokenTtlS > 0)) throw new Error(`token lifetime must be positive seconds, got ${tokenTtlS}`);
  const idempotencyKeepS = opts.idempotencyKeepS ?? DEFAULT_IDEMPOTENCY_KEEP_S;
  if (!(idempotencyKeepS > 0)) throw new Error(`idempotency keep time must be positive seconds, got ${idempotencyKeepS}`);
  if (opts.publicChatHost !== undefined && (!isHostText(opts.publicChatHost) || /:\d+$/.test(opts.publicChatHost))) {
    throw new Error(`public chat host must be a host name or address without a port, got "${opts.publicChatHost}"`);
  }

  const db = openDatabase(dataDir);
  const sessions = new Sessions(db, tokenTtlS);
  const settings: Settings = {
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    tokenTtlS,
    appVersion: opts.appVersion ?? packageVersion(),
    uploadDir: path.join(dataDir, 'uploads'),
    chatPort: 0,
    paySecret: paySecret(),
    limits: resolveLimits(opts.limits),
    idempotencyKeepS,
  };
  try {
    await seedAtStart(db, { demoPassword: settings.demoPassword, uploadDir: settings.uploadDir, demoOrders: opts.demoOrders ?? true });
  } catch (err) {
    db.close();
    throw err;
  }

  const chat = await startChatServer({ port: opts.chatPort ?? 18881, host: opts.host, sessions, limits: settings.limits });
  settings.chatPort = chat.port;
  const ctx: RouteContext = {
    db,
    sessions,
    settings,
    guards: new Guards(settings.limits),
    idempotency: new IdempotentReplies(db, sessions, idempotencyKeepS),
  };
  const stopClosingOrders = startClosingOverdueOrders(db);
  const stopDeletingUploads = startDeletingUnclaimedUploads(db, settings.uploadDir);

  // No request logging: query strings and forms carry passwords and tokens.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    frameworkErrors: answerFrameworkError,
    routerOptions: { querystringParser: parseUrlEncoded },
  });
  app.decorate('vemto', ctx);

  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS });
  app.addHook('preValidation', readMultipartBody);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseUrlEncoded(typeof body === 'string' ? body : body.toString('utf8')));
  });

  app.setErrorHandler(answerError);

  await app.register(
    async (api) => {
      apiReplyHeaders(api);
      registerFamilies(api, ctx);
      registerStoredFiles(api, settings.uploadDir);
      api.all('/*', async (req, reply) => {
        void reply.code(404);
        return { code: 404, success: false, msg: `接口不存在：${req.url.split('?')[0]}`, data: null };
      });
    },
    { prefix: '/vemto' },
  );
  registerWebApp(app, { distDir, chatPort: () => settings.chatPort, publicChatHost: opts.publicChatHost });

  try {
    await app.listen({ port: opts.port ?? 8080, host: opts.host ?? '0.0.0.0' });
  } catch (err) {
    stopClosingOrders();
    stopDeletingUploads();
    await chat.close();
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : (opts.port ?? 8080);

  // HTTP stops taking requests and lets those under way finish (their writes commit) while the
  // chat sockets close; the database closes last, which folds the WAL back into the file.
  let closing: Promise<void> | null = null;
  const close = async (): Promise<void> => {
    stopClosingOrders();
    stopDeletingUploads();
    try {
      await Promise.all([app.close(), chat.close()]);
    } finally {
      db.close();
    }
  };
  return {
    url: `http://${urlHost(opts.host)}:${port}`,
    port,
    chatPort: chat.port,
    db,
    close: () => (closing ??= close()),
  };
}
