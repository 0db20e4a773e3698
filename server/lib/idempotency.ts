import type { FastifyReply, FastifyRequest } from 'fastify';
import { requestToken, tokenHash, type Sessions } from '../auth';
import type { Database } from '../db/schema';
import { fail } from '../envelope';

// Saves that may arrive twice. The app sends every save with an "Idempotency-Key" header and
// sends the same request with the same key again when the first reply never reached it (the
// connection dropped after the server had saved). The first accepted reply of a key is kept
// for the user and path, and a repeat is answered with it without running the handler again,
// so a lost reply costs no second order, address or chat line, and a guarded status move
// (shipping) is not refused on the retry although it succeeded. A repeat that comes while the
// first is still running waits for it. Refusals are not kept: the user may mend the input and
// send again with the same key. A request without the header runs as it always did.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on a reply that is the kept reply of an earlier request with the same key. */
export const REPLAYED_HEADER = 'idempotent-replayed';
export const MAX_KEY_LENGTH = 64;
export const DEFAULT_IDEMPOTENCY_KEEP_S = 24 * 60 * 60;
export const BAD_KEY_MESSAGE = `请求标识 Idempotency-Key 有误：须为 1 到 ${MAX_KEY_LENGTH} 个可见 ASCII 字符（不含空格）`;

const KEY_TEXT = new RegExp(`^[\\x21-\\x7e]{1,${MAX_KEY_LENGTH}}$`);

interface KeptReply {
  status: number;
  reply: string;
}

/** An accepted envelope: code 0 and success true, the only replies worth giving again. */
function isAccepted(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object') return false;
  return 'code' in answer && answer.code === 0 && 'success' in answer && answer.success === true;
}

export class IdempotentReplies {
  /** Requests under way, by key, user and path: a repeat waits for its first. */
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Database,
    private readonly sessions: Sessions,
    private readonly keepS: number,
  ) {}

  /**
   * Runs `handle` for the request, or answers the kept reply of an earlier request with the
   * same key, user and path. A request whose token names nobody gets the kept reply of a save
   * sent with that very token (a password change ends its own session); otherwise it runs
   * unkept: its handler answers the expired token, and the app repeats it once logged in again.
   */
  async answer(req: FastifyRequest, reply: FastifyReply, handle: () => unknown): Promise<unknown> {
    const key = req.headers[IDEMPOTENCY_HEADER];
    if (key === undefined) return handle();
    if (typeof key !== 'string' || !KEY_TEXT.test(key)) return fail(BAD_KEY_MESSAGE);
    const token = requestToken(req);
    const tokenDigest = token === '' ? null : tokenHash(token);
    const user = token === '' ? null : this.sessions.user(token);
    const route = `${req.method} ${req.url.split('?')[0]}`;
    if (tokenDigest !== null && user === null) {
      const ended = this.keptForToken(key, route, tokenDigest);
      return ended ? this.replay(reply, ended) : handle();
    }
    const userId = user?.user_id ?? null;
    const id = JSON.stringify([key, userId, route]);

    for (let first = this.running.get(id); first; first = this.running.get(id)) await first.catch(() => undefined);
    const kept = this.kept(key, userId, route);
    if (kept) return this.replay(reply, kept);

    const task = Promise.resolve().then(handle);
    this.running.set(id, task);
    try {
      const answer = await task;
      if (isAccepted(answer)) this.keep(key, userId, tokenDigest, route, reply.statusCode, JSON.stringify(answer));
      return answer;
    } finally {
      this.running.delete(id);
    }
  }

  private replay(reply: FastifyReply, kept: KeptReply): FastifyReply {
    return reply.code(kept.status).header(REPLAYED_HEADER, 'true').type('application/json; charset=utf-8').send(kept.reply);
  }

  private keptForToken(key: string, route: string, tokenDigest: string, now = Date.now()): KeptReply | undefined {
    return this.db
      .prepare('SELECT status, reply FROM idempotent_replies WHERE idem_key = ? AND route = ? AND token_hash = ? AND created_at > ?')
      .get(key, route, tokenDigest, now - this.keepS * 1000) as KeptReply | undefined;
  }

  private kept(key: string, userId: number | null, route: string, now = Date.now()): KeptReply | undefined {
    return this.db
      .prepare('SELECT status, reply FROM idempotent_replies WHERE idem_key = ? AND route = ? AND user_id IS ? AND created_at > ?')
      .get(key, route, userId, now - this.keepS * 1000) as KeptReply | undefined;
  }

  private keep(key: string, userId: number | null, tokenDigest: string | null, route: string, status: number, reply: string, now = Date.now()): void {
    try {
      this.db.prepare('DELETE FROM idempotent_replies WHERE created_at <= ?').run(now - this.keepS * 1000);
      this.db
        .prepare('INSERT OR REPLACE INTO idempotent_replies (idem_key, user_id, token_hash, route, status, reply, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(key, userId, tokenDigest, route, status, reply, now);
    } catch (err) {
      // The save itself is done: its reply goes out even if it could not be kept for a repeat.
      console.error(`keeping the reply of ${route} for its idempotency key failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
