import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { installPlatform } from '../../platform/registry';
import { fakeToast } from '../../platform/toast';

/** Records the toasts of a test (the set-up resets the platform after each test). */
export function fakeToasts(): { readonly shown: string[] } {
  const toast = fakeToast();
  installPlatform({ toast });
  return {
    get shown() {
      return toast.shown.map((t) => t.message);
    },
  };
}


export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
}

export type Reply = { code: number; success?: boolean; msg?: string; data?: unknown; count?: string };

async function readForm(req: IncomingMessage, url: URL): Promise<Record<string, string>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  if (req.method !== 'POST' || chunks.length === 0) return {};
  // Let the platform's own parser read the multipart body.
  const request = new Request(url, { method: 'POST', headers: req.headers as Record<string, string>, body: Buffer.concat(chunks) });
  const form = await request.formData();
  const out: Record<string, string> = {};
  form.forEach((value, key) => {
    out[key] = typeof value === 'string' ? value : value.name;
  });
  return out;
}

/**
 * A loopback server with scripted replies, for screens that need exact replies. `reply` gets
 * each request (path without the base) and gives the envelope to send back.
 */
export async function scriptedServer(reply: (req: SeenRequest) => Reply | Promise<Reply>): Promise<{ base: string; seen: SeenRequest[]; close(): Promise<void> }> {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const seenReq: SeenRequest = {
        method: req.method ?? 'GET',
        path: url.pathname.replace(/^\/vemto\//, ''),
        query: Object.fromEntries(url.searchParams),
        form: await readForm(req, url),
      };
      seen.push(seenReq);
      const body = JSON.stringify(await reply(seenReq));
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' });
      res.end(body);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/vemto/`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
