// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer, connect, type Server as TcpServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultProxy } from '../e2e/helpers/faults';

// The fault proxy of the end-to-end tests against a small scripted upstream: each fault kind
// does to a real fetch what it says, and a cleared proxy passes everything again.

let upstream: Server;
let chatUpstream: TcpServer;
let proxy: FaultProxy;
/**
 * Counts requests that reached the upstream, across all tests, so a test compares it with an
 * earlier reading and not with a fixed number.
 */
let served = 0;

/**
 * Port 0 lets the system pick a free port, which is known only once listening has begun; hence the
 * promise.
 */
function listen(server: Server | TcpServer): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(address && typeof address === 'object' ? address.port : 0);
    });
  });
}

beforeAll(async () => {
  upstream = createServer((req, res) => {
    served++;
    // Looked up per request, because chatUpstream is created after this handler. The header names
    // the upstream's own chat port, which the first test expects the proxy to replace with its
    // own.
    const chat = chatUpstream.address();
    const chatPort = chat && typeof chat === 'object' ? chat.port : 0;
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Security-Policy': `connect-src 'self' ws://localhost:${chatPort}` });
    res.end(JSON.stringify({ path: req.url, n: served }));
  });
  // Echoes each byte back, so a test can tell that the pipe works in both directions.
  chatUpstream = createTcpServer((socket) => socket.pipe(socket));
  // Both upstreams must be listening first, as the proxy is built from their port numbers.
  proxy = new FaultProxy({ port: await listen(upstream), chatPort: await listen(chatUpstream) });
  await proxy.start();
});

afterAll(async () => {
  await proxy.close();
  upstream.close();
  chatUpstream.close();
});

const get = (path: string, signal?: AbortSignal) => fetch(`${proxy.url}${path}`, { signal });

describe('FaultProxy', () => {
  it('passes requests through and shows the page its own chat port', async () => {
    const res = await get('/vemto/a?x=1');
    expect(await res.json()).toMatchObject({ path: '/vemto/a?x=1' });
    expect(res.headers.get('content-security-policy')).toBe(`connect-src 'self' ws://localhost:${proxy.chatPort}`);
    expect(proxy.requests(/\/vemto\/a/)).toEqual([{ method: 'GET', path: '/vemto/a?x=1', fault: 'passed' }]);
  });

  it.each([
    ['cut', async (path: string) => expect(get(path)).rejects.toThrow()],
    ['status500', async (path: string) => expect((await get(path)).status).toBe(500)],
  ] as const)('%s hits only its count of requests', async (kind, check) => {
    // With times 1 the first request takes the fault and the second gets 200 before clear is
    // called, so the count alone ends it.
    proxy.add({ match: /\/b$/, kind, times: 1 });
    await check('/vemto/b');
    expect((await get('/vemto/b')).status).toBe(200);
    proxy.clear();
  });

  it('stallBody sends the head and then nothing; clear breaks it off', async () => {
    proxy.add({ match: /\/c$/, kind: 'stallBody' });
    const res = await get('/vemto/c');
    expect(res.status).toBe(200);
    const body = res.text();
    // Both outcomes of the body are mapped to words, so 'waiting' wins only if the body is still
    // open after 300 ms.
    const early = await Promise.race([body.then(() => 'ended', () => 'broke'), new Promise((r) => setTimeout(() => r('waiting'), 300))]);
    expect(early).toBe('waiting');
    proxy.clear();
    await expect(body).rejects.toThrow();
  });

  it('hang keeps the reply away until the client gives up', async () => {
    proxy.add({ match: /\/d$/, kind: 'hang' });
    // An unchanged count after the client's timeout shows that the held request never got to the
    // upstream.
    const before = served;
    await expect(get('/vemto/d', AbortSignal.timeout(300))).rejects.toThrow();
    expect(served).toBe(before);
    proxy.clear();
  });

  it('late delivers the first reply after the second', async () => {
    proxy.add({ match: /\/e\?/, kind: 'late' });
    const order: string[] = [];
    const first = get('/vemto/e?n=1').then(async (r) => order.push(((await r.json()) as { path: string }).path));
    // The gap lets n=1 reach the proxy first; otherwise the reversed order below would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 100));
    const second = get('/vemto/e?n=2').then(async (r) => order.push(((await r.json()) as { path: string }).path));
    await Promise.all([first, second]);
    expect(order).toEqual(['/vemto/e?n=2', '/vemto/e?n=1']);
    proxy.clear();
  });

  it('closeChat ends the chat pipe with a close frame', async () => {
    const socket = connect(proxy.chatPort, '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', (d: Buffer) => received.push(d));
    await new Promise<void>((r) => socket.once('connect', () => r()));
    socket.write('ping');
    // Waits for the echo, so the pipe is known to be open end to end before it is closed.
    await expect.poll(() => Buffer.concat(received).toString()).toBe('ping');
    // Listens before closeChat is called, so the end event cannot be missed.
    const ended = new Promise<void>((r) => socket.once('end', () => r()));
    proxy.closeChat();
    await ended;
    // Skips the 4 bytes of "ping". The rest is a WebSocket close frame: final frame with opcode 8,
    // a payload of 2 bytes, and status 0x03e8, which is 1000, a normal closure.
    expect(Buffer.concat(received).subarray(4)).toEqual(Buffer.from([0x88, 0x02, 0x03, 0xe8]));
    socket.destroy();
  });
});
