// Keeps the keyboard focus inside the dialog on top, as a screen reader user expects of a modal:
// an opened dialog takes the focus and is marked modal, Tab and Shift+Tab go round its controls,
// focus that lands outside it is brought back, and once it closes the focus returns to where it
// was. The kit's dialogs are drawn into the document's end, so the last open one is on top.

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function shown(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.hidden || node.style.display === 'none')) return false;
  }
  return true;
}

function topDialog(doc: Document): HTMLElement | null {
  const open = [...doc.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')].filter(shown);
  return open.at(-1) ?? null;
}

function controls(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.hasAttribute('disabled') && shown(el));
}

function focusInside(dialog: HTMLElement): void {
  const first = controls(dialog)[0];
  if (first) first.focus();
  else {
    dialog.tabIndex = -1;
    dialog.focus();
  }
}

/** Installs the behaviour on the document; the returned function takes it off. */
export function holdFocusInDialogs(doc: Document = document): () => void {
  let current: HTMLElement | null = null;
  let before: HTMLElement | null = null;

  const update = (): void => {
    const dialog = topDialog(doc);
    if (dialog === current) return;
    const previous = current;
    // Set first: moving the focus below comes back here through focusin.
    current = dialog;
    if (dialog) {
      if (!previous) before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      dialog.setAttribute('aria-modal', 'true');
      if (!dialog.contains(doc.activeElement)) focusInside(dialog);
    } else if (before?.isConnected && (doc.activeElement === null || doc.activeElement === doc.body)) {
      const back = before;
      before = null;
      back.focus();
    }
  };

  const onFocusIn = (e: FocusEvent): void => {
    update();
    if (current && e.target instanceof Node && !current.contains(e.target)) focusInside(current);
  };

  const onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== 'Tab') return;
    update();
    if (!current) return;
    const list = controls(current);
    if (list.length === 0) {
      e.preventDefault();
      return;
    }
    const first = list[0];
    const last = list[list.length - 1];
    if (e.shiftKey && doc.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && doc.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  const observer = new MutationObserver(update);
  observer.observe(doc.body, { childList: true, subtree: true });
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('keydown', onKeyDown, true);
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('keydown', onKeyDown, true);
  };
}
