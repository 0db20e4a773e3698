/*
 * Runs webSecureStore in a real browser and checks how it keeps a password. beforeAll bundles the
 * module in memory, serves it as /s.js beside a page that loads it, and launches the browser;
 * afterAll closes both. The test writes through the store, reloads, reads back, and then opens the
 * same IndexedDB database directly to look at the key and the sealed record.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, ROOT } from './harness';
import type { Browser } from 'playwright-core';

/**
 * Eleven characters but fifteen UTF-8 bytes, since each of the last two takes three.
 */
const PASSWORD = 'Pa$$w0rd-秘密';
let server: Server;
let browser: Browser;
let url: string;

beforeAll(async () => {
  // The module is hung on window because functions passed to page.evaluate can reach only the
  // page's globals.
  const out = await build({
    stdin: { contents: "import { webSecureStore } from './src/platform/secure_store'; (window as unknown as { vemtoSecure: unknown }).vemtoSecure = webSecureStore;", resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
  });
  const js = out.outputFiles[0].text;
  server = createServer((req, res) => {
    if (req.url === '/s.js') return res.writeHead(200, { 'content-type': 'text/javascript' }).end(js);
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script src="/s.js"></script>');
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // localhost is a secure context, so WebCrypto is there as on https.
  url = `http://localhost:${(server.address() as AddressInfo).port}/`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  server?.close();
});

test('the password survives a reload, is sealed at rest and its key cannot be exported', async () => {
  const page = await browser.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(url);
  await page.evaluate((pw) => (window as unknown as { vemtoSecure: () => { write(k: string, v: string): Promise<void>; read(k: string): Promise<string | null> } }).vemtoSecure().write('password', pw), PASSWORD);
  // The reload drops everything held in memory, so the read below has to come from storage.
  await page.reload();
  const seen = await page.evaluate(async (pw) => {
    const read = await (window as unknown as { vemtoSecure: () => { write(k: string, v: string): Promise<void>; read(k: string): Promise<string | null> } }).vemtoSecure().read('password');
    const db = await new Promise<IDBDatabase>((res) => {
      const r = indexedDB.open('vemto-secure');
      r.onsuccess = () => res(r.result);
    });
    const get = <T,>(store: string, key: string) =>
      new Promise<T>((res) => {
        const r = db.transaction(store).objectStore(store).get(key);
        r.onsuccess = () => res(r.result);
      });
    const key = await get<CryptoKey>('keys', 'master');
    const sealed = await get<{ data: ArrayBuffer }>('secrets', 'password');
    // exportKey rejects for a key that is not extractable, and the second handler turns that into
    // true.
    const exportRefused = await crypto.subtle.exportKey('raw', key).then(() => false, () => true);
    const bytes = Array.from(new Uint8Array(sealed.data)).join(',');
    const plain = Array.from(new TextEncoder().encode(pw)).join(',');
    return { read, extractable: key.extractable, exportRefused, sealedHoldsPlain: bytes.includes(plain), inLocalStorage: JSON.stringify(localStorage).includes(pw) };
  }, PASSWORD);
  expect(seen).toEqual({ read: PASSWORD, extractable: false, exportRefused: true, sealedHoldsPlain: false, inLocalStorage: false });
  expect(logs.join('\n')).not.toContain(PASSWORD);
});
