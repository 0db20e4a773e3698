import { getFloat, globals } from '../public/public';
import { PlainHttpUtil } from './plain_http_util';
import { readPlainReply, type PlainOutcome } from './reply';

// The packer screens' requests: the plain client with the packer's token first, the reply read
// as success / msg / data ("lose" or a body without the envelope is lost).

/** A GET of a packer path with the packer's token first; the reply read as success / msg / data. */
export async function packerGet(path: string, query: Readonly<Record<string, string>> = {}, saves = false): Promise<PlainOutcome> {
  const reply = await new PlainHttpUtil().get(globals.URL_BASE + path, { data: { access_token: globals.access_tokenQTZ, ...query }, saves });
  return readPlainReply(reply);
}

/**
 * A packer GET that saves: sent again after a lost reply, it gets its first reply instead of
 * running twice (a second new box, or a password change refused since the old one has changed).
 */
export function packerSave(path: string, query: Readonly<Record<string, string>>): Promise<PlainOutcome> {
  return packerGet(path, query, true);
}

/** The reply's message as a toast; a reply that carried none (no envelope at all) shows nothing. */
export function toastMsg(msg: string): void {
  if (msg !== '') getFloat(msg);
}
