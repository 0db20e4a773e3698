import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { Navigator, NavigatorView } from '../../src/framework/navigator';
import { PageHost, type Page, type RouteArgs } from '../../src/framework/page';
import { setConfig } from '../../src/config';
import { installPlatform } from '../../src/platform/registry';
import { fakeToast } from '../../src/platform/toast';
import { createPreferences, memoryBacking } from '../../src/platform/preferences';

// Mounts a page above a home route on a navigator of its own. Named routes open the pages
// given (with their arguments) or a stand-in that shows the name; every push by name is
// recorded, and `answer` closes the top route with a result as that screen would.

export interface OpenedRoute {
  name: string;
  args: RouteArgs;
}

export interface MountedPage {
  navigator: Navigator;
  prefs: ReturnType<typeof createPreferences>;
  toasts: () => string[];
  opened: OpenedRoute[];
  /** What the route above the home gave back when it closed. */
  result: Promise<unknown>;
}

export function mountPersonalPage<S>(
  page: Page<S>,
  serverBase: string,
  opts: { args?: RouteArgs; prefs?: Record<string, string>; pages?: Record<string, Page<never>> } = {},
): MountedPage {
  setConfig({ serverBase });
  const toast = fakeToast();
  const prefs = createPreferences(memoryBacking());
  for (const [k, v] of Object.entries(opts.prefs ?? {})) void prefs.setString(k, v);
  installPlatform({ toast, preferences: prefs });
  const navigator = new Navigator();
  const opened: OpenedRoute[] = [];
  navigator.setRouteGenerator((name, args) => {
    opened.push({ name, args });
    const named = opts.pages?.[name] as Page<unknown> | undefined;
    const screen: ReactNode = named ? <PageHost page={named} args={args} navigator={navigator} /> : <div>route {name}</div>;
    return { page: screen, transition: 'none' };
  });
  navigator.reset({ name: '/', page: <div>home</div>, transition: 'none' });
  const result = navigator.push({ page: <PageHost page={page} args={opts.args} navigator={navigator} />, transition: 'none' });
  render(<NavigatorView navigator={navigator} errorPage={<div>error page</div>} />);
  return { navigator, prefs, toasts: () => toast.shown.map((t) => t.message), opened, result };
}
