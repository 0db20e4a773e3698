import { act, render, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { setConfig } from '../../../config';
import { appNavigator, NavigatorView } from '../../../framework/navigator';
import { CustomRoute } from '../../../public/animationJump';
import { globals } from '../../../public/public';
import { installPlatform } from '../../../platform/registry';
import { fakeScanner } from '../../../platform/scanner';
import { fakeToast } from '../../../platform/toast';
import type { ApiCall } from '../../../../tests/support/scripted_api';

// What the box screens' tests share: the packer's session, the navigator with the packer home
// under the screen, the toast and scanner fakes, and replies held back until a test lets them go.

export const HOME = 'packer home';

export interface Mounted {
  toasts: () => string[];
  scanner: ReturnType<typeof fakeScanner>;
}

/** Mounts `page` over a stand-in for the packer home, talking to `base` with the packer's token. */
export function mountPacker(page: ReactNode, base: string, scans: Array<string | Error> = [], token = 'tok'): Mounted {
  setConfig({ serverBase: base });
  globals.access_tokenQTZ = token;
  const toast = fakeToast();
  const scanner = fakeScanner(scans);
  installPlatform({ toast, scanner });
  appNavigator.reset({ name: '/', page: <div>{HOME}</div>, transition: 'none' });
  render(<NavigatorView navigator={appNavigator} errorPage={<div>出错了</div>} />);
  act(() => void appNavigator.push(CustomRoute(page, 'SlideTransition')));
  return { toasts: () => toast.shown.map((t) => t.message), scanner };
}

/** The screen on top of the stack (a dialog included), to query within. */
export function top() {
  const routes = document.querySelectorAll<HTMLElement>('.vemto-route:not(.vemto-route--leaving)');
  return within(routes[routes.length - 1]);
}

/** How many screens stand on the stack (the home included). */
export const depth = (): number => appNavigator.routes().length;

/** A reply the test lets go when it wants: the script awaits `reply`, the test calls `send`. */
export interface Held {
  reply: Promise<unknown>;
  send(value: unknown): void;
}

export function held(): Held {
  let send!: (value: unknown) => void;
  const reply = new Promise<unknown>((resolve) => (send = resolve));
  return { reply, send };
}

/** A script by path below "app/pack/box/"; a path it does not name answers a refusal. */
export function byPath(table: Record<string, (call: ApiCall) => unknown>): (call: ApiCall) => unknown {
  return (call) => {
    const handler = table[call.path.replace(/^app\/pack\/box\//, '')];
    return handler ? handler(call) : { success: false, msg: `no script for ${call.path}` };
  };
}

/** Goods rows as the server sends them. */
export function goods(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { goods_id: id, goods_code: `690000000000${id}`, brand: `品牌${id}`, goods_name: `商品${id}`, price: '9.9', spec: '1件', weight: '100', unit: '件', ...over };
}

export const accepted = (data: unknown, msg = ''): Record<string, unknown> => ({ success: true, msg, data });
export const refusedReply = (msg: string): Record<string, unknown> => ({ success: false, msg, data: null });
