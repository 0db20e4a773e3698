import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback server with scripted replies, for the cases the stand-in never answers (a refusal,
// a list without data, a lost network). It records every request with its query and form.

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
}

export type Script = (req: SeenRequest) => unknown;

export interface ScriptedServer {
  /** The base address, ending with "/vemto/". */
  base: string;
  requests: SeenRequest[];
  /** Sets the reply for a path (after "/vemto/"); a function gets the request. */
  on(path: string, reply: unknown): void;
  close(): Promise<void>;
}

async function readForm(req: IncomingMessage): Promise<Record<string, string>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const type = req.headers['content-type'];
  if (!type || chunks.length === 0) return {};
  const form = await new Response(Buffer.concat(chunks), { headers: { 'content-type': type } }).formData();
  const out: Record<string, string> = {};
  form.forEach((value, key) => {
    out[key] = typeof value === 'string' ? value : '';
  });
  return out;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const scripts = new Map<string, unknown>();
  const requests: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://loopback');
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        path: url.pathname.replace(/^\/vemto\//, ''),
        query: Object.fromEntries(url.searchParams),
        form: req.method === 'POST' ? await readForm(req) : {},
      };
      requests.push(seen);
      const script = scripts.get(seen.path);
      const reply = typeof script === 'function' ? (script as Script)(seen) : script;
      if (reply === undefined) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(typeof reply === 'string' ? reply : JSON.stringify(reply));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/vemto/`,
    requests,
    on: (path, reply) => void scripts.set(path, reply),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
