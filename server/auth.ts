import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Database } from './db/schema';
import { ReplyError, denied, expired } from './envelope';
import { valuesOf } from './request';

export type Role = 'member' | 'shop' | 'packer';

export interface SessionUser {
  user_id: number;
  role: Role;
  username: string;
}

// ---- Passwords ----------------------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

const scryptAsync = (password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> =>
  new Promise((resolve, reject) => scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))));

function encodeHash(salt: Buffer, hash: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/**
 * "scrypt$N$r$p$salt$hash" with a random salt; the clear password is never kept. Blocks for the
 * hash's ~50 ms: only for seeding at start-up; requests use hashPasswordAsync.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

/** As hashPassword, on the thread pool, so that other requests go on meanwhile. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

/** Whether `password` is the one `stored` was made from; hashed on the thread pool. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(actual, expected);
}

// A hash to compare against when the account does not exist, so an unknown account takes as
// long to refuse as a wrong password.
let dummyHash: Promise<string> | null = null;

/** The user when `username` exists and `password` is theirs, else null. */
export async function checkLogin(db: Database, username: string, password: string): Promise<SessionUser | null> {
  const row = db.prepare('SELECT user_id, role, username, password_hash FROM users WHERE username = ?').get(username) as
    | (SessionUser & { password_hash: string })
    | undefined;
  if (!row) {
    dummyHash ??= hashPasswordAsync(randomBytes(8).toString('hex'));
    await verifyPassword(password, await dummyHash);
    return null;
  }
  if (!(await verifyPassword(password, row.password_hash))) return null;
  return { user_id: row.user_id, role: row.role, username: row.username };
}

// ---- Sessions -----------------------------------------------------------------------------

/** How a token is stored: its SHA-256, so a copy of the database gives no working token. */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export interface Session {
  user: SessionUser;
  /** When the token stops working, in milliseconds since the epoch. */
  expiresAt: number;
}

export class Sessions {
  private readonly endListeners = new Set<(userId: number) => void>();

  constructor(
    private readonly db: Database,
    private readonly ttlS: number,
  ) {}

  /** A new random token for the user, valid for the configured time. */
  create(userId: number, now = Date.now()): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), userId, now, now + this.ttlS * 1000);
    // Expired sessions are of no use to anyone; dropping them here keeps the table small.
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    return token;
  }

  /** The token's session, or null when the token is unknown or has expired. */
  session(token: string, now = Date.now()): Session | null {
    if (!token) return null;
    const row = this.db
      .prepare(
        `SELECT u.user_id, u.role, u.username, s.expires_at FROM sessions s JOIN users u ON u.user_id = s.user_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(tokenHash(token), now) as (SessionUser & { expires_at: number }) | undefined;
    if (!row) return null;
    return { user: { user_id: row.user_id, role: row.role, username: row.username }, expiresAt: row.expires_at };
  }

  /** The token's user, or null when the token is unknown or has expired. */
  user(token: string, now = Date.now()): SessionUser | null {
    return this.session(token, now)?.user ?? null;
  }

  /** Every session of the user ends (password change); whatever holds one of them is told. */
  endAll(userId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    for (const listener of this.endListeners) listener(userId);
  }

  /** Calls `listener` with the user's id whenever all of a user's sessions end; gives the unsubscribe. */
  onEnd(listener: (userId: number) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }
}

// ---- Request checks -----------------------------------------------------------------------

/**
 * Keys by which a request names its acting user, per role. Their values must be the token's
 * user: a member's request may name a shop under shop_user_id (the shop it buys from), but
 * never another member under member_user_id, and the reverse for a shop.
 */
export const OWN_ID_KEYS: Record<Role, readonly string[]> = {
  member: ['member_user_id', 'memberUserId', 'member_userid', 'memberUserid', 'userId', 'user_id', 'userid'],
  shop: ['shop_user_id', 'shopUserId', 'shop_userid', 'shopUserid', 'userId', 'user_id', 'userid'],
  packer: ['packer_user_id', 'packerUserId', 'userId', 'user_id', 'userid'],
};

export interface RequireOptions {
  /** Keys checked in place of the role's OWN_ID_KEYS (add "id" where a form sends the user as "id"). */
  ownIdKeys?: readonly string[];
}

/** The token of a request: "access_token" of the query or of the form. */
export function requestToken(req: FastifyRequest): string {
  return valuesOf(req, 'access_token').find((t) => t !== '') ?? '';
}

/**
 * The request's user, from its token. Ends the request with code 1001 when the token is
 * missing, unknown or expired; with a refusal when the user's role is not among `roles` or
 * when one of the request's own-user ids names somebody else. Every API handler that acts for
 * a user starts with this.
 */
export function requireUser(req: FastifyRequest, roles: readonly Role[], opts: RequireOptions = {}): SessionUser {
  const sessions = req.server.vemto.sessions;
  const user = sessions.user(requestToken(req));
  if (!user) throw new ReplyError(expired());
  if (!roles.includes(user.role)) throw new ReplyError(denied('当前账号无权使用该功能'));
  const keys = opts.ownIdKeys ?? OWN_ID_KEYS[user.role];
  for (const key of keys) {
    for (const value of valuesOf(req, key)) {
      if (value.trim() !== '' && value.trim() !== String(user.user_id)) throw new ReplyError(denied());
    }
  }
  return user;
}

/**
 * Ends the request with a refusal unless `ownerId` is the user's: for objects named by id
 * (order, cart line, address, goods item, box). A missing object is refused the same way, so
 * a caller cannot tell another user's object from none.
 */
export function requireOwner(ownerId: number | null | undefined, user: SessionUser, msg = '数据不存在或无权操作'): void {
  if (ownerId === null || ownerId === undefined || ownerId !== user.user_id) throw new ReplyError(denied(msg));
}
