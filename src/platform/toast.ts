// From the package root: its imperative Toast must be the copy that the start-up gave the React 19
// renderer to (under test, Node resolves the root to another build than an es/ path).
import { Toast } from 'antd-mobile';
import { registerDefault } from './registry';
import './toast.css';

/** "main": the app's own toast (centred, font 16, main colour); "plain": the kit's default toast. */
export type ToastStyle = 'main' | 'plain';

export interface ToastService {
  /** Shows a short toast and returns at once; nothing waits for it. */
  show(message: string, style?: ToastStyle): void;
}

declare module './registry' {
  interface PlatformServices {
    toast: ToastService;
  }
}

/** A phone's short toast lasts about two seconds. */
export const TOAST_MS = 2000;

export const LIVE_REGION_ID = 'vemto-toast-live';

/**
 * Where toasts are painted: a live region, so a screen reader announces each one. The kit hides
 * a toast's layer from screen readers; inside this region that mark is taken off again.
 */
function liveRegion(): HTMLElement {
  const found = document.getElementById(LIVE_REGION_ID);
  if (found) return found;
  const region = document.createElement('div');
  region.id = LIVE_REGION_ID;
  region.setAttribute('aria-live', 'polite');
  document.body.appendChild(region);
  const reveal = () => {
    for (const hidden of region.querySelectorAll('[aria-hidden="true"]')) hidden.removeAttribute('aria-hidden');
  };
  new MutationObserver(reveal).observe(region, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] });
  return region;
}

export function webToast(): ToastService {
  return {
    show(message, style = 'main') {
      Toast.show({
        content: message,
        position: 'center',
        duration: TOAST_MS,
        maskClassName: style === 'main' ? 'vemto-toast--main' : 'vemto-toast--plain',
        getContainer: liveRegion,
      });
    },
  };
}

export interface ToastRecord {
  message: string;
  style: ToastStyle;
}

/** Test fake: records every toast instead of showing it. */
export function fakeToast(): ToastService & { readonly shown: ToastRecord[] } {
  const shown: ToastRecord[] = [];
  return {
    shown,
    show(message, style = 'main') {
      shown.push({ message, style });
    },
  };
}

registerDefault('toast', webToast());
