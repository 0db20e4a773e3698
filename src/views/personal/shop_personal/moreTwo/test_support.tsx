import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { setConfig } from '../../../../config';
import { Navigator, NavigatorView } from '../../../../framework/navigator';
import type { RouteArgs } from '../../../../framework/page';
import { createPreferences, memoryBacking } from '../../../../platform/preferences';
import { installPlatform } from '../../../../platform/registry';
import { fakeToast } from '../../../../platform/toast';
import { globals } from '../../../../public/public';

// Mounts a review list as the shop centre pushes it: a view above a home route, for a signed-in
// shop. Pushes by name are recorded; frames written to the chat socket are kept.

export interface MountedView {
  navigator: Navigator;
  opened: { name: string; args: RouteArgs }[];
  toasts: () => string[];
  frames: string[];
}

export function mountView(view: (navigator: Navigator) => ReactNode, serverBase: string): MountedView {
  setConfig({ serverBase });
  const toast = fakeToast();
  const preferences = createPreferences(memoryBacking());
  void preferences.setString('user_id', '9');
  void preferences.setString('type', 'shop');
  installPlatform({ toast, preferences });
  const frames: string[] = [];
  globals.webSocketChannelqtz = { send: (frame) => frames.push(frame), close: () => {} };
  const navigator = new Navigator();
  const opened: MountedView['opened'] = [];
  navigator.setRouteGenerator((name, args) => {
    opened.push({ name, args });
    return { page: <div>route {name}</div>, transition: 'none' };
  });
  navigator.reset({ name: '/', page: <div>home</div>, transition: 'none' });
  void navigator.push({ page: view(navigator), transition: 'none' });
  render(<NavigatorView navigator={navigator} errorPage={<div>error page</div>} />);
  return { navigator, opened, toasts: () => toast.shown.map((t) => t.message), frames };
}

/**
 * jsdom lays nothing out, so the load-more scroller never sees itself on screen; this makes it
 * see itself, as a phone does at the end of a short list. Gives the undo.
 */
export function scrollerSeesTheEnd(): () => void {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
  return () => {
    if (own) Object.defineProperty(HTMLElement.prototype, 'offsetParent', own);
  };
}
