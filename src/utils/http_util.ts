import { isLosslessNumber, stringify } from 'lossless-json';
import { platform } from '../platform/registry';
import '../platform/preferences';
import '../platform/secure_store';
import { globals, isValue, StoredValue } from '../public/public';
import { debugPrint } from './debug_print';
import { parseReply, type Reply } from './json';
import { fingerprint, IDEMPOTENCY_HEADER, lost, replied, requestKey } from './request_key';

export type { Reply } from './json';

// The token client of the member and shop screens. It adds the stored session token to every
// request, renews an expired token (code 1001) once by logging in again with the stored account
// and password, and turns every failure of the transport into its own reply, so a screen always
// gets a reply in the envelope's shape. Callers make one instance per request. Every POST
// carries an idempotency key (request_key.ts), the same one for a re-send after a lost reply.

/** The message of the client's own failure reply. */
export const FAILURE_MSG = '请求时间过长,请检查网络!';
/** The code of the client's own failure reply; the server never sends it. */
export const FAILURE_CODE = 3001;
/** The code by which the server says the token has expired. */
export const TOKEN_EXPIRED = 1001;

/** A fresh failure reply: exactly {code 3001, msg}, no success and no data. */
export function failureReply(): Reply {
  return { code: FAILURE_CODE, msg: FAILURE_MSG };
}

export type RequestData = Record<string, unknown>;

export interface RequestArgs {
  data?: RequestData | null;
  /** The GET saves something (the refund decision, a filing are sent as GET): it carries an idempotency key. */
  saves?: boolean;
  /** Accepted for the callers' sake; requests are not cancelled. */
  cancelToken?: unknown;
}

export interface Post2Args {
  /** Sent unchanged: a multipart form with its file part, as the upload screens build it. */
  data?: FormData | null;
  cancelToken?: unknown;
}

/** A failure of the transport itself: no connection, a failing status, a cancelled request. */
export class HttpClientError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'status' | 'cancel',
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpClientError';
  }
}

/** The second colour holder of the client, with the same preferences writer as Public. */
export const PublicLite = {
  mainColor: 'var(--adm-color-primary)',
  borderColor: 'rgba(200, 200, 200, 0.39)',
  lineColor: 'rgba(200, 200, 200, 0.2)',
  dividerColor: 'rgba(200, 200, 200, 0.2)',
  StoredValue,
};

/** A value's text in a query or a form part: numbers keep the server's text. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === 'object') return stringify(value) ?? '';
  return String(value);
}

/** The address with the map's entries appended as query parameters (a list repeats its key). */
export function withQuery(url: string, data: RequestData | null | undefined): string {
  if (!data || Object.keys(data).length === 0) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (Array.isArray(value)) for (const v of value) params.append(key, fieldText(v));
    else params.append(key, fieldText(value));
  }
  const query = params.toString();
  const hash = url.indexOf('#');
  const [head, tail] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return `${head}${head.includes('?') ? '&' : '?'}${query}${tail}`;
}

/** One text part per entry; a Blob entry becomes a file part. */
export function formOf(data: RequestData): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(data)) {
    if (typeof Blob !== 'undefined' && value instanceof Blob) form.append(key, value);
    else form.append(key, fieldText(value));
  }
  return form;
}

function isAbort(err: unknown): boolean {
  return err instanceof Error && (err.name === 'AbortError' || err.name === 'TimeoutError');
}

/**
 * Sends one request and decodes its JSON body. A transport failure (including a status outside
 * 200..299, whose body is never read) throws HttpClientError; a body that is not JSON throws
 * the parser's error. `key` goes as the idempotency key.
 */
async function send(method: 'GET' | 'POST', url: string, body?: BodyInit, key?: string): Promise<Reply> {
  let res: Response;
  try {
    res = await fetch(url, { method, body, credentials: 'same-origin', headers: key === undefined ? undefined : { [IDEMPOTENCY_HEADER]: key } });
  } catch (err) {
    throw new HttpClientError(isAbort(err) ? 'request cancelled' : `no connection: ${(err as Error).message}`, isAbort(err) ? 'cancel' : 'network', {
      cause: err,
    });
  }
  if (res.status < 200 || res.status > 299) {
    // The failing reply's body is of no use and may never end: drop the stream unread.
    void res.body?.cancel().catch(() => undefined);
    throw new HttpClientError(`HTTP status ${res.status}`, 'status');
  }
  let text: string;
  try {
    text = await res.text();
  } catch (err) {
    throw new HttpClientError(`reply broke off: ${(err as Error).message}`, isAbort(err) ? 'cancel' : 'network', { cause: err });
  }
  return parseReply(text);
}

async function storedToken(): Promise<string> {
  return isValue(await platform('preferences').getString('access_token'));
}

export class HttpUtil {
  constructor() {
    debugPrint('HttpUtil: 请求客户端已创建');
  }

