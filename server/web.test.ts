// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../tests/support/standin';
import { injectSettings } from './web';

/**
 * Serves a tiny made-up build from a temporary directory and checks the page's settings block, its
 * CSP, the cache headers and the plain site paths around the API. Most tests share the server
 * started in the setup; those that need other options start their own and close it in a finally
 * block. The build directory must outlive every server that reads from it.
 */
let dist: string;
let server: StandIn;

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'vemto-dist-'));
  await mkdir(path.join(dist, 'assets'));
  // The page has a closing head tag and no settings block, so injectSettings takes its insert
  // branch here; the replace branch has its own test below.
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><html><head><title>Vemto</title></head><body><div id="root"></div></body></html>');
  // The "assets" directory is what earns this file the year-long cache header, as registerWebApp
  // looks at the path and not at the hash in the name.
  await writeFile(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  server = await startStandIn({ distDir: dist, appVersion: '2.3.4' });
});
afterAll(async () => {
  await server.close();
  await rm(dist, { recursive: true, force: true });
});

/** A GET with a Host header of the test's choosing (fetch does not let one set it). */
function getWithHost(host: string, port = server.port): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/', headers: { host } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // Without this listener a failed connection would be an uncaught error instead of a rejected
    // promise.
    req.on('error', reject);
    req.end();
  });
}

function settingsOf(html: string): Record<string, unknown> {
  const m = /<script id="vemto-config" type="application\/json">([\s\S]*?)<\/script>/.exec(html);
  if (!m) throw new Error('no settings block');
  return JSON.parse(m[1]) as Record<string, unknown>;
}

describe('the served app', () => {
  test.each(['evil.example:1', 'phone.local:8080', '127.0.0.1', 'evil"></script><script>alert(1)</script>'])(
    'index.html takes nothing from the Host header (%s): settings and CSP are the same for every address',
    async (host) => {
      const res = await getWithHost(host);
      expect(res.status).toBe(200);
      expect(res.body).not.toMatch(/evil|phone\.local|alert/);
      // The exact comparison also proves that no chatHost key appears when none is configured.
      expect(settingsOf(res.body)).toEqual({ chatPort: server.chatPort, paymentBridge: 'sandbox' });
      const csp = String(res.headers['content-security-policy']);
      expect(csp).not.toMatch(/evil|phone\.local/);
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
      // The match stops at the first semicolon, so it stays inside script-src; style-src does
      // allow 'unsafe-inline' and must not trip it.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(csp).toContain(`connect-src 'self' ws://*:${server.chatPort}`);
    },
  );

  test('a configured public chat host is what the page and its CSP name', async () => {
    // This server has its own ports, so the request and the expected values use named.port and
    // named.chatPort, not those of the shared server.
    const named = await startStandIn({ distDir: dist, publicChatHost: 'chat.vemto.example' });
    try {
      const res = await getWithHost('evil.example', named.port);
      expect(settingsOf(res.body)).toEqual({ chatHost: 'chat.vemto.example', chatPort: named.chatPort, paymentBridge: 'sandbox' });
      expect(res.headers['content-security-policy']).toContain(`connect-src 'self' ws://chat.vemto.example:${named.chatPort}`);
    } finally {
      await named.close();
    }
  });

  test.each(['evil.example:1', 'a b', ''])('a public chat host of "%s" is refused at start', async (host) => {
    await expect(startStandIn({ publicChatHost: host })).rejects.toThrow(/public chat host/);
  });

  test('hashed assets are cached for a year, the page is revalidated', async () => {
    const asset = await fetch(`${server.url}/assets/index-abc123.js`);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const page = await fetch(`${server.url}/`);
    // With no-cache a browser may keep the page but must ask again before using it, so a new
    // build's asset names are picked up.
    expect(page.headers.get('cache-control')).toBe('no-cache');
  });

  // The old value is dropped, not merged: {"a":1} becomes {"b":2}, and only one block remains.
  test('injectSettings replaces a block that is already there', () => {
    const html = injectSettings('<head><script id="vemto-config" type="application/json">{"a":1}</script></head>', { b: 2 });
    expect(html).toBe('<head><script id="vemto-config" type="application/json">{"b":2}</script></head>');
  });
});

describe('site paths under the base address', () => {
  // The addresses are functions because the table is built before the setup has started the
  // server.
  test.each([
    ['the login reply', () => `${server.base}app/login/appLogin?username=demo_member&password=${encodeURIComponent(server.password)}&test=test`],
    ['a refusal', () => `${server.base}app/member/getInfor?access_token=nope`],
    ['an unknown path', () => `${server.base}app/nothing/here`],
    ['the IP echo', () => `${server.base}ip`],
  ])('%s is never cached and never sniffed', async (_case, address) => {
    const res = await fetch(address());
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test.each(['android', 'ios'])('appdownload/%s.json gives the published version', async (platform) => {
    const reply = (await (await fetch(`${server.base}appdownload/${platform}.json`)).json()) as Record<string, string>;
    // The version is the appVersion passed in the setup, and the url is the root of the web app,
    // not the API base.
    expect(reply).toEqual({ version: '2.3.4', changeLog: expect.any(String), url: `${server.url}/` });
  });

  test('ip echoes the caller address as text', async () => {
    const res = await fetch(`${server.base}ip`);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe('127.0.0.1');
  });

  test('app_protocols.html is the agreement page', async () => {
    const res = await fetch(`${server.base}app_protocols.html`);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('用户协议与隐私政策');
  });

  test('an unknown API path answers in the envelope', async () => {
    const res = await fetch(`${server.base}app/nothing/here?access_token=x`);
    expect(res.status).toBe(404);
    // The path in the message includes the base prefix but not the query, so the token sent along
    // is not echoed.
    expect(await res.json()).toMatchObject({ code: 404, success: false, msg: '接口不存在：/vemto/app/nothing/here' });
  });
});

test('without a build the start page says how to make one', async () => {
  const bare = await startStandIn();
  try {
    const res = await fetch(`${bare.url}/`);
    // The "/" route is registered even when there is no build directory, so the missing index.html
    // gives this 503 page.
    expect(res.status).toBe(503);
    expect(await res.text()).toContain('npm run build');
  } finally {
    await bare.close();
  }
});
