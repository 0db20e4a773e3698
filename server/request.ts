import type { FastifyRequest } from 'fastify';

// What a request carries: query parameters and, for POST, the fields of its multipart or
// URL-encoded form. File parts arrive as Buffers (multipart is read into memory within the
// server's limits) and are left out of the text fields.

export type Fields = Record<string, string>;

function textEntries(source: unknown): [string, string][] {
  if (source === null || typeof source !== 'object') return [];
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    // A repeated key keeps its first value: one value per key is all the app ever sends.
    const first = Array.isArray(value) ? (value as unknown[]).find((v) => typeof v === 'string') : value;
    if (typeof first === 'string') out.push([key, first]);
  }
  return out;
}

/** Query and form fields as texts; a form field wins over a query parameter of the same key. */
export function fields(req: FastifyRequest): Fields {
  return Object.fromEntries([...textEntries(req.query), ...textEntries(req.body)]);
}

/** Every text value under `key` in the query and in the form (both are checked for identity). */
export function valuesOf(req: FastifyRequest, key: string): string[] {
  return [...textEntries(req.query), ...textEntries(req.body)].filter(([k]) => k === key).map(([, v]) => v);
}

/** The first file part named `name`, or null. */
export function filePart(req: FastifyRequest, name: string): Buffer | null {
  const body = req.body as Record<string, unknown> | undefined;
  const value = body?.[name];
  const first = Array.isArray(value) ? (value as unknown[])[0] : value;
  return Buffer.isBuffer(first) ? first : null;
}

/** A whole number from a field, or null when it is missing or not a whole number. */
export function wholeField(f: Fields, key: string): number | null {
  const text = (f[key] ?? '').trim();
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** Paging fields: page from 1, limit 10 by default and at most 100. */
export function paging(f: Fields): { page: number; limit: number; offset: number } {
  const page = Math.max(1, wholeField(f, 'page') ?? 1);
  const limit = Math.min(100, Math.max(1, wholeField(f, 'limit') ?? 10));
  return { page, limit, offset: (page - 1) * limit };
}
