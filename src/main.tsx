import { startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { AppRoot, startApp } from './app';
import { appNavigator } from './framework/navigator';
import { config } from './config';
import { registerPictureCache } from './platform/picture_cache';
import { holdFocusInDialogs } from './public/dialog_focus';
import './theme.css';

// #root holds the login's markup from index.html, painted before this script ran and inert
// (scripts/prerender.ts). The app starts over it in steps short enough to keep the phone's main
// thread free: React DOM, then the payment bridges with their sheets, are chunks of their own that
// index.html preloads, each evaluated in a task of its own; the first render is a transition, built
// in slices. The order of the start is unchanged.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start(): Promise<void> {
  const { createRoot } = await import('react-dom/client');
  await nextTask();
  const { installPaymentBridges } = await import('./platform/payment_sandbox');
  await nextTask();

  // antd-mobile's imperative calls (Toast, Dialog, ActionSheet) render through this under React 19.
  unstableSetRender((node, container) => {
    const holder = container as Element & { _vemtoRoot?: Root };
    holder._vemtoRoot ??= createRoot(container);
    holder._vemtoRoot.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      holder._vemtoRoot?.unmount();
      delete holder._vemtoRoot;
    };
  });

  installPaymentBridges();
  startApp(appNavigator);

  // End-to-end tests drive the navigator directly only when the serving host asks for it.
  if (config().testHooks) {
    (window as unknown as { __vemto: unknown }).__vemto = { navigator: appNavigator };
  }

  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(<AppRoot navigator={appNavigator} />));
  registerPictureCache(config().serverBase);
  holdFocusInDialogs();
}

void start();
