import type { Reply } from './json';
import { LOSE } from './plain_http_util';
import { readReply, type Outcome } from './reply';
import { isValue } from '../public/public';

// How the picture uploads read their reply: the multipart client gives "lose" when the request
// did not get through, else the envelope whose data lists the stored files.

/** The upload's outcome; "lose" is lost. */
export function readUploadReply(reply: Reply | typeof LOSE): Outcome {
  return reply === LOSE ? { kind: 'lost' } : readReply(reply);
}

/** The "fileurl" of the first element of an upload reply's data list; null when data is absent or empty. */
export function firstFileUrl(data: unknown): string | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const first: unknown = data[0];
  return isValue(first !== null && typeof first === 'object' && 'fileurl' in first ? first.fileurl : undefined);
}
