import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';

// How both HTTP clients read a reply body. Every number is kept as a LosslessNumber holding
// the text the server wrote, so "12.0" stays "12.0" and an id above 2^53 keeps every digit;
// the records read such fields through isValue / isValueNum, which take a LosslessNumber's
// text. The one exception is the envelope's own `code`: screens compare it with `=== 0`, and
// the token client with 1001, so a whole-number code becomes a plain number. A code sent as
// text ("1001") stays text and is not recognised.

export type Reply = Record<string, unknown>;

/** Parses JSON text, numbers as LosslessNumber. Throws a SyntaxError on malformed text. */
export function parseLossless(text: string): unknown {
  return parse(text);
}

function plainCode(code: LosslessNumber): number | LosslessNumber {
  const text = code.toString();
  if (!/^-?\d+$/.test(text)) return code;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : code;
}

/**
 * A decoded reply as the screens read it: a JSON object, its `code` as a plain number. A body
 * that is valid JSON but no object (a list, a text, null) reads as an object without keys, so
 * a screen sees neither code 0 nor data and treats it as a failed load.
 */
export function toReply(value: unknown): Reply {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const reply = value as Reply;
  if (isLosslessNumber(reply.code)) reply.code = plainCode(reply.code);
  return reply;
}

/** parseLossless then toReply. */
export function parseReply(text: string): Reply {
  return toReply(parseLossless(text));
}
