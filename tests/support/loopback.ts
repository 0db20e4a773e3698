import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A tiny scripted HTTP server on a free loopback port, for tests that need an exact reply: a
// given code, a failing status, a reply that never comes or a body that stalls half-way.

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The text parts of a multipart or URL-encoded body (empty for others). */
  form: Record<string, string>;
}

export type LoopbackHandler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export interface Loopback {
  /** "http://127.0.0.1:<port>" */
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

async function formOf(headers: IncomingHttpHeaders, body: Buffer): Promise<Record<string, string>> {
  const type = headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data') && !type.startsWith('application/x-www-form-urlencoded')) return {};
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
  const out: Record<string, string> = {};
  for (const [k, v] of form) if (typeof v === 'string') out[k] = v;
  return out;
}

export async function startLoopback(handler: LoopbackHandler): Promise<Loopback> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const body = Buffer.concat(chunks);
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const recorded: RecordedRequest = {
          method: req.method ?? 'GET',
          url: req.url ?? '/',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          body,
          form: await formOf(req.headers, body),
        };
        requests.push(recorded);
        await handler(recorded, res);
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers JSON text exactly as given (so "12.0" and long ids reach the client unchanged). */
export function replyJson(res: ServerResponse, body: unknown, status = 200): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(text);
}

/** Sends the status line and headers, then part of a body, and never finishes it. */
export function stallBody(res: ServerResponse, status = 200, firstPart = '{"code":'): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.write(firstPart);
}

/** Accepts the request and never answers. */
export function neverReply(_res: ServerResponse): void {}
