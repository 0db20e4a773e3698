import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Sessions } from './auth';
import type { Database } from './db/schema';
import type { Envelope } from './envelope';
import type { Guards } from './lib/guards';
import type { IdempotentReplies } from './lib/idempotency';
import type { Limits } from './lib/limits';

// What every route family gets: the database, the sessions, the server's settings, the abuse
// counts and the kept replies of saves; and the one shape of a route module (see routes/index.ts).

export interface Settings {
  demoPassword: string;
  tokenTtlS: number;
  /** The version published in the update-information files. */
  appVersion: string;
  /** Directory of stored uploads, served under "upload/" of the base address. */
  uploadDir: string;
  /** The chat socket's port as it was bound (a free port when 0 was asked for). */
  chatPort: number;
  /** The key the sandbox pay data is signed with. */
  paySecret: Buffer;
  /** Whether SMS codes are shown to the caller; unset, the SMS_ECHO variable decides at each request. */
  smsEcho?: boolean;
  /** The abuse limits in force. */
  limits: Limits;
  /** How long the reply of a save is kept for a repeat with the same idempotency key. */
  idempotencyKeepS: number;
}

export interface RouteContext {
  db: Database;
  sessions: Sessions;
  settings: Settings;
  /** The counts behind the abuse limits (codes, logins, token-less uploads). */
  guards: Guards;
  /** The kept replies of saves by idempotency key. */
  idempotency: IdempotentReplies;
}

export type Method = 'GET' | 'POST';

/**
 * One endpoint: reads the request, acts for the user its token names (requireUser first) and
 * answers the envelope with ok() or fail(). A refusal may also be thrown (refuse, forbid,
 * requireOwner); anything else thrown is an unexpected failure that the server answers with a
 * generic message. The reply is there for the few that must set a status or a header.
 */
export type Handler<Answer = Envelope> = (req: FastifyRequest, ctx: RouteContext, reply: FastifyReply) => Answer | Promise<Answer>;

/** A route module: one path family of the API and its endpoints. */
export interface RouteFamily<Answer = Envelope> {
  /** The family's path under the base address, ending in "/" ("app/cart/"); "" for the root pages. */
  prefix: string;
  /** "GET name" or "POST name", name being the path after the prefix, to its handler. */
  routes: Readonly<Record<`${Method} ${string}`, Handler<Answer>>>;
}

declare module 'fastify' {
  interface FastifyInstance {
    vemto: RouteContext;
  }
}
