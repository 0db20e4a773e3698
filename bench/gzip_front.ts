import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';

// The stand-in sends every body uncompressed; a deployment serves the app through a front that
// gzips text (as the anchor app is measured). This front does that for the benchmark, so the
// throttled network carries what a phone would really download.

const COMPRESSIBLE = /^(?:text\/|application\/(?:javascript|json|xml|manifest\+json|wasm)|image\/svg\+xml)/;

export interface GzipFront {
  url: string;
  close(): Promise<void>;
}

/** Listens on a free loopback port and forwards every request to `target` ("http://host:port"). */
export async function startGzipFront(target: string): Promise<GzipFront> {
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        // The Host header stays the front's own, so the app's settings block names the front.
        headers: { ...req.headers, 'accept-encoding': 'identity' },
      },
      (reply) => {
        const type = String(reply.headers['content-type'] ?? '');
        const wantsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        const headers = { ...reply.headers };
        if (!wantsGzip || !COMPRESSIBLE.test(type) || reply.headers['content-encoding'] || req.method === 'HEAD') {
          res.writeHead(reply.statusCode ?? 502, headers);
          reply.pipe(res);
          return;
        }
        delete headers['content-length'];
        headers['content-encoding'] = 'gzip';
        headers.vary = 'Accept-Encoding';
        res.writeHead(reply.statusCode ?? 502, headers);
        reply.pipe(createGzip({ level: 6 })).pipe(res);
      },
    );
    forward.on('error', (err) => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`benchmark front: the stand-in did not answer ${req.method} ${req.url?.split('?')[0]}: ${err.message}`);
    });
    req.pipe(forward);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