  /** GET with `data` and the stored token as query parameters; the caller's map is left as it was. */
  async get(url: string, args: RequestArgs = {}): Promise<Reply> {
    const data: RequestData = { ...args.data, access_token: await storedToken() };
    // A save's repeat after a renewal is the same request: its fingerprint leaves the token out.
    const print = args.saves ? fingerprint('GET', withQuery(url, data)) : null;
    const key = print === null ? undefined : requestKey(print);
    const done = (reply: Reply): Reply => (print === null || key === undefined ? reply : replied(print, key, reply));
    debugPrint('get请求启动! url：', url, ' ,body: ', data);
    try {
      const first = await send('GET', withQuery(url, data), undefined, key);
      debugPrint('get请求成功!response.data：', first);
      if (first.code !== TOKEN_EXPIRED) return done(first);
      const token = await this.renew();
      if (token === null) return done(first);
      data.access_token = token;
      const second = await send('GET', withQuery(url, data), undefined, key);
      debugPrint('get请求成功!response.data：', second);
      return done(second);
    } catch (err) {
      if (key !== undefined) lost(key);
      return this.failed('get', err);
    }
  }

  /** POST of `data` and the stored token as a multipart form, the token also in the address; the caller's map is left as it was. */
  async post(url: string, args: RequestArgs = {}): Promise<Reply> {
    const token = await storedToken();
    const data: RequestData = { ...args.data, access_token: token };
    const form = formOf(data);
    // The repeat after a renewal is the same request: a refusal (1001) was never kept.
    const print = fingerprint('POST', url, form);
    const key = requestKey(print);
    debugPrint('post请求启动! url：', url, ' ,body: ', data);
    try {
      const first = await send('POST', `${url}?access_token=${encodeURIComponent(token)}`, form, key);
      debugPrint('post请求成功!response.data：', first);
      if (first.code !== TOKEN_EXPIRED) return replied(print, key, first);
      const renewed = await this.renew();
      if (renewed === null) return replied(print, key, first);
      data.access_token = renewed;
      const second = await send('POST', `${url}?access_token=${encodeURIComponent(renewed)}`, formOf(data), key);
      debugPrint('post请求成功!response.data：', second);
      return replied(print, key, second);
    } catch (err) {
      lost(key);
      return this.failed('post', err);
    }
  }

  /** A bare POST for uploads: the form goes unchanged, the caller puts the token into `url`. */
  async post2(url: string, args: Post2Args = {}): Promise<Reply | 'lose'> {
    const data = args.data ?? null;
    const print = fingerprint('POST', url, data);
    const key = requestKey(print);
    debugPrint('post请求启动! url：', url, ' ,body: ', data);
    try {
      const reply = await send('POST', url, data ?? undefined, key);
      debugPrint('post请求成功!response.data：', reply);
      return replied(print, key, reply);
    } catch (err) {
      lost(key);
      if (!(err instanceof HttpClientError)) throw err;
      debugPrint('post请求发生错误：', err);
      return 'lose';
    }
  }

  /**
   * An upload of a screen whose request needs the session: post2 to `url` with the stored token
   * appended as "?access_token=". A reply saying the token has expired (code 1001) renews it
   * once and sends the same form again with the new token, so the user never sees the renewal.
   */
  async uploadWithToken(url: string, form: FormData): Promise<Reply | 'lose'> {
    const upload = (token: string) => this.post2(`${url}?access_token=${encodeURIComponent(token)}`, { data: form });
    const first = await upload(await storedToken());
    if (first === 'lose' || first.code !== TOKEN_EXPIRED) return first;
    let renewed: string | null;
    try {
      renewed = await this.renew();
    } catch (err) {
      this.failed('post', err);
      return 'lose';
    }
    return renewed === null ? first : upload(renewed);
  }

  /**
   * Logs in again with the stored account and password; the new token, stored without waiting,
   * or null. A refused login (any code but 0, success false, or no token in the reply) stores
   * nothing: an empty token would only replace the stored one with nothing.
   */
  private async renew(): Promise<string | null> {
    const username = String(await platform('preferences').getString('username'));
    const password = String(await platform('secureStore').read('password'));
    const reply = await send('GET', withQuery(`${globals.URL_BASE}app/login/appLogin`, { username, password, test: 'test' }));
    if (reply.code !== 0 || reply.success === false) return null;
    const data = reply.data !== null && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
    const token = isValue(data.access_token);
    if (token === '') return null;
    void PublicLite.StoredValue('setString', 'access_token', token);
    return token;
  }

  private failed(kind: 'get' | 'post', err: unknown): Reply {
    if (!(err instanceof HttpClientError)) throw err;
    if (err.kind === 'cancel') debugPrint(`${kind}请求取消! `, err.message);
    debugPrint(`${kind}请求发生错误：`, err);
    return failureReply();
  }
}
