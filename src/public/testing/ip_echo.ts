import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setConfig } from '../../config';

/** A loopback IP-echo service answering the given text (a failing status for null); the app's setting points at it. */
export async function ipEcho(answer: string | null = '203.0.113.7'): Promise<{ asked: () => number; close(): Promise<void> }> {
  let asked = 0;
  const server = createServer((_req, res) => {
    asked += 1;
    if (answer === null) {
      res.writeHead(502).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/plain' }).end(`${answer}\n`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setConfig({ ipEchoUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/ip` });
  return {
    asked: () => asked,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
