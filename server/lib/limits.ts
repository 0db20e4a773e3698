// The stand-in's abuse limits: every bound on SMS codes, logins, token-less uploads and the
// chat socket is a setting here, with a default that ordinary use never reaches. Counts per
// phone and per account come first; counts per client address see failures only (wrong
// passwords, wrong codes, codes never used) and are loose, since a shop's whole staff may sit
// behind one address.
//
// Counts live in memory and start over when the server restarts. Each counter holds at most
// MAX_KEYS keys and drops the least recently touched one beyond that, so a stream of new
// addresses or numbers cannot grow the server's memory.

export interface Limits {
  /** A number gets one SMS code per this many seconds (0: no wait, for tests). */
  smsIntervalS: number;
  smsPerPhoneHour: number;
  smsPerPhoneDay: number;
  /** Codes sent at one address's request in an hour and not (yet) used. */
  smsUnusedPerAddressHour: number;
  /** Wrong codes for one number, across its codes, before its checks lock. */
  smsWrongPerPhone: number;
  /** How long a number's checks stay locked after a wrong code beyond the limit. */
  smsLockS: number;
  /** Wrong codes from one address before its checks lock (for smsLockS). */
  smsWrongPerAddress: number;
  /** Wrong passwords for one account that cost no wait; each one beyond doubles the wait (1 s, 2 s, ...). */
  loginFreeFailures: number;
  /** Wrong passwords for one account before it locks. */
  loginLockFailures: number;
  loginLockS: number;
  /** Wrong passwords from one address before its logins lock (for loginLockS). */
  loginFailuresPerAddress: number;
  /** Uploads without a token, per address and in all, per hour. */
  anonUploadsPerAddressHour: number;
  anonUploadsPerHour: number;
  /** A token-less upload that no registration names within this time is deleted. */
  anonUploadKeepS: number;
  /** Largest chat frame in bytes; a longer one closes the socket. */
  chatFrameMaxBytes: number;
  /** Frames a socket may send per second (twice that in a burst); beyond it the socket is closed. */
  chatFramesPerSecond: number;
  /** Bytes waiting to go out to one socket; a receiver that falls further behind is closed. */
  chatSendBufferBytes: number;
  /** Open chat sockets per user; one more is refused until one closes. */
  chatSocketsPerUser: number;
  /** Longest chat line in characters (code points). */
  chatLineMaxChars: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  smsIntervalS: 60,
  smsPerPhoneHour: 5,
  smsPerPhoneDay: 10,
  smsUnusedPerAddressHour: 30,
  smsWrongPerPhone: 10,
  smsLockS: 3600,
  smsWrongPerAddress: 100,
  loginFreeFailures: 5,
  loginLockFailures: 10,
  loginLockS: 900,
  loginFailuresPerAddress: 200,
  anonUploadsPerAddressHour: 30,
  anonUploadsPerHour: 300,
  anonUploadKeepS: 86400,
  chatFrameMaxBytes: 16 * 1024,
  chatFramesPerSecond: 10,
  chatSendBufferBytes: 1024 * 1024,
  chatSocketsPerUser: 8,
  chatLineMaxChars: 1000,
};

/** The environment variable of every limit (the README lists the same, with the defaults). */
export const LIMIT_ENV: Readonly<Record<keyof Limits, string>> = {
  smsIntervalS: 'SMS_INTERVAL_S',
  smsPerPhoneHour: 'SMS_PER_PHONE_HOUR',
  smsPerPhoneDay: 'SMS_PER_PHONE_DAY',
  smsUnusedPerAddressHour: 'SMS_UNUSED_PER_ADDRESS_HOUR',
  smsWrongPerPhone: 'SMS_WRONG_PER_PHONE',
  smsLockS: 'SMS_LOCK_S',
  smsWrongPerAddress: 'SMS_WRONG_PER_ADDRESS',
  loginFreeFailures: 'LOGIN_FREE_FAILURES',
  loginLockFailures: 'LOGIN_LOCK_FAILURES',
  loginLockS: 'LOGIN_LOCK_S',
  loginFailuresPerAddress: 'LOGIN_FAILURES_PER_ADDRESS',
  anonUploadsPerAddressHour: 'ANON_UPLOADS_PER_ADDRESS_HOUR',
  anonUploadsPerHour: 'ANON_UPLOADS_PER_HOUR',
  anonUploadKeepS: 'ANON_UPLOAD_KEEP_S',
  chatFrameMaxBytes: 'CHAT_FRAME_MAX_BYTES',
  chatFramesPerSecond: 'CHAT_FRAMES_PER_S',
  chatSendBufferBytes: 'CHAT_SEND_BUFFER_BYTES',
  chatSocketsPerUser: 'CHAT_SOCKETS_PER_USER',
  chatLineMaxChars: 'CHAT_LINE_MAX_CHARS',
};

const LIMIT_KEYS = Object.keys(DEFAULT_LIMITS) as (keyof Limits)[];

/** Limits that may be 0 (a wait that can be switched off); every other one is at least 1. */
const MAY_BE_ZERO: ReadonlySet<keyof Limits> = new Set(['smsIntervalS']);

const lowest = (key: keyof Limits): number => (MAY_BE_ZERO.has(key) ? 0 : 1);

