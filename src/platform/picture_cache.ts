// The disk cache of server pictures and of the app's own files: a service worker
// (src/sw/service_worker.ts, built beside the page as "service_worker.js"). It is registered
// once the page has loaded and the phone is idle, so it never competes with the first screen.
// Where service workers are unavailable (plain http off localhost, a web view without them) the
// app runs as before, with the browser's own cache.

/** The mark that keeps a picture out of the cache (the goods detail's carousel loads straight from the network). */
export const LIVE_PICTURE_MARK = 'live';

/** A server picture's address marked to be loaded from the network, not from the picture cache. */
export function livePictureAddress(address: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${LIVE_PICTURE_MARK}=1`;
}

export function workerAddress(serverBase: string): string {
  return `./service_worker.js?base=${encodeURIComponent(serverBase)}`;
}

/** The server pictures this page has loaded so far (before a first worker could see them). */
export function picturesShown(serverBase: string): string[] {
  const prefix = `${serverBase}upload/`;
  const names = performance.getEntriesByType('resource').map((entry) => entry.name);
  return [...new Set(names.filter((name) => name.startsWith(prefix) && !new URL(name).searchParams.has(LIVE_PICTURE_MARK)))];
}

/** Registers the worker; does nothing where it cannot run. Failures only cost the cache. */
export function registerPictureCache(serverBase: string): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(workerAddress(serverBase), { scope: './' })
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => registration.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: picturesShown(serverBase) } }))
      .catch((err: unknown) => {
        console.warn('picture cache unavailable:', err instanceof Error ? err.message : String(err));
      });
  };
  const whenIdle = (): void => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 1000);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
