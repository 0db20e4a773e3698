/*
 * Runs a small HTTP server inside the test process. A test queues answers for a path; when the app
 * calls, the handler reads the parameters, records the request and takes the next answer from the
 * queue. Queues and record belong to one started server, so a new start begins empty.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback server that answers the shop home's requests from a script, so a test states the
// exact replies and reads back every request the screen sent.

export interface SeenRequest {
  method: string;
  path: string;
  params: Record<string, string>;
}

export type Answer = Record<string, unknown> | ((req: SeenRequest) => Record<string, unknown>);

export interface ScriptedServer {
  base: string;
  seen: SeenRequest[];
  /** Answers for a path, used in turn; the last one repeats. */
  on(path: string, ...answers: Answer[]): void;
  requests(path: string): SeenRequest[];
  close(): Promise<void>;
}

/**
 * Query parameters come first, then the text fields of a multipart POST overwrite those of the
 * same name. File parts are skipped, and a POST body of another type adds nothing.
 */
async function readParams(req: IncomingMessage, url: URL): Promise<Record<string, string>> {
  const params: Record<string, string> = Object.fromEntries(url.searchParams);
  if (req.method !== 'POST') return params;
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) return params;
  // `Response` does the multipart parsing; it needs the request's content type because the
  // boundary is in it.
  const form = await new Response(Buffer.concat(chunks), { headers: { 'content-type': type } }).formData();
  for (const [k, v] of form) if (typeof v === 'string') params[k] = v;
  return params;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const script = new Map<string, Answer[]>();
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // "/vemto/app/store/getStore" becomes "app/store/getStore", the form used as script key.
      const path = url.pathname.replace(/^\/vemto\//, '');
      const seenReq: SeenRequest = { method: req.method ?? 'GET', path, params: await readParams(req, url) };
      // Recorded before the lookup, so a request that ends in 404 is seen too.
      seen.push(seenReq);
      const answers = script.get(path);
      if (!answers || answers.length === 0) {
        res.writeHead(404).end();
        return;
      }
      // With answers A and B, three requests get A, B and B.
      const answer = answers.length > 1 ? answers.shift()! : answers[0];
      const body = typeof answer === 'function' ? answer(seenReq) : answer;
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    })();
  });
  // Port 0 lets the system pick a free port, which `address()` can report once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/vemto/`,
    seen,
    on(path, ...answers) {
      // Replaces the queue of the path, so a test can override an answer set earlier.
      script.set(path, answers);
    },
    requests: (path) => seen.filter((r) => r.path === path),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A list reply in the envelope. */
export function listReply(rows: Array<Record<string, unknown>>): Record<string, unknown> {
  return { code: 0, success: true, msg: '', data: rows, count: String(rows.length) };
}

export function goods(from: number, n: number): Array<Record<string, unknown>> {
  return Array.from({ length: n }, (_, i) => ({
    commodity_id: from + i,
    commodity_name: `商品${from + i}`,
    commodity_price: '12.50',
    commodity_attribute: '500g',
    commodity_avatar: '',
  }));
}

export function shops(from: number, n: number): Array<Record<string, unknown>> {
  // shops(1, 2) gives user IDs 101 and 102 but shop IDs 1 and 2, so a mix-up of the two shows.
  return Array.from({ length: n }, (_, i) => ({
    shop_user_id: 100 + from + i,
    shop_id: from + i,
    shop_name: `店铺${from + i}`,
    shop_search_id: `S${from + i}`,
    shop_avatar: 'upload/image/a.png',
    shop_introduce: '<p>好店</p>',
    shop_phone: '13800000000',
  }));
}
