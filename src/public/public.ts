import { config } from '../config';
import { platform } from '../platform/registry';
import '../platform/preferences';
import { isLosslessNumber } from 'lossless-json';

// The app's shared globals. A module-level object rather than `export let`, because screens
// write them (gouMai, the stored dispatch functions) and ES modules cannot reassign imports.
export type DispatchFn = (action: { type: string; payload?: unknown }) => unknown;

/** The chat socket channel as the senders use it. */
export interface SocketChannel {
  send(frame: string): void;
  close(): void;
}

export interface Globals {
  URL_BASE: string;
  shangXiaoXi: boolean;
  gouMai: string;
  zhangHao: string;
  access_tokenQTZ: string;
  webSocketChannelqtz: SocketChannel | null;
  order_dispatch: DispatchFn | null;
  cart_dispatch: DispatchFn | null;
  chat_dispatch: DispatchFn | null;
  chat_detail_dispatch: DispatchFn | null;
}

export const globals: Globals = {
  get URL_BASE() {
    return config().serverBase;
  },
  shangXiaoXi: false,
  gouMai: '',
  zhangHao: '',
  access_tokenQTZ: '',
  webSocketChannelqtz: null,
  order_dispatch: null,
  cart_dispatch: null,
  chat_dispatch: null,
  chat_detail_dispatch: null,
};

/** Safe text of any server value: none, empty, blank or "null" give the empty text. */
export function isValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = textForm(value);
  if (text === '' || text.trim() === 'null' || text.trim() === '') return '';
  return text;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  // Replies are parsed losslessly: a number arrives as a LosslessNumber holding the server's text.
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export type StoredKind = 'setString' | 'setBool' | 'setDouble' | 'setInt' | 'setStringList';

/** Preferences writer; callers usually start it without waiting. */
export async function StoredValue(kind: string, key: string, value: unknown): Promise<void> {
  const prefs = platform('preferences');
  switch (kind) {
    case 'setString':
      return prefs.setString(key, String(value));
    case 'setBool':
      if (typeof value !== 'boolean') throw new TypeError(`setBool "${key}": ${typeof value} given, boolean expected`);
      return prefs.setBool(key, value);
    case 'setDouble':
      if (typeof value !== 'number') throw new TypeError(`setDouble "${key}": ${typeof value} given, number expected`);
      return prefs.setDouble(key, value);
    case 'setInt':
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw new TypeError(`setInt "${key}": ${String(value)} is not an integer`);
      return prefs.setInt(key, value);
    case 'setStringList':
      if (!Array.isArray(value) || value.some((v) => typeof v !== 'string'))
        throw new TypeError(`setStringList "${key}": a list of texts expected`);
      return prefs.setStringList(key, value as string[]);
    default:
      return;
  }
}

export const Public = {
  mainColor: '#FC9247',
  greyColor: 'rgba(0, 0, 0, 0.45)',
  borderColor: 'rgba(200, 200, 200, 0.39)',
  lineColor: 'rgba(200, 200, 200, 0.2)',
  dividerColor: 'rgba(200, 200, 200, 0.2)',
  isValue,
  StoredValue,
};
