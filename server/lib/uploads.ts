import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { SessionUser } from '../auth';
import type { RouteContext } from '../context';
import { nowText } from '../db/schema';
import { filePart } from '../request';

// Picture uploads: files are told apart by their first bytes, never by the client's name or
// type, and stored under generated names in the upload directory (served under "upload/").

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const IMAGE_KINDS: { mime: string; ext: string; magic: number[]; at?: number }[] = [
  { mime: 'image/png', ext: 'png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { mime: 'image/jpeg', ext: 'jpg', magic: [0xff, 0xd8, 0xff] },
  // RIFF....WEBP
  { mime: 'image/webp', ext: 'webp', magic: [0x57, 0x45, 0x42, 0x50], at: 8 },
];

export function imageKind(bytes: Buffer): { mime: string; ext: string } | null {
  for (const kind of IMAGE_KINDS) {
    const at = kind.at ?? 0;
    if (kind.mime === 'image/webp' && bytes.subarray(0, 4).toString('latin1') !== 'RIFF') continue;
    if (bytes.length >= at + kind.magic.length && kind.magic.every((b, i) => bytes[at + i] === b)) return { mime: kind.mime, ext: kind.ext };
  }
  return null;
}

/** Stores the file part "file" of the request; a refusal text when there is none or it is no picture. */
export function storePicture(ctx: RouteContext, req: FastifyRequest, folder: string, owner: SessionUser | null): { fileurl: string } | string {
  const bytes = filePart(req, 'file');
  if (!bytes || bytes.length === 0) return '上传失败：没有收到图片文件（表单字段 file）';
  const kind = imageKind(bytes);
  if (!kind) return '上传失败：文件不是图片（支持 PNG、JPEG、WebP）';
  const dir = path.join(ctx.settings.uploadDir, folder);
  mkdirSync(dir, { recursive: true });
  const name = `${randomUUID()}.${kind.ext}`;
  writeFileSync(path.join(dir, name), bytes);
  const fileurl = `upload/${folder}/${name}`;
  ctx.db
    .prepare('INSERT INTO uploads (fileurl, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(fileurl, owner?.user_id ?? null, kind.mime, bytes.length, nowText());
  return { fileurl };
}
