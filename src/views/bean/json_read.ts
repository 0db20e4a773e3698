import { isEmpty, isValue, isValueNum } from '../../public/public';

// The records' readers of server JSON. Replies are parsed losslessly, so a number arrives with
// the text the server wrote ("12.0" stays "12.0", a long id keeps every digit).

export type JsonMap = Readonly<Record<string, unknown>>;
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Whether a reply value is a JSON object (a record), not a list, a text or null. */
export function isRecord(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A reply element that is not an object (null, a text) reads like an object without keys. */
export function asMap(json: unknown): JsonMap {
  return json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as JsonMap) : {};
}

export function readText(json: JsonMap, key: string): string {
  return isValue(json[key]);
}

export function readNumText(json: JsonMap, key: string): string {
  return isValueNum(json[key]);
}

/**
 * A whole number; a decimal is cut to its whole part and anything that is not a number gives 0,
 * so a malformed count never shows as NaN.
 */
export function wholeOf(value: unknown): number {
  const text = isValueNum(value).trim();
  if (/^[+-]?\d+$/.test(text)) return Number(text);
  const n = Number(text);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function readWhole(json: JsonMap, key: string): number {
  return wholeOf(json[key]);
}

/**
 * A tick (cart selection). Missing or empty is unticked; a boolean is itself; of anything else
 * only "true" (any case) and a non-zero number count as ticked, so a stray text never selects
 * goods for payment.
 */
export function readTick(value: unknown): boolean {
  if (isEmpty(value)) return false;
  if (typeof value === 'boolean') return value;
  const text = isValue(value).trim().toLowerCase();
  if (text === 'true') return true;
  const n = Number(text);
  return text !== '' && Number.isFinite(n) && n !== 0;
}
