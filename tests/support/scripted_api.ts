import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A small scripted API server on a loopback port for screen tests that need exact replies
// (a refusal, a failure code, a dropped connection). Every call is recorded with its form.

export interface FilePart {
  name: string;
  type: string;
  size: number;
}

export interface ApiCall {
  method: string;
  /** The path below "/vemto/", decoded ("app/login/shopRegister " keeps its blank). */
  path: string;
  query: Record<string, string>;
  form: Record<string, string | FilePart>;
}

/** Returned by a handler: the connection is dropped without a reply. */
export const DROP = Symbol('drop');

export type Script = (call: ApiCall) => unknown;

export interface ScriptedApi {
  /** The server base address, ending in "/vemto/". */
  base: string;
  calls: ApiCall[];
  paths(): string[];
  close(): Promise<void>;
}

async function readForm(req: IncomingMessage, url: URL): Promise<Record<string, string | FilePart>> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const body = Buffer.concat(chunks);
  const type = req.headers['content-type'] ?? '';
  if (!body.length || !/multipart\/form-data|application\/x-www-form-urlencoded/.test(type)) return {};
  const form = await new Request(url, { method: 'POST', headers: { 'content-type': type }, body }).formData();
  const out: Record<string, string | FilePart> = {};
  for (const [k, v] of form.entries()) {
    out[k] = typeof v === 'string' ? v : { name: v.name, type: v.type, size: v.size };
  }
  return out;
}

export async function scriptedApi(script: Script): Promise<ScriptedApi> {
  const calls: ApiCall[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const call: ApiCall = {
        method: req.method ?? 'GET',
        path: decodeURIComponent(url.pathname.replace(/^\/vemto\//, '')),
        query: Object.fromEntries(url.searchParams),
        form: await readForm(req, url),
      };
      calls.push(call);
      const reply = await script(call);
      if (reply === DROP) {
        req.socket.destroy();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(JSON.stringify(reply ?? { code: 0, success: true, msg: '', data: null }));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/vemto/`,
    calls,
    paths: () => calls.map((c) => c.path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The reply envelope with the given fields. */
export function ok(data: unknown = null, msg = ''): Record<string, unknown> {
  return { code: 0, success: true, msg, data };
}

export function refused(msg: string): Record<string, unknown> {
  return { code: 0, success: false, msg, data: null };
}
