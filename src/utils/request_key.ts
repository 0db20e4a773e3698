// The idempotency keys of saving requests. A save whose reply never arrived (the connection
// dropped, the body stalled, a failing status with no envelope) may well have been done by the
// server; the user's next tap sends the very same request again, and with the same key the
// server answers what it answered the first time instead of saving a second order, address or
// chat line. A reply that did come back, accepted or refused, ends the key: the next send of the
// same form is a new request with a new key.
//
// Keys are kept in memory by the request's fingerprint (method, address without the token, and
// body), so only a re-send of exactly the same request reuses one.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Fingerprints of requests whose reply was lost; the oldest goes beyond this many. */
export const MAX_KEPT_KEYS = 64;

const kept = new Map<string, string>();
/** Keys of requests still under way: a second, identical request sent meanwhile is a request of its own. */
const underWay = new Set<string>();

/**
 * 32 random hex digits. getRandomValues rather than randomUUID: the app may be opened over
 * plain http on a LAN address, where randomUUID is missing.
 */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The address without its access_token parameter: a renewed token is still the same request. */
function withoutToken(url: string): string {
  return url.replace(/([?&])access_token=[^&#]*(&?)/g, (_all, lead: string, tail: string) => (tail ? lead : '')).replace(/[?&]$/, '');
}

function partText(value: FormDataEntryValue): string {
  if (typeof value === 'string') return JSON.stringify(value);
  return `file ${JSON.stringify(value.name)} ${value.type} ${value.size}`;
}

export type KeyedBody = FormData | URLSearchParams | string | null | undefined;

/** What makes two requests the same one: method, address without token, every body part but the token. */
export function fingerprint(method: string, url: string, body?: KeyedBody): string {
  let text = '';
  if (typeof body === 'string') text = body;
  else if (body instanceof URLSearchParams) text = withoutToken(`?${body.toString()}`);
  else if (body) {
    const parts: string[] = [];
    for (const [name, value] of body.entries()) if (name !== 'access_token') parts.push(`${JSON.stringify(name)}=${partText(value)}`);
    text = parts.join('\n');
  }
  return `${method} ${withoutToken(url)}\n${text}`;
}

/**
 * The key of the request: the kept one of a request whose reply was lost, else a new one (also
 * for the same request sent again while the first is still under way: the user meant two).
 */
export function requestKey(print: string): string {
  const existing = kept.get(print);
  if (existing !== undefined && !underWay.has(existing)) {
    underWay.add(existing);
    return existing;
  }
  const key = newRequestKey();
  kept.set(print, key);
  underWay.add(key);
  if (kept.size > MAX_KEPT_KEYS) kept.delete(kept.keys().next().value!);
  return key;
}

/**
 * A reply came back for the request sent with `key`: the key is done (a later request of the
 * same fingerprint that already holds a newer key keeps it). Gives the reply back.
 */
export function replied<T>(print: string, key: string, reply: T): T {
  underWay.delete(key);
  if (kept.get(print) === key) kept.delete(print);
  return reply;
}

/** The request sent with `key` got no reply: the key stays for its re-send. */
export function lost(key: string): void {
  underWay.delete(key);
}

/** Forgets every kept key (tests). */
export function forgetRequestKeys(): void {
  kept.clear();
  underWay.clear();
}
