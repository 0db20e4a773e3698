// One place where every phone service is looked up. Each service module adds its key to
// PlatformServices (declaration merging) and registers its web implementation as the default;
// tests swap any of them with installPlatform() without module mocking.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlatformServices {}

type Key = keyof PlatformServices;

const defaults = new Map<Key, unknown>();
const overrides = new Map<Key, unknown>();

export function registerDefault<K extends Key>(key: K, impl: PlatformServices[K]): void {
  defaults.set(key, impl);
}

export function platform<K extends Key>(key: K): PlatformServices[K] {
  if (overrides.has(key)) return overrides.get(key) as PlatformServices[K];
  if (defaults.has(key)) return defaults.get(key) as PlatformServices[K];
  throw new Error(`platform service "${String(key)}" is not registered: import its module first`);
}

/** Replaces services (tests, the sandbox payment bridge); returns a function that undoes it. */
export function installPlatform(services: Partial<PlatformServices>): () => void {
  const keys = Object.keys(services) as Key[];
  const before = new Map(keys.map((k) => [k, overrides.get(k)] as const));
  for (const k of keys) overrides.set(k, services[k]);
  return () => {
    for (const k of keys) {
      const old = before.get(k);
      if (old === undefined) overrides.delete(k);
      else overrides.set(k, old);
    }
  };
}

export function resetPlatform(): void {
  overrides.clear();
}
