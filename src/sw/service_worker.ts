import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';

// The app's service worker: the disk cache of server pictures, and the app's own built files so
// that a second start loads nothing but the API.
//
// - Server pictures ("upload/..." under the server base address, which the page passes in the
//   worker's address) are served cache-first, kept 30 days and at most PICTURE_LIMIT of them. A
//   picture asked for with the "live" query mark (the goods detail's carousel) is left to the
//   network, as is every API request: the worker never answers one.
//   Pictures the page showed before the worker ran are handed over by the page (workbox's
//   "CACHE_URLS" message) and kept the same way.
// - The built files are precached under their content-hashed names. The page itself is asked
//   from the network first and kept per build, so offline the page and the files it names always
//   come from one build. A new worker waits until no page of the old one is open: the next start
//   then runs the new build entirely, never a mix.

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly __WB_MANIFEST: Array<PrecacheEntry | string>;
  readonly clients: { claim(): Promise<void> };
  readonly location: Location;
  readonly registration: { readonly scope: string };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

declare const self: WorkerScope;

const PICTURE_LIMIT = 400;
const PICTURE_MAX_AGE_S = 30 * 24 * 60 * 60;
// The same mark as src/platform/picture_cache.ts LIVE_PICTURE_MARK.
const LIVE_MARK = 'live';

const manifest = self.__WB_MANIFEST;

/** A short name of this build, from the hashed names and revisions of its files. */
function buildName(): string {
  let hash = 5381;
  for (const entry of manifest) {
    const text = typeof entry === 'string' ? entry : `${entry.url}#${entry.revision ?? ''}`;
    for (let i = 0; i < text.length; i++) hash = ((hash << 5) + hash + text.charCodeAt(i)) >>> 0;
  }
  return hash.toString(36);
}

const PAGE_CACHE_PREFIX = 'vemto-page-';
const PAGE_CACHE = PAGE_CACHE_PREFIX + buildName();
const PICTURE_CACHE = 'vemto-pictures';

/** The server base address the page gave, or null (then no picture is cached). */
function serverBase(): string | null {
  const base = new URL(self.location.href).searchParams.get('base');
  if (!base) return null;
  try {
    return new URL(base).href;
  } catch {
    return null;
  }
}

const base = serverBase();
const pageUrl = new URL('./', self.registration.scope).href;

cleanupOutdatedCaches();
precacheAndRoute(manifest);

if (base) {
  registerRoute(
    ({ url, request }) => request.method === 'GET' && url.href.startsWith(`${base}upload/`) && !url.searchParams.has(LIVE_MARK),
    new CacheFirst({
      cacheName: PICTURE_CACHE,
      plugins: [new ExpirationPlugin({ maxEntries: PICTURE_LIMIT, maxAgeSeconds: PICTURE_MAX_AGE_S, purgeOnQuotaError: true })],
    }),
  );
}

/** Fetches the page and keeps it as this build's copy when it came back whole. */
async function fetchPage(request: Request | string): Promise<Response> {
  const response = await fetch(request, { cache: 'no-store' });
  if (response.ok) {
    const cache = await caches.open(PAGE_CACHE);
    await cache.put(pageUrl, response.clone());
  }
  return response;
}

self.addEventListener('install', (event) => {
  // The page as this build serves it, so the first offline start after an update has it.
  event.waitUntil(fetchPage(pageUrl).catch(() => undefined));
});

self.addEventListener('activate', (event) => {
  // Taking the open page at once is safe: a worker activates only when no page of an older one
  // is open, so the page it takes is of its own build (or had no worker at all).
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(PAGE_CACHE_PREFIX) && n !== PAGE_CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate' || request.method !== 'GET') return;
  event.respondWith(
    fetchPage(request).catch(async () => {
      const cached = await caches.open(PAGE_CACHE).then((cache) => cache.match(pageUrl));
      return cached ?? Response.error();
    }),
  );
});
