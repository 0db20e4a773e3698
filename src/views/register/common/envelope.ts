import { isLosslessNumber } from 'lossless-json';
import { isValue } from '../../../public/public';

// How the account screens read a reply of the token client. Replies are parsed losslessly, so a
// number may arrive as a LosslessNumber; only a number counts as a code (the text "0" does not).

export interface Envelope {
  /** The reply's code, or null when it has none or it is not a number. */
  readonly code: number | null;
  readonly success: boolean;
  readonly msg: string;
  readonly data: unknown;
}

/** The client's network-failure text of uploads. */
export const LOSE = 'lose';

export const NETWORK_FAILED = '请求失败，请检查网络';

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) {
    const n = Number(value.toString());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function readEnvelope(reply: unknown): Envelope {
  const map = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
  return {
    code: numberOf(map.code),
    success: map.success === true,
    msg: isValue(map.msg),
    data: map.data,
  };
}

/** The "fileurl" of the first element of an upload reply's data list; null when data is absent or empty. */
export function firstFileUrl(data: unknown): string | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const first: unknown = data[0];
  const url = first !== null && typeof first === 'object' ? (first as Record<string, unknown>).fileurl : undefined;
  return isValue(url);
}