/** The defaults with the given limits put over them; a limit must be a whole number of at least 1 (or 0 where it may). */
export function resolveLimits(overrides: Partial<Limits> = {}): Limits {
  const limits = { ...DEFAULT_LIMITS, ...overrides };
  for (const key of LIMIT_KEYS) {
    const value = limits[key];
    if (!Number.isInteger(value) || value < lowest(key)) throw new Error(`limit ${key} must be a whole number of at least ${lowest(key)}, got ${value}`);
  }
  return limits;
}

/** The limits set in the environment (unset variables are left out). */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const out: Partial<Limits> = {};
  for (const key of LIMIT_KEYS) {
    const name = LIMIT_ENV[key];
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < lowest(key)) throw new Error(`${name} must be a whole number of at least ${lowest(key)}, got "${raw}"`);
    out[key] = n;
  }
  return out;
}

// ---- Counters -----------------------------------------------------------------------------

export const MAX_KEYS = 50_000;

/** A map that keeps its most recently touched MAX_KEYS keys. */
class BoundedMap<V> {
  private readonly map = new Map<string, V>();

  constructor(private readonly maxKeys = MAX_KEYS) {}

  get(key: string): V | undefined {
    return this.map.get(key);
  }

  set(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.maxKeys) this.map.delete(this.map.keys().next().value!);
  }

  delete(key: string): void {
    this.map.delete(key);
  }

  get size(): number {
    return this.map.size;
  }
}

/**
 * Failures of one key (an account, a number, an address): `count` failures in a row, the last at
 * `last`. A success or a quiet spell of `forgetMs` after the last failure starts the count over.
 * From `max` failures on, the key is locked for `lockMs` after each failure; before that, with
 * `freeFailures` set, each failure beyond the free ones makes the next try wait twice as long
 * as the one before (1 s, 2 s, 4 s, ...).
 */
export class FailureCounter {
  private readonly keys: BoundedMap<{ count: number; last: number }>;

  constructor(
    private readonly opts: { max: number; lockMs: number; forgetMs: number; freeFailures?: number },
    maxKeys = MAX_KEYS,
  ) {
    this.keys = new BoundedMap(maxKeys);
  }

  private current(key: string, now: number): { count: number; last: number } | null {
    const entry = this.keys.get(key);
    if (!entry) return null;
    if (now - entry.last >= this.opts.forgetMs) {
      this.keys.delete(key);
      return null;
    }
    return entry;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, now = Date.now()): number {
    const entry = this.current(key, now);
    if (!entry) return 0;
    const { max, lockMs, freeFailures } = this.opts;
    let until = 0;
    if (entry.count >= max) until = entry.last + lockMs;
    else if (freeFailures !== undefined && entry.count > freeFailures) {
      until = entry.last + Math.min(lockMs, 1000 * 2 ** (entry.count - freeFailures - 1));
    }
    return Math.max(0, until - now);
  }

  fail(key: string, now = Date.now()): void {
    const entry = this.current(key, now);
    this.keys.set(key, { count: (entry?.count ?? 0) + 1, last: now });
  }

  succeed(key: string): void {
    this.keys.delete(key);
  }

  failures(key: string, now = Date.now()): number {
    return this.current(key, now)?.count ?? 0;
  }
}

/** Events of one key within a sliding window (the newest `keep` of them), each with a tag. */
export class EventWindow {
  private readonly keys: BoundedMap<{ at: number; tag: string }[]>;

  constructor(
    private readonly windowMs: number,
    private readonly keep: number,
    maxKeys = MAX_KEYS,
  ) {
    this.keys = new BoundedMap(maxKeys);
  }

  private live(key: string, now: number): { at: number; tag: string }[] {
    const events = (this.keys.get(key) ?? []).filter((e) => now - e.at < this.windowMs);
    if (events.length === 0) this.keys.delete(key);
    return events;
  }

  /** Events within the last `withinMs` (the whole window by default). */
  count(key: string, now = Date.now(), withinMs = this.windowMs): number {
    return this.live(key, now).filter((e) => now - e.at < withinMs).length;
  }

  /** Time of the newest event, or null. */
  newest(key: string, now = Date.now()): number | null {
    return this.live(key, now).at(-1)?.at ?? null;
  }

  /** Time of the oldest event within `withinMs`, or null. */
  oldest(key: string, now = Date.now(), withinMs = this.windowMs): number | null {
    return this.live(key, now).find((e) => now - e.at < withinMs)?.at ?? null;
  }

  add(key: string, tag = '', now = Date.now()): void {
    const events = this.live(key, now);
    events.push({ at: now, tag });
    this.keys.set(key, events.slice(-this.keep));
  }

  /** Forgets the key's events of one tag (a code that was used after all). */
  drop(key: string, tag: string, now = Date.now()): void {
    const events = this.live(key, now).filter((e) => e.tag !== tag);
    if (events.length === 0) this.keys.delete(key);
    else this.keys.set(key, events);
  }
}

/** "N 秒" under two minutes, else whole minutes rounded up: the wait a refusal names. */
export function waitText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  return s < 120 ? `${s} 秒` : `${Math.ceil(s / 60)} 分钟`;
}
