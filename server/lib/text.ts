// Texts as the user wrote them. A request's text is decoded strictly: bytes that are no UTF-8
// or a lone surrogate (which SQLite would store as U+FFFD) are refused, never silently
// changed; and a text that must be cut is cut between whole code points, never inside an emoji.

/** Marks a query or form whose bytes did not decode as UTF-8; `fields` refuses such a request. */
export const MALFORMED_TEXT = Symbol('malformed text');

export const MALFORMED_TEXT_MESSAGE = '提交的内容含有无效字符，请删除后重试';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when the text is valid UTF-16: every surrogate is half of a pair. */
export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** Length in code points (an emoji counts one, as a user counts it). */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The first `max` code points of the text. */
export function cutToCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  let n = 0;
  for (const ch of text) {
    if (n++ === max) break;
    out += ch;
  }
  return out;
}

/**
 * "a=1&b=%E4%BD%A0" as a record, first value of a key kept, "+" a blank; a component that is no
 * UTF-8 marks the whole record MALFORMED_TEXT.
 */
export function parseUrlEncoded(body: string): Record<string, string> & { [MALFORMED_TEXT]?: true } {
  const entries = new Map<string, string>();
  let malformed = false;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const [rawKey, rawValue] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    try {
      const key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      const value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
      if (!entries.has(key)) entries.set(key, value);
    } catch {
      malformed = true;
    }
  }
  // fromEntries defines own keys, so a key "__proto__" is a plain field.
  const out: Record<string, string> & { [MALFORMED_TEXT]?: true } = Object.fromEntries(entries);
  if (malformed) out[MALFORMED_TEXT] = true;
  return out;
}
