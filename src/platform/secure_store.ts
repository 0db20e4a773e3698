import { registerDefault } from './registry';

// The secure credential store (the login password). The web implementation encrypts with
// AES-GCM under a non-extractable WebCrypto key kept in IndexedDB: never plain text at rest.
/** The key of the login password: the login stores it, the token client and a password change read or renew it. */
export const LOGIN_PASSWORD_KEY = 'password';

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

declare module './registry' {
  interface PlatformServices {
    secureStore: SecureStore;
  }
}

/** In-memory store: tests and environments without WebCrypto. */
export function memorySecureStore(): SecureStore {
  const map = new Map<string, string>();
  return {
    read: (k) => Promise.resolve(map.get(k) ?? null),
    write: (k, v) => Promise.resolve(void map.set(k, v)),
    delete: (k) => Promise.resolve(void map.delete(k)),
  };
}

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  dbName?: string;
}

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * AES-GCM store. The key is generated non-extractable and kept in IndexedDB as the CryptoKey
 * object itself (structured clone), so script on the page can use it but never read it out.
 * Each value is sealed with a fresh 96-bit IV and its entry name as associated data, so an
 * entry moved under another name does not open.
 */
export function webSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const subtle = options.subtle ?? globalThis.crypto.subtle;
  const dbName = options.dbName ?? 'vemto-secure';
  let db: Promise<IDBDatabase> | null = null;
  let key: Promise<CryptoKey> | null = null;

  const open = (): Promise<IDBDatabase> => {
    db ??= new Promise((resolve, reject) => {
      const req = idb.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(SECRETS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('secure store: IndexedDB did not open'));
    });
    return db;
  };

  const loadKey = async (): Promise<CryptoKey> => {
    const database = await open();
    const stored = await request<CryptoKey | undefined>(database.transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (stored) return stored;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = database.transaction(KEYS, 'readwrite');
    // add, not put: when another tab made a key meanwhile, its key wins and this one is dropped.
    tx.objectStore(KEYS).add(fresh, MASTER).onerror = (ev) => ev.preventDefault();
    await done(tx).catch(() => undefined);
    const winner = await request<CryptoKey | undefined>(database.transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (!winner) throw new Error('secure store: the key could not be kept');
    return winner;
  };

  const masterKey = (): Promise<CryptoKey> => {
    key ??= loadKey().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };

  const aad = (name: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(`vemto:${name}`);

  return {
    async write(name, value) {
      const k = await masterKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, k, new TextEncoder().encode(value));
      const tx = (await open()).transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).put({ iv, data } satisfies SealedEntry, name);
      await done(tx);
    },
    async read(name) {
      const database = await open();
      const entry = await request<SealedEntry | undefined>(database.transaction(SECRETS).objectStore(SECRETS).get(name));
      if (!entry) return null;
      const k = await masterKey();
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: entry.iv, additionalData: aad(name) }, k, entry.data);
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone, or altered: unreadable, so it counts as not stored.
        console.warn(`secure store: entry "${name}" could not be opened and was ignored`);
        return null;
      }
    },
    async delete(name) {
      const tx = (await open()).transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).delete(name);
      await done(tx);
    },
  };
}

function webCryptoAvailable(): boolean {
  // WebCrypto exists only in a secure context (https or localhost). Elsewhere the password is
  // kept for this visit only rather than written in clear.
  return typeof globalThis.indexedDB !== 'undefined' && typeof globalThis.crypto?.subtle !== 'undefined';
}

registerDefault('secureStore', webCryptoAvailable() ? webSecureStore() : memorySecureStore());
