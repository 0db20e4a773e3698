import { registerDefault } from './registry';

export interface ClipboardService {
  /** Puts the text on the system clipboard; fails when the browser refuses. */
  writeText(text: string): Promise<void>;
}

declare module './registry' {
  interface PlatformServices {
    clipboard: ClipboardService;
  }
}

/**
 * navigator.clipboard needs a secure context (https or localhost); a phone reaching the app over
 * plain http on a LAN has none, so the old copy command on a hidden text area serves there.
 */
export function webClipboard(): ClipboardService {
  return {
    async writeText(text) {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text);
          return;
        } catch {
          // Refused (no permission, page not focused): the copy command may still work.
        }
      }
      copyWithCommand(text);
    },
  };
}

function copyWithCommand(text: string): void {
  if (typeof document === 'undefined') throw new Error('clipboard unavailable: no document');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.focus();
    area.select();
    const ok = typeof document.execCommand === 'function' && document.execCommand('copy');
    if (!ok) throw new Error('clipboard refused the copy');
  } finally {
    area.remove();
  }
}

/** Test fake: keeps what was copied; `fail` makes the next writes refuse. */
export function fakeClipboard(): ClipboardService & { readonly copied: string[]; fail: boolean } {
  const fake = {
    copied: [] as string[],
    fail: false,
    writeText(text: string): Promise<void> {
      if (fake.fail) return Promise.reject(new Error('clipboard refused the copy'));
      fake.copied.push(text);
      return Promise.resolve();
    },
  };
  return fake;
}

registerDefault('clipboard', webClipboard());
