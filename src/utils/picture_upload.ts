import '../platform/compressor';
import '../platform/preferences';
import { platform } from '../platform/registry';
import { globals, isValue } from '../public/public';
import { HttpUtil } from './http_util';
import { LOSE } from './plain_http_util';
import { NETWORK_FAILED } from './reply';

// A picture the shop picked, uploaded as a shop picture: compressed to half its width and
// height at quality 70, then sent as the one form part "file" (under the picked file's name) to
// "app/seller/uploadStoreImg", the stored token in the address only. The server answers the
// stored picture's path as "fileurl" of the first element of "data".

export const UPLOAD_PATH = 'app/seller/uploadStoreImg';
export const COMPRESSION = { percentage: 50, quality: 70 } as const;
export const PICTURE_UNREADABLE = '图片处理失败，请换一张图片';
/** Shown for an accepted upload that names no stored picture, when the reply has no message. */
export const NO_PICTURE_PATH = '上传失败：服务器没有返回图片地址，请重试';

export type UploadOutcome =
  /** Stored: the picture's path under the server base address. */
  | { readonly kind: 'stored'; readonly fileurl: string }
  /** Not stored, and the shop is told why. */
  | { readonly kind: 'failed'; readonly msg: string }
  /** The server refused without anything to show ("success" false). */
  | { readonly kind: 'refused' };

/** The stored path of an accepted reply's data, or null when it names none. */
export function storedPath(data: unknown): string | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const first: unknown = data[0];
  const url = first !== null && typeof first === 'object' && !Array.isArray(first) ? (first as Record<string, unknown>).fileurl : undefined;
  return typeof url === 'string' && isValue(url) !== '' ? url : null;
}

/**
 * Reads the upload's reply. An accepted reply without data, with an empty list or without a
 * "fileurl" text stored nothing the form could show: it is a failure with the reply's message,
 * never a path "undefined".
 */
export function readUploadReply(reply: Record<string, unknown> | typeof LOSE): UploadOutcome {
  if (reply === LOSE || reply.code !== 0) return { kind: 'failed', msg: NETWORK_FAILED };
  if (reply.success !== true) return { kind: 'refused' };
  const fileurl = storedPath(reply.data);
  if (fileurl !== null) return { kind: 'stored', fileurl };
  return { kind: 'failed', msg: isValue(reply.msg) || NO_PICTURE_PATH };
}

/** Compresses and uploads one picked picture. */
export async function uploadStoreImg(picked: File): Promise<UploadOutcome> {
  const prefs = platform('preferences');
  const fileName = picked.name.slice(picked.name.lastIndexOf('/') + 1);
  let compressed: File;
  try {
    compressed = await platform('imageCompressor').compress(picked, COMPRESSION);
  } catch {
    return { kind: 'failed', msg: PICTURE_UNREADABLE };
  }
  const form = new FormData();
  form.append('file', compressed, fileName);
  const token = isValue(await prefs.getString('access_token'));
  const reply = await new HttpUtil().post2(`${globals.URL_BASE}${UPLOAD_PATH}?access_token=${encodeURIComponent(token)}`, { data: form });
  return readUploadReply(reply);
}
