/*
 * Keeps typed settings as JSON strings in a plain string store and registers the result as the
 * default preferences service. Each value is saved with a tag for its type, and a getter answers
 * only when that tag is its own. The backing decides where the strings live: localStorage under a
 * prefix, or a map that lasts no longer than the running page or process.
 */
import { registerDefault } from './registry';

// The key-value preferences store. Async like the phone's, so callers never rely on it being
// synchronous; a write that has started is visible to any read that starts later.
export interface Preferences {
  /**
   * Null means a missing key, but also a value stored by another type's setter.
   */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

declare module './registry' {
  interface PlatformServices {
    preferences: Preferences;
  }
}

/**
 * The tag separates what JSON cannot: int and double are both numbers, so after setInt('a', 5)
 * getDouble('a') gives null.
 */
type Stored =
  | { k: 'string'; v: string }
  | { k: 'bool'; v: boolean }
  | { k: 'int'; v: number }
  | { k: 'double'; v: number }
  | { k: 'list'; v: string[] };

/** Backing map of the store: localStorage in the browser, a plain map elsewhere (tests' fake). */
export interface KeyValueBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /**
   * Must return names that removeItem accepts as they are, because clear feeds them back to it.
   */
  keys(): string[];
}

/**
 * The whole origin shares localStorage; the prefix keeps clear away from other entries. Changing
 * it would put saved settings out of reach.
 */
const PREFIX = 'vemto.';

export function localStorageBacking(storage: Storage): KeyValueBacking {
  return {
    getItem: (k) => storage.getItem(PREFIX + k),
    setItem: (k, v) => storage.setItem(PREFIX + k, v),
    removeItem: (k) => storage.removeItem(PREFIX + k),
    keys: () => Object.keys(storage).filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length)),
  };
}

export function memoryBacking(): KeyValueBacking {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

export function createPreferences(backing: KeyValueBacking): Preferences {
  const read = (key: string): Stored | null => {
    const raw = backing.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as Stored;
    } catch {
      // An entry that is not valid JSON reads as absent.
      return null;
    }
  };
  const write = (key: string, value: Stored): Promise<void> => {
    // Done before the promise is returned, so a read started afterwards finds the value.
    backing.setItem(key, JSON.stringify(value));
    return Promise.resolve();
  };
  const get = <V>(key: string, kind: Stored['k']): Promise<V | null> => {
    const s = read(key);
    return Promise.resolve(s && s.k === kind ? (s.v as V) : null);
  };
  return {
    getString: (k) => get<string>(k, 'string'),
    setString: (k, v) => write(k, { k: 'string', v }),
    getBool: (k) => get<boolean>(k, 'bool'),
    setBool: (k, v) => write(k, { k: 'bool', v }),
    getInt: (k) => get<number>(k, 'int'),
    setInt: (k, v) => write(k, { k: 'int', v }),
    getDouble: (k) => get<number>(k, 'double'),
    setDouble: (k, v) => write(k, { k: 'double', v }),
    getStringList: (k) => get<string[]>(k, 'list'),
    setStringList: (k, v) => write(k, { k: 'list', v: [...v] }),
    remove: (k) => Promise.resolve(backing.removeItem(k)),
    // Both backings build a fresh array of keys, so removing entries during the walk skips none.
    clear: () => Promise.resolve(backing.keys().forEach((k) => backing.removeItem(k))),
  };
}

registerDefault(
  'preferences',
  createPreferences(typeof localStorage !== 'undefined' ? localStorageBacking(localStorage) : memoryBacking()),
);
