import { registerDefault } from './registry';

// The installed app's version and the phone's operating system. A web build takes its version
// from the build and the system from the browser; a native web-view shell may supply both by
// putting a `VemtoAppInfo` object on window.
export type OperatingSystem = 'iOS' | 'Android' | 'other';

export interface InstalledAppInfo {
  /** The version name of the installed app, dotted digits such as "1.2.3". */
  version(): Promise<string>;
  operatingSystem(): Promise<OperatingSystem>;
}

declare module './registry' {
  interface PlatformServices {
    appInfo: InstalledAppInfo;
  }
}

/** What a native shell may provide; each member is optional and falls back to the browser's answer. */
export interface NativeAppInfoBridge {
  version?: () => string | Promise<string>;
  operatingSystem?: () => OperatingSystem | Promise<OperatingSystem>;
}

declare global {
  interface Window {
    VemtoAppInfo?: NativeAppInfoBridge;
  }
  // Set by the build (vite.config.ts `define`) from package.json's version.
  const __APP_VERSION__: string | undefined;
}

/** The version this bundle was built as; "0.0.0" where no build constant exists (unit tests). */
export function buildVersion(): string {
  return typeof __APP_VERSION__ === 'string' && __APP_VERSION__ ? __APP_VERSION__ : '0.0.0';
}

/** iPhone, iPad and iPod count as iOS, also an iPad that reports itself as a Mac with touch. */
export function osFromUserAgent(userAgent: string, maxTouchPoints = 0): OperatingSystem {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'iOS';
  if (/Android/i.test(userAgent)) return 'Android';
  return 'other';
}

export function webAppInfo(win: (Window & typeof globalThis) | undefined = typeof window !== 'undefined' ? window : undefined): InstalledAppInfo {
  return {
    async version() {
      const native = win?.VemtoAppInfo?.version;
      return native ? await native() : buildVersion();
    },
    async operatingSystem() {
      const native = win?.VemtoAppInfo?.operatingSystem;
      if (native) return await native();
      const nav = win?.navigator;
      return osFromUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0);
    },
  };
}

/** Test fake: a fixed version and system; a version of null makes the read fail. */
export function fakeAppInfo(version: string | null, os: OperatingSystem = 'Android'): InstalledAppInfo {
  return {
    version: () => (version === null ? Promise.reject(new Error('installed version is unavailable')) : Promise.resolve(version)),
    operatingSystem: () => Promise.resolve(os),
  };
}

registerDefault('appInfo', webAppInfo());
