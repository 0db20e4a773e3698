import { registerDefault } from './registry';

// The secure credential store (the login password). The web implementation encrypts with
// AES-GCM under a non-extractable WebCrypto key kept in IndexedDB: never plain text at rest.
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

// The AES-GCM implementation replaces this default.
registerDefault('secureStore', memorySecureStore());
