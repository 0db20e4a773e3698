import { isLosslessNumber } from 'lossless-json';
import { isValue } from '../public/public';
import { FAILURE_CODE } from './http_util';
import type { Reply } from './json';
import { LOSE } from './plain_http_util';

// How screens read a reply. The token client always hands back the envelope (its own failure
// reply when the transport failed); these readers turn it into one of three outcomes, so no
// screen tests `code` and `success` by hand.

/** The text a screen shows when its request did not get through. */
export const NETWORK_FAILED = '请求失败，请检查网络';

export type Outcome =
  /** The server did what was asked. */
  | { readonly kind: 'accepted'; readonly data: unknown; readonly msg: string; readonly count: unknown }
  /** The server answered and refused: `msg` says why, in the user's words. */
  | { readonly kind: 'refused'; readonly msg: string; readonly code: number; readonly data: unknown }
  /** No answer: the network, a failing status, a body that is no envelope. */
  | { readonly kind: 'lost' };

/**
 * What decides acceptance: "success" (code 0 and `success` true: saves, orders, payments) or
 * "code" (code 0 alone: loads, whose replies the screens read by their code).
 */
export type AcceptRule = 'success' | 'code';

function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) {
    const n = Number(value.toString());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Reads a reply of the token client. */
export function readReply(reply: Reply | null | undefined, rule: AcceptRule = 'success'): Outcome {
  const map: Reply = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? reply : {};
  const code = codeOf(map.code);
  if (code === null || code === FAILURE_CODE) return { kind: 'lost' };
  const msg = isValue(map.msg);
  if (code === 0 && (rule === 'code' || map.success === true)) return { kind: 'accepted', data: map.data, msg, count: map.count };
  return { kind: 'refused', msg, code, data: map.data };
}

/** The outcome of the plain client's replies (packer screens, update check): only `success`, `msg`, `data`. */
export type PlainOutcome =
  | { readonly kind: 'accepted'; readonly data: unknown; readonly msg: string }
  | { readonly kind: 'refused'; readonly msg: string; readonly data: unknown }
  | { readonly kind: 'lost' };

/** Reads a reply of the plain client: "lose" (or no object) is lost, then `success` decides. */
export function readPlainReply(reply: Reply | typeof LOSE | null | undefined): PlainOutcome {
  if (reply === LOSE || reply === null || typeof reply !== 'object' || Array.isArray(reply)) return { kind: 'lost' };
  const msg = isValue(reply.msg);
  if (reply.success === true) return { kind: 'accepted', data: reply.data, msg };
  return { kind: 'refused', msg, data: reply.data };
}

/**
 * What a screen shows for an outcome that is not accepted: the server's `msg` when it answered
 * with code 0 and refused, "请求失败，请检查网络" for any other code and for a lost request.
 */
export function failureText(outcome: Outcome | PlainOutcome): string {
  if (outcome.kind === 'refused' && (!('code' in outcome) || outcome.code === 0)) return outcome.msg;
  return NETWORK_FAILED;
}

/** The rows of a list reply's `data` that are objects, or null when `data` is no list. */
export function rowsOf(data: unknown): Array<Record<string, unknown>> | null {
  if (!Array.isArray(data)) return null;
  return data.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null && !Array.isArray(row));
}
