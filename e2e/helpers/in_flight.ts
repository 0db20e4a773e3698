import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';

// The requests a phone still waits for. A plain screen shows nothing when a request is lost,
// so a test that taps again must first know the lost request has ended (its button free again,
// its list no longer loading); otherwise the tap lands while the screen still waits.

const open = new WeakMap<Page, Set<Request>>();

/** Starts noting the page's requests; call it before the flow's first request. */
export function watchRequests(page: Page): void {
  if (open.has(page)) return;
  const waiting = new Set<Request>();
  open.set(page, waiting);
  page.on('request', (req) => waiting.add(req));
  page.on('requestfinished', (req) => waiting.delete(req));
  page.on('requestfailed', (req) => waiting.delete(req));
}

/** Waits until no request of the path is still running on the page. */
export async function settled(page: Page, match: RegExp): Promise<void> {
  const waiting = open.get(page);
  if (!waiting) throw new Error('watchRequests(page) was not called before the flow');
  await expect.poll(() => [...waiting].filter((req) => match.test(req.url())).length, { timeout: 10_000 }).toBe(0);
}
