import { useLayoutEffect, useState } from 'react';

/**
 * A host for a kit sheet that is no dialog to a screen reader (a picker, the picture viewer):
 * an element of the document's end that is one, modal and named, so the focus stays in it while
 * it is open. The sheet is drawn into it through its getContainer.
 */
export function useDialogHost(label: string): HTMLElement {
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.setAttribute('aria-label', label);
    return el;
  });
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return host;
}
