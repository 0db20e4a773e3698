import { registerDefault } from './registry';

// Opens outside addresses (the download page, the app-store page) with the platform's handler.
// Only http and https addresses are ever opened: a download address comes from the server and
// must not be able to run script ("javascript:") or reach other schemes.
export interface UrlOpener {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves false when the address was refused or could not be opened. */
  launch(url: string): Promise<boolean>;
}

declare module './registry' {
  interface PlatformServices {
    urlOpener: UrlOpener;
  }
}

export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

export function webUrlOpener(open: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener,noreferrer')): UrlOpener {
  return {
    canLaunch: (url) => Promise.resolve(isWebAddress(url)),
    async launch(url) {
      if (!isWebAddress(url)) return false;
      // With "noopener" the browser returns null even when the tab opened, so the result is not read.
      open(new URL(url.trim()).href);
      return true;
    },
  };
}

/** Test fake: records what would have been opened, with the same http(s) rule. */
export function fakeUrlOpener(): UrlOpener & { opened: string[] } {
  const opened: string[] = [];
  return { opened, ...webUrlOpener((url) => opened.push(url)) };
}

registerDefault('urlOpener', webUrlOpener());
