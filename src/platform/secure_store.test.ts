/*
 * Checks the encrypted store against an in-memory IndexedDB, through its own methods and by
 * looking at the raw records beneath them. Each database test makes its own IDBFactory, so no key
 * or entry passes from one test to another. The raw helpers open the database without creating its
 * object stores, so a store must have written to it first.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { memorySecureStore, webSecureStore } from './secure_store';

/**
 * The last two characters take three bytes each in UTF-8, so these 11 characters become 15 bytes
 * and the round trip covers more than ASCII.
 */
const PASSWORD = 'Pa$$w0rd-秘密';

afterEach(() => vi.restoreAllMocks());

/**
 * Collects a whole object store by cursor: continue() fires onsuccess again for the next record,
 * and a null cursor marks the end.
 */
function rawStore(idb: IDBFactory, store: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const open = idb.open('vemto-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const out = new Map<IDBValidKey, unknown>();
      const cursor = open.result.transaction(store).objectStore(store).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return resolve(out);
        out.set(c.key, c.value);
        c.continue();
      };
    };
  });
}

test('a password round-trips, survives a new store on the same database and can be deleted', async () => {
  const idb = new IDBFactory();
  const store = webSecureStore({ indexedDB: idb });
  expect(await store.read('password')).toBeNull();
  await store.write('password', PASSWORD);
  expect(await store.read('password')).toBe(PASSWORD);
  // A new store has no key in memory, so this read works only if the key itself was kept in the
  // database.
  expect(await webSecureStore({ indexedDB: idb }).read('password')).toBe(PASSWORD);
  await store.write('password', 'second');
  expect(await store.read('password')).toBe('second');
  await store.delete('password');
  expect(await store.read('password')).toBeNull();
});

test('nothing at rest holds the password, and the kept key refuses to be exported', async () => {
  const idb = new IDBFactory();
  await webSecureStore({ indexedDB: idb }).write('password', PASSWORD);
  const secrets = await rawStore(idb, 'secrets');
  const sealed = secrets.get('password') as { iv: Uint8Array; data: ArrayBuffer };
  expect(sealed.iv).toHaveLength(12);
  const bytes = new Uint8Array(sealed.data);
  const plain = new TextEncoder().encode(PASSWORD);
  // Latin-1 maps every byte to exactly one character, so the text search below is a search for the
  // password's byte sequence.
  const text = Buffer.from(bytes).toString('latin1');
  expect(text.includes(Buffer.from(plain).toString('latin1'))).toBe(false);
  expect(JSON.stringify([...secrets.keys()])).not.toContain(PASSWORD);

  const key = (await rawStore(idb, 'keys')).get('master') as CryptoKey;
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
});

/**
 * The put is issued inside the get's success handler, while the transaction is still active, and
 * the promise waits for oncomplete so that the copy is committed before anyone reads it.
 */
function copyEntry(idb: IDBFactory, from: string, to: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open('vemto-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('secrets', 'readwrite');
      const secrets = tx.objectStore('secrets');
      const get = secrets.get(from);
      get.onsuccess = () => secrets.put(get.result, to);
      tx.oncomplete = () => resolve();
    };
  });
}

// The value is sealed with "vemto:password" as associated data but opened with "vemto:other", so
// decryption fails and read() gives null.
test('an entry moved under another name does not open', async () => {
  const idb = new IDBFactory();
  const store = webSecureStore({ indexedDB: idb });
  await store.write('password', PASSWORD);
  await copyEntry(idb, 'password', 'other');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(await webSecureStore({ indexedDB: idb }).read('other')).toBeNull();
});

test('no log line shows the password, also when an entry cannot be opened', async () => {
  const lines: unknown[][] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Arguments are recorded whole and nothing is printed, so the final check covers every
    // argument of each call.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
  }
  const idb = new IDBFactory();
  const store = webSecureStore({ indexedDB: idb });
  await store.write('password', PASSWORD);
  await store.read('password');
  await copyEntry(idb, 'password', 'other');
  expect(await store.read('other')).toBeNull();
  // The failed read must have logged something; with no lines at all the next check would pass
  // without proving anything.
  expect(lines.length).toBeGreaterThan(0);
  expect(JSON.stringify(lines)).not.toContain(PASSWORD);
});

// Each store caches its own key promise, so both may generate a key. Only the first add succeeds
// and both then read back the kept one, which the crossed reads confirm.
test('two first writes at once share one key', async () => {
  const idb = new IDBFactory();
  const a = webSecureStore({ indexedDB: idb });
  const b = webSecureStore({ indexedDB: idb });
  await Promise.all([a.write('x', '1'), b.write('y', '2')]);
  expect(await a.read('y')).toBe('2');
  expect(await b.read('x')).toBe('1');
});

test('the memory fake round-trips', async () => {
  const store = memorySecureStore();
  await store.write('password', PASSWORD);
  expect(await store.read('password')).toBe(PASSWORD);
  await store.delete('password');
  expect(await store.read('password')).toBeNull();
});
