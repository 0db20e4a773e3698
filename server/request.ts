import type { FastifyRequest } from 'fastify';
import { ReplyError, fail, refuse } from './envelope';
import { isWellFormed, MALFORMED_TEXT, MALFORMED_TEXT_MESSAGE } from './lib/text';
import { MAX_UPLOAD_BYTES } from './lib/uploads';

// What a request carries: query parameters and, for POST, the fields of its multipart or
// URL-encoded form. File parts arrive as Buffers (multipart is read into memory within the
// limits below) and are left out of the text fields. A text that is not valid UTF-8 or UTF-16
// ends the request with a refusal: it is never stored changed.

export type Fields = Record<string, string>;

function textEntries(source: unknown): [string, string][] {
  if (source === null || typeof source !== 'object') return [];
  if (MALFORMED_TEXT in source) refuse(MALFORMED_TEXT_MESSAGE);
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    // A repeated key keeps its first value: one value per key is all the app ever sends.
    const first = Array.isArray(value) ? (value as unknown[]).find((v) => typeof v === 'string') : value;
    if (typeof first !== 'string') continue;
    if (!isWellFormed(first) || !isWellFormed(key)) refuse(MALFORMED_TEXT_MESSAGE);
    out.push([key, first]);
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

/** Most bytes of one text field of a multipart form. */
export const MAX_FIELD_BYTES = 1024 * 1024;

export const MULTIPART_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 5, fields: 200, fieldSize: MAX_FIELD_BYTES, parts: 220 } as const;

const LIMIT_CODES = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

/** What was wrong with a multipart body that could not be read, by the reader's error code. */
function multipartRefusal(err: unknown): string {
  const code = err instanceof Error && 'code' in err ? String(err.code) : '';
  if (LIMIT_CODES.has(code)) return `上传失败：图片不能超过 ${MAX_UPLOAD_BYTES / 1024 / 1024}MB，且每次最多 ${MULTIPART_LIMITS.files} 个文件`;
  if (code === 'FST_PROTO_VIOLATION') return '请求内容有误：表单字段名不可用';
  if (code === 'FST_INVALID_JSON_FIELD_ERROR') return '请求内容有误：声明为 JSON 的表单字段不是有效的 JSON';
  if (code === 'FST_MP_PREMATURE_CLOSE') return '请求在表单传完之前中断，请重试';
  return '请求内容无法解析：multipart 表单格式有误或不完整';
}

/**
 * Reads a multipart body into req.body: text fields and file Buffers by name. A body that is
 * malformed, cut short or beyond the limits is refused saying so, and a field cut at the size
 * limit is refused rather than taken shortened. Runs before every handler (preValidation).
 */
export async function readMultipartBody(req: FastifyRequest): Promise<void> {
  if (!req.isMultipart()) return;
  const body = new Map<string, Array<string | Buffer>>();
  const add = (name: string, value: string | Buffer): void => {
    body.set(name, [...(body.get(name) ?? []), value]);
  };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') add(part.fieldname, await part.toBuffer());
      else if (part.valueTruncated || part.fieldnameTruncated) throw new ReplyError(fail(`请求内容过长：表单字段 ${part.fieldname} 超过 ${MAX_FIELD_BYTES / 1024 / 1024}MB`));
      else if (typeof part.value === 'string') add(part.fieldname, part.value);
    }
  } catch (err) {
    if (err instanceof ReplyError) throw err;
    throw new ReplyError(fail(multipartRefusal(err)));
  }
  req.body = Object.fromEntries(body);
}
