import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdir, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { SessionUser } from '../auth';
import type { RouteContext } from '../context';
import { nowText, type Database } from '../db/schema';
import { filePart } from '../request';

// Picture uploads: files are told apart by their first bytes, never by the client's name or
// type, and stored under generated names in the upload directory (served under "upload/").
// A file is written whole under a temporary name and only then takes its own, so a full disk
// leaves no empty or cut file behind. An upload without a token (the shop registration's, made
// before the account exists) must be named by a registration within a while, or it is deleted.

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

/** Errors of a full disk or an exhausted quota: the upload is refused, not failed. */
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT']);

export const DISK_FULL_MESSAGE = '上传失败：服务器存储空间不足，请稍后再试';
const errorCode = (err: unknown): string | undefined =>
  err instanceof Error && 'code' in err && typeof err.code === 'string' ? err.code : undefined;

/** Writes the bytes under a temporary name and renames them into place; nothing stays on failure. */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  const part = `${file}.part`;
  try {
    await writeFile(part, bytes, { flag: 'wx' });
    await rename(part, file);
  } catch (err) {
    await unlink(part).catch(() => undefined);
    throw err;
  }
}

/**
 * Stores the file part "file" of the request; a refusal text when there is none, it is no
 * picture or the disk is full. Without an owner the file waits `anonUploadKeepS` to be claimed.
 */
export async function storePicture(ctx: RouteContext, req: FastifyRequest, folder: string, owner: SessionUser | null): Promise<{ fileurl: string } | string> {
  const bytes = filePart(req, 'file');
  if (!bytes || bytes.length === 0) return '上传失败：没有收到图片文件（表单字段 file）';
  const kind = imageKind(bytes);
  if (!kind) return '上传失败：文件不是图片（支持 PNG、JPEG、WebP）';
  const dir = path.join(ctx.settings.uploadDir, folder);
  const name = `${randomUUID()}.${kind.ext}`;
  const file = path.join(dir, name);
  try {
    await mkdir(dir, { recursive: true });
    await writeWhole(file, bytes);
  } catch (err) {
    if (DISK_FULL.has(errorCode(err) ?? '')) return DISK_FULL_MESSAGE;
    throw err;
  }
  const fileurl = `upload/${folder}/${name}`;
  const claimBy = owner ? null : Date.now() + ctx.settings.limits.anonUploadKeepS * 1000;
  try {
    ctx.db
      .prepare('INSERT INTO uploads (fileurl, user_id, mime, size, created_at, claim_by) VALUES (?, ?, ?, ?, ?, ?)')
      .run(fileurl, owner?.user_id ?? null, kind.mime, bytes.length, nowText(), claimBy);
  } catch (err) {
    await unlink(file).catch(() => undefined);
    throw err;
  }
  return { fileurl };
}

/** A registration names a token-less upload: it is kept from now on. */
export function claimUpload(db: Database, fileurl: string): void {
  db.prepare('UPDATE uploads SET claim_by = NULL WHERE fileurl = ?').run(fileurl);
}

/** Deletes the token-less uploads that nothing claimed in time; gives how many went. */
export async function deleteUnclaimedUploads(db: Database, uploadDir: string, now = Date.now()): Promise<number> {
  const due = db
    .prepare(
      `SELECT fileurl FROM uploads WHERE claim_by IS NOT NULL AND claim_by <= ?
          AND fileurl NOT IN (SELECT shop_avatar FROM shop_applications)`,
    )
    .all(now) as Array<{ fileurl: string }>;
  const root = path.resolve(uploadDir);
  for (const { fileurl } of due) {
    const file = path.resolve(root, fileurl.replace(/^upload\//, ''));
    if (!file.startsWith(root + path.sep)) continue;
    await unlink(file).catch((err: unknown) => {
      if (errorCode(err) !== 'ENOENT') throw err;
    });
    db.prepare('DELETE FROM uploads WHERE fileurl = ? AND claim_by IS NOT NULL').run(fileurl);
  }
  return due.length;
}

/** How often unclaimed uploads are looked for. */
export const UPLOAD_SWEEP_MS = 60 * 60 * 1000;

/** Deletes unclaimed uploads now and then every UPLOAD_SWEEP_MS; gives the stop. */
export function startDeletingUnclaimedUploads(db: Database, uploadDir: string): () => void {
  const sweep = (): void => {
    deleteUnclaimedUploads(db, uploadDir).catch((err: unknown) => {
      console.error(`deleting unclaimed uploads failed: ${err instanceof Error ? err.message : String(err)}`);
    });
  };
  sweep();
  const timer = setInterval(sweep, UPLOAD_SWEEP_MS);
  timer.unref();
  return () => clearInterval(timer);
}
