import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { OWN_ID_KEYS, requestToken, requireUser, type SessionUser } from '../auth';
import type { RouteContext } from '../context';
import { fail, ok } from '../envelope';
import { fields, filePart } from '../request';
import { nowText } from '../db/schema';

// Picture uploads ("app/seller/uploadStoreImg", "app/storeMember/uploadAvatarUp") and the
// stored files under "upload/". Files are told apart by their first bytes, never by the
// client's name or type, and stored under generated names.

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
function storePicture(ctx: RouteContext, req: FastifyRequest, folder: string, owner: SessionUser | null): { fileurl: string } | string {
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

export function uploadRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // The shop registration uploads its picture before the account exists, so a token is not
  // required here; a valid one (from "?access_token=") records the owner.
  app.post('/app/seller/uploadStoreImg', async (req) => {
    const owner = ctx.sessions.user(requestToken(req));
    const stored = storePicture(ctx, req, 'store', owner);
    if (typeof stored === 'string') return fail(stored);
    return ok([stored]);
  });

  // The avatar of the token's member or shop; the form's "id" is the user's own id.
  app.post('/app/storeMember/uploadAvatarUp', async (req) => {
    const probe = ctx.sessions.user(requestToken(req));
    const user = requireUser(req, ['member', 'shop'], { ownIdKeys: [...OWN_ID_KEYS[probe?.role ?? 'member'], 'id'] });
    const type = fields(req).type ?? '';
    if (type !== '' && type !== user.role) return fail('上传失败：头像类型与当前账号不符');
    const stored = storePicture(ctx, req, 'avatar', user);
    if (typeof stored === 'string') return fail(stored);
    if (user.role === 'member') ctx.db.prepare('UPDATE members SET member_avatar = ? WHERE user_id = ?').run(stored.fileurl, user.user_id);
    else ctx.db.prepare('UPDATE shops SET shop_avatar = ? WHERE user_id = ?').run(stored.fileurl, user.user_id);
    return ok([stored]);
  });

  // Stored names never change content, so browsers may keep them for a year.
  void app.register(fastifyStatic, {
    root: ctx.settings.uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '365d',
    immutable: true,
    setHeaders(res) {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      // Seeded pictures are SVG: never let one run script or load anything.
      res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    },
  });
}
