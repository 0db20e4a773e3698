import { createElement, type ReactElement } from 'react';
import { ProgressRing } from '../public/progress_ring';
import { debugPrint } from './debug_print';
import { HttpClientError, withQuery, type RequestData } from './http_util';
import { parseReply, type Reply } from './json';
import { fingerprint, IDEMPOTENCY_HEADER, lost, replied, requestKey, type KeyedBody } from './request_key';

// The plain client of the packer screens and the update check: no token, no renewal, and a
// receive time-out. Every transport failure gives the text "lose", which callers test first.

export const LOSE = 'lose';
/** Longest wait for the reply, and then for each further part of its body. */
export const RECEIVE_TIMEOUT_MS = 5000;

export interface PlainArgs {
  data?: RequestData | null;
  cancelToken?: unknown;
  /** The GET saves something (the packer's box forms send their saves as GET): it carries an idempotency key. */
  saves?: boolean;
}

export interface PlainPostArgs {
  /** Sent unchanged as the body (its one caller passes a multipart form). */
  data?: FormData | URLSearchParams | string | null;
  cancelToken?: unknown;
}

/**
 * Fetches and reads the body, giving up when the reply or the next part of its body keeps the
 * client waiting longer than the time-out. A failing status ends it before the body is read.
 */
async function receive(method: 'GET' | 'POST', url: string, body?: BodyInit, key?: string): Promise<Reply> {
  const abort = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, RECEIVE_TIMEOUT_MS);
  };
  const failure = (err: unknown): HttpClientError =>
    timedOut
      ? new HttpClientError(`no reply within ${RECEIVE_TIMEOUT_MS} ms`, 'network', { cause: err })
      : new HttpClientError(`no connection: ${(err as Error).message}`, 'network', { cause: err });
  arm();
  try {
    let res: Response;
    try {
      res = await fetch(url, { method, body, signal: abort.signal, headers: key === undefined ? undefined : { [IDEMPOTENCY_HEADER]: key } });
    } catch (err) {
      throw failure(err);
    }
    if (res.status < 200 || res.status > 299) {
      void res.body?.cancel().catch(() => undefined);
      throw new HttpClientError(`HTTP status ${res.status}`, 'status');
    }
    const chunks: Uint8Array[] = [];
    if (res.body) {
      const reader = res.body.getReader();
      try {
        for (;;) {
          arm();
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
        }
      } catch (err) {
        throw failure(err);
      }
    }
    const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    return parseReply(new TextDecoder().decode(bytes));
  } finally {
    clearTimeout(timer);
  }
}

/** Sends with the request's idempotency key, which a decoded reply ends; a lost one keeps it. */
async function receiveKeyed(method: 'GET' | 'POST', url: string, body?: KeyedBody): Promise<Reply> {
  const print = fingerprint(method, url, body);
  const key = requestKey(print);
  let reply: Reply;
  try {
    reply = await receive(method, url, body ?? undefined, key);
  } catch (err) {
    lost(key);
    throw err;
  }
  return replied(print, key, reply);
}

export class PlainHttpUtil {
  /** GET with `data` as the query; the decoded reply, or "lose". */
  async get(url: string, args: PlainArgs = {}): Promise<Reply | typeof LOSE> {
    const data = args.data ?? null;
    debugPrint('url：', url, ' ,body: ', data);
    try {
      const address = withQuery(url, data);
      const reply = args.saves ? await receiveKeyed('GET', address) : await receive('GET', address);
      debugPrint('get请求成功!response.data：', reply);
      return reply;
    } catch (err) {
      if (!(err instanceof HttpClientError)) throw err;
      debugPrint('get请求发生错误：', err);
      return LOSE;
    }
  }

  /** POST with `data` as the body, unchanged; the decoded reply, or "lose". */
  async post(url: string, args: PlainPostArgs = {}): Promise<Reply | typeof LOSE> {
    const data = args.data ?? null;
    debugPrint('post请求启动! url：', url, ' ,body: ', data);
    try {
      const reply = await receiveKeyed('POST', url, data);
      debugPrint('post请求成功!response.data：', reply);
      return reply;
    } catch (err) {
      if (!(err instanceof HttpClientError)) throw err;
      debugPrint('post请求发生错误：', err);
      return LOSE;
    }
  }
}

/** The loading placeholder of the packer lists: an empty-state box with a spinner and "正在加载...". */
export const loadingEmpty: ReactElement = createElement(
  'div',
  {
    role: 'status',
    className: 'vemto-loading-empty',
    style: { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '48px 0' },
  },
  createElement(ProgressRing, { size: 32 }),
  createElement('div', { style: { color: 'var(--adm-color-weak, #999)', fontSize: 14 } }, '正在加载...'),
);
