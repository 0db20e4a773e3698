// The reply envelope of the member and shop API: code (0 is success), success, msg, data and,
// for paged lists, count as text. The app shows `msg` when it refuses, so every refusal says
// what went wrong in words the user understands.

export interface Envelope {
  code: number;
  success: boolean;
  msg: string;
  data?: unknown;
  count?: string;
}

/** Code of an expired or unknown session token: the app logs in again and repeats the request. */
export const TOKEN_EXPIRED = 1001;
/** Code of a request that names objects or users that are not the caller's. */
export const FORBIDDEN = 403;
/** Code of a request the server could not handle. */
export const SERVER_ERROR = 500;

export function ok(data: unknown = null, count?: number): Envelope {
  const reply: Envelope = { code: 0, success: true, msg: '操作成功', data };
  if (count !== undefined) reply.count = String(count);
  return reply;
}

/** A refusal the user can act on (wrong password, bad input): the app shows `msg`. */
export function fail(msg: string, data: unknown = null): Envelope {
  return { code: 0, success: false, msg, data };
}

export function expired(): Envelope {
  return { code: TOKEN_EXPIRED, success: false, msg: '登录已过期，请重新登录', data: null };
}

export function denied(msg = '无权操作该数据'): Envelope {
  return { code: FORBIDDEN, success: false, msg, data: null };
}

/**
 * Thrown by handlers and helpers (requireUser, owned-object checks) to end a request with the
 * given envelope; the server's error handler answers it with HTTP 200, as the app expects.
 */
export class ReplyError extends Error {
  constructor(readonly reply: Envelope) {
    super(reply.msg);
    this.name = 'ReplyError';
  }
}

export function refuse(msg: string): never {
  throw new ReplyError(fail(msg));
}

export function forbid(msg?: string): never {
  throw new ReplyError(denied(msg));
}
