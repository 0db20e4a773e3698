import { isLosslessNumber, stringify } from 'lossless-json';

// The app's one writer of diagnostic lines. Whatever it prints, the values of passwords,
// tokens and other secrets are replaced by a mask: in maps, query strings, URLs, form parts,
// replies and error texts alike. There are no log files and no levels.

export const MASK = '******';

/** Keys whose values never appear in a line: "password", "access_token" and their kin. */
const SECRET_KEY = /(?:pass(?:word|wd)?|pwd|token|secret|vertify_code|verify_code)/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

// key=value (query strings, form bodies), "key": "value" and 'key': 'value' (JSON and maps
// printed as text), key: value (maps printed the Dart way). The key may be quoted; the value
// runs to the next separator.
const SECRET_IN_TEXT =
  /((?:^|[^\w])["']?[\w-]*(?:pass(?:word|wd)?|pwd|token|secret|vertify_code|verify_code)[\w-]*["']?\s*(?:=|:)\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^&\s,;}\]"'#]*)/gi;

/** Masks secrets in free text (a URL, a query string, an error message). */
export function maskText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (_m, head: string, value: string) => {
    if (value === '') return head;
    const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
    return `${head}${quote}${MASK}${quote}`;
  });
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** A plain view of a value for printing, secrets masked by key. */
function plain(value: unknown, seen: WeakSet<object>): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return maskText(value);
  if (typeof value !== 'object') return value;
  if (isLosslessNumber(value)) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (isBlob(value)) return `<file ${'name' in value ? String((value as File).name) : ''} ${value.size} bytes>`;
  if (isFormData(value) || value instanceof URLSearchParams || value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of (value as Iterable<[string, unknown]>)) out[String(k)] = isSecretKey(String(k)) ? MASK : plain(v, seen);
    return out;
  }
  if (value instanceof Error) return describeError(value);
  if (Array.isArray(value)) return value.map((v) => plain(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = isSecretKey(k) ? MASK : plain(v, seen);
  return out;
}

function describeError(err: Error): string {
  const cause = err.cause instanceof Error ? ` (${err.cause.name}: ${err.cause.message})` : '';
  return maskText(`${err.name}: ${err.message}${cause}`);
}

/** The printed form of any value: texts as they are, maps and lists as JSON, "null" for none. */
export function describe(value: unknown): string {
  if (typeof value === 'string') return maskText(value);
  if (value instanceof Error) return describeError(value);
  if (value === null || value === undefined) return 'null';
  try {
    return stringify(plain(value, new WeakSet())) ?? String(value);
  } catch {
    return maskText(String(value));
  }
}

export type DebugSink = (line: string) => void;

// eslint-disable-next-line no-console
let sink: DebugSink = (line) => console.log(line);

/** Tests capture the lines; returns a function that puts the previous writer back. */
export function setDebugSink(next: DebugSink): () => void {
  const before = sink;
  sink = next;
  return () => {
    sink = before;
  };
}

/** Prints one diagnostic line made of the parts (each masked), joined with nothing between. */
export function debugPrint(...parts: unknown[]): void {
  sink(parts.map(describe).join(''));
}
