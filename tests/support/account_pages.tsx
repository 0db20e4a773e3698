import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { Navigator, NavigatorView, type Route } from '../../src/framework/navigator';
import { PageHost, type Page, type RouteArgs } from '../../src/framework/page';
import { setConfig } from '../../src/config';
import { installPlatform } from '../../src/platform/registry';
import { fakeToast } from '../../src/platform/toast';
import { createPreferences, memoryBacking } from '../../src/platform/preferences';

// Mounts screens of the account pages on a navigator of their own, above a home route, with the
// toast and the preferences store faked and the server base pointed at a test server.

export interface Mounted {
  navigator: Navigator;
  toasts: () => string[];
  prefs: ReturnType<typeof createPreferences>;
  /** Names of the routes on the stack, bottom first ("" for unnamed ones). */
  routeNames: () => string[];
}

export function mountScreen(screen: (nav: Navigator) => ReactNode, serverBase: string, opts: { namedRoutes?: Record<string, () => ReactNode> } = {}): Mounted {
  setConfig({ serverBase });
  const toast = fakeToast();
  const prefs = createPreferences(memoryBacking());
  installPlatform({ toast, preferences: prefs });
  const navigator = new Navigator();
  navigator.setRouteGenerator((name) => {
    const build = opts.namedRoutes?.[name];
    return { page: build ? build() : <div>route {name}</div>, transition: 'none' };
  });
  navigator.reset({ name: '/', page: <div>home</div>, transition: 'none' });
  void navigator.push({ page: screen(navigator), transition: 'none' });
  render(<NavigatorView navigator={navigator} errorPage={<div>error page</div>} />);
  return {
    navigator,
    prefs,
    toasts: () => toast.shown.map((t) => t.message),
    routeNames: () => navigator.routes().map((r: Route) => r.name ?? ''),
  };
}

export function mountPage<S>(page: Page<S>, serverBase: string, args?: RouteArgs): Mounted {
  return mountScreen((nav) => <PageHost page={page} args={args} navigator={nav} />, serverBase);
}

/**
 * jsdom's FormData, File and Blob cannot travel through Node's fetch; upload tests swap in
 * Node's own for the duration of a test file, as a browser's fetch would take its own.
 */
export async function useNativeUploads(): Promise<() => void> {
  const { Blob: NodeBlob, File: NodeFile } = await import('node:buffer');
  const probe = await new Response(new URLSearchParams('a=1')).formData();
  const NodeFormData = probe.constructor as typeof FormData;
  const g = globalThis as unknown as Record<string, unknown>;
  const before = { FormData: g.FormData, File: g.File, Blob: g.Blob };
  Object.assign(g, { FormData: NodeFormData, File: NodeFile, Blob: NodeBlob });
  return () => Object.assign(g, before);
}

/** Polls with real timers (waitFor stops polling while setInterval is faked). */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const realSetTimeout = globalThis.setTimeout;
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (err) {
      if (Date.now() > end) throw err;
      await new Promise((r) => realSetTimeout(r, 20));
    }
  }
}
