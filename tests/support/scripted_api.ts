import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// The one scripted HTTP server of the tests, on a free loopback port, for what the stand-in never
// answers: an exact reply (a refusal, code 1001, a count that is no number), a failing status, a
// dropped connection, a reply that never comes or a body that stalls half-way, a plain-text
// service (the IP echo). Every request is recorded with its query and form.
//
// A test answers in one of two ways, or both:
// - a script: `scriptedApi((call, res) => answer)`, asked for every request;
// - answers per path: `api.on(path, first, second, ...)`, used in turn, the last one repeating.
//   Answers per path win over the script; with no script a path without answers gets 404.
// An answer is a JSON value (sent as JSON; a text is sent exactly as written, so "12.0" and long
// ids arrive unchanged), `undefined` from a script (the accepted envelope), DROP, HOLD, a
// `status(...)` or a `text(...)`, or a function of the call giving one of these. A script may
// also write the response itself (`replyJson`, `stallBody`, or `res` directly).

export interface FilePart {
  name: string;
  type: string;
  size: number;
}

export interface ApiCall {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** The full path, e.g. "/vemto/app/login/appLogin". */
  pathname: string;
  /** The path below "/vemto/", decoded ("app/login/shopRegister " keeps its blank). */
  path: string;
  query: Record<string, string>;
  /** The query with repeated keys. */
  searchParams: URLSearchParams;
  /** The query and the form's text fields in one map (a form field wins). */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The parts of a multipart or URL-encoded body (empty for others). */
  form: Record<string, string | FilePart>;
}

/** The connection is dropped without a reply. */
export const DROP = Symbol('drop');
/** The request is accepted and never answered. */
export const HOLD = Symbol('hold');

interface StatusAnswer {
  readonly kind: 'status';
  readonly status: number;
  readonly body: unknown;
}

interface TextAnswer {
  readonly kind: 'text';
  readonly status: number;
  readonly body: string;
}

/** A reply with the given status (and JSON body, none by default). */
export function status(code: number, body?: unknown): StatusAnswer {
  return { kind: 'status', status: code, body };
}

/** A plain-text reply. */
export function text(body: string, code = 200): TextAnswer {
  return { kind: 'text', status: code, body };
}

export type Script = (call: ApiCall, res: ServerResponse) => unknown;
export type Answer = unknown;

export interface ScriptedApi {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** The server base address, ending in "/vemto/". */
  base: string;
  calls: ApiCall[];
  /** The paths (below "/vemto/") asked for, in order. */
  paths(): string[];
  /** The calls of one path. */
  requests(path: string): ApiCall[];
  /** Answers for a path, used in turn; the last one repeats. */
  on(path: string, ...answers: Answer[]): void;
  close(): Promise<void>;
}

/** A reply envelope as a test writes it. */
export type Reply = { code: number; success?: boolean; msg?: string; data?: unknown; count?: string };

/** The accepted envelope with the given fields. */
export function ok(data: unknown = null, msg = ''): Record<string, unknown> {
  return { code: 0, success: true, msg, data };
}

/** The envelope of a refusal with the server's message. */
export function refused(msg: string): Record<string, unknown> {
  return { code: 0, success: false, msg, data: null };
}

/** A list reply with its count. */
export function listReply(rows: readonly unknown[], count: number | string = rows.length): Record<string, unknown> {
  return { code: 0, success: true, msg: '', data: rows, count: String(count) };
}

/** Writes JSON text exactly as given (a text is sent unchanged). */
export function replyJson(res: ServerResponse, body: unknown, code = 200): void {
  const json = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(code, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' }).end(json);
}

/** Sends the status line and headers, then part of a body, and never finishes it. */
export function stallBody(res: ServerResponse, code = 200, firstPart = '{"code":'): void {
  res.writeHead(code, { 'content-type': 'application/json; charset=utf-8' });
  res.write(firstPart);
}

/** Accepts the request and never answers. */
export function neverReply(_res: ServerResponse): typeof HOLD {
  return HOLD;
}

async function readForm(headers: IncomingHttpHeaders, body: Buffer, url: URL): Promise<Record<string, string | FilePart>> {
  const type = headers['content-type'] ?? '';
  if (!body.length || !/multipart\/form-data|application\/x-www-form-urlencoded/.test(type)) return {};
  const form = await new Request(url, { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(body) }).formData();
  const out: Record<string, string | FilePart> = {};
  for (const [k, v] of form.entries()) out[k] = typeof v === 'string' ? v : { name: v.name, type: v.type, size: v.size };
  return out;
}

async function recordOf(req: IncomingMessage): Promise<ApiCall> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const body = Buffer.concat(chunks);
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const form = await readForm(req.headers, body, url);
  const query = Object.fromEntries(url.searchParams);
  const params: Record<string, string> = { ...query };
  for (const [k, v] of Object.entries(form)) if (typeof v === 'string') params[k] = v;
  return {
    method: req.method ?? 'GET',
    url: req.url ?? '/',
    pathname: url.pathname,
    path: decodeURIComponent(url.pathname.replace(/^\/vemto\//, '').replace(/^\//, '')),
    query,
    searchParams: url.searchParams,
    params,
    headers: req.headers,
    body,
    form,
  };
}

function isStatus(answer: unknown): answer is StatusAnswer {
  return answer !== null && typeof answer === 'object' && 'kind' in answer && answer.kind === 'status';
}

function isText(answer: unknown): answer is TextAnswer {
  return answer !== null && typeof answer === 'object' && 'kind' in answer && answer.kind === 'text';
}

function send(res: ServerResponse, req: IncomingMessage, answer: unknown): void {
  if (answer === HOLD) return;
  if (answer === DROP) {
    req.socket.destroy();
    return;
  }
  if (isStatus(answer)) {
    const { status: code, body } = answer;
    if (body === undefined) res.writeHead(code).end();
    else replyJson(res, body, code);
    return;
  }
  if (isText(answer)) {
    const { status: code, body } = answer;
    res.writeHead(code, { 'content-type': 'text/plain; charset=utf-8' }).end(body);
    return;
  }
  replyJson(res, answer);
}

function isScript(answer: unknown): answer is Script {
  return typeof answer === 'function';
}

export async function scriptedApi(script?: Script): Promise<ScriptedApi> {
  const calls: ApiCall[] = [];
  const byPath = new Map<string, Answer[]>();
  const server = createServer((req, res) => {
    void (async () => {
      const call = await recordOf(req);
      calls.push(call);
      const queued = byPath.get(call.path);
      let answer: unknown;
      if (queued && queued.length > 0) {
        const next = queued.length > 1 ? queued.shift() : queued[0];
        answer = isScript(next) ? await next(call, res) : next;
      } else if (script) {
        answer = await script(call, res);
        if (answer === undefined && !res.headersSent) answer = ok();
      } else {
        answer = status(404);
      }
      // A script that wrote the response itself is done.
      if (res.headersSent) return;
      send(res, req, answer);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    base: `${url}/vemto/`,
    calls,
    paths: () => calls.map((c) => c.path),
    requests: (path) => calls.filter((c) => c.path === path),
    on(path, ...answers) {
      byPath.set(path, answers);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
