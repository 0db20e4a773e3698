/*
 * Sets up what a page test needs: a stored session, a toast recorder and a navigator that records
 * named pushes. useSession must be awaited before the page loads anything, because the page's
 * effects read the session from the installed preferences. mountPage then renders the page and
 * returns the render result together with the navigator and its pushes.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, type Route } from '../../../framework/navigator';
import { PageHost, type Page, type RouteArgs } from '../../../framework/page';
import { createPreferences, memoryBacking } from '../../../platform/preferences';
import { installPlatform } from '../../../platform/registry';
import { fakeToast } from '../../../platform/toast';
import { setConfig } from '../../../config';

export interface NamedPush {
  name: string;
  args: RouteArgs;
  route: Route;
}

/** A navigator of its own whose named pushes are recorded and stand in as empty screens. */
export function recordingNavigator(): { navigator: Navigator; pushes: NamedPush[] } {
  const navigator = new Navigator();
  const pushes: NamedPush[] = [];
  // Any name gets a screen holding just that name, so a test can check the name and arguments of a
  // push without running the target page.
  navigator.setRouteGenerator((name, args) => {
    const route: Route = { page: <div>{name}</div>, transition: 'none' };
    pushes.push({ name, args, route });
    return route;
  });
  // The root route gives pushed screens something to return to when they are popped.
  navigator.reset({ name: '/', page: null, transition: 'none' });
  return { navigator, pushes };
}

export interface Session {
  user_id: string;
  type: string;
  name?: string;
  avatar?: string;
  access_token?: string;
}

/** Points the app at `base`, stores a session and records toasts. */
export async function useSession(base: string, session: Session) {
  setConfig({ serverBase: base });
  const prefs = createPreferences(memoryBacking());
  // An undefined field is skipped, so its key stays absent from the preferences.
  for (const [k, v] of Object.entries(session)) if (v !== undefined) await prefs.setString(k, v);
  const toast = fakeToast();
  installPlatform({ preferences: prefs, toast });
  return { prefs, toast };
}

export function mountPage<S>(page: Page<S>, args?: RouteArgs) {
  const { navigator, pushes } = recordingNavigator();
  const host = (node: ReactNode) => <div style={{ position: 'relative', height: 800 }}>{node}</div>;
  // The page is rendered directly and not through the navigator's own view, so it stays mounted
  // and visible while pushed routes are only recorded.
  const view = render(host(<PageHost page={page} args={args} navigator={navigator} />));
  return { ...view, navigator, pushes };
}
