import { isLosslessNumber } from 'lossless-json';
import { isValue } from '../../../public/public';
import type { Reply } from '../../../utils/json';
import { readReply } from '../../../utils/reply';

// What the goods form does with the server's answer to a bar-code lookup
// ("app/appGoodsController/getFilling"), decided by "exist", "commodity_filing_check_status"
// and "checkSwitch" of its data, each compared by its text.

/** A filing record as the form takes it (or a map holding only "commodity_bar_code"). */
export type FilingRecord = Readonly<Record<string, unknown>>;

export type FilingOutcome =
  /** No answer, or an answer with a code other than 0: the network toast. */
  | { readonly kind: 'lost' }
  /** The server refused: its message. */
  | { readonly kind: 'refused'; readonly msg: string }
  /** No data for the code: the form takes the code as its bar code, without a record. */
  | { readonly kind: 'noData'; readonly record: FilingRecord }
  | { readonly kind: 'underReview' }
  | { readonly kind: 'rejected' }
  /** A record to fill the form from, its bar code set to the looked-up code. */
  | { readonly kind: 'accept'; readonly record: FilingRecord }
  /** No record and filing is required: the box empties and the filing page opens. */
  | { readonly kind: 'file' }
  /** An answer outside the table: nothing happens. */
  | { readonly kind: 'nothing' };

export const NO_GOODS_INFO = '此条形码无商品信息';
export const UNDER_REVIEW = '该商品条形码正在审核中';
export const REJECTED = '该商品条形码审核未通过';

/** A value's text; anything that is neither text nor number matches no listed value. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === 'number') return String(value);
  return null;
}

function isMap(value: unknown): value is FilingRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Reads the reply to the lookup of `code`. */
export function filingOutcome(reply: Reply, code: string): FilingOutcome {
  const outcome = readReply(reply, 'success');
  if (outcome.kind === 'lost') return { kind: 'lost' };
  if (outcome.kind === 'refused') return outcome.code === 0 ? { kind: 'refused', msg: outcome.msg } : { kind: 'lost' };
  const data = outcome.data;
  // A data that is no map (a list, a text) holds no record either.
  if (!isMap(data)) return { kind: 'noData', record: { commodity_bar_code: code } };
  const accept = (): FilingOutcome => ({ kind: 'accept', record: { ...data, commodity_bar_code: isValue(code) } });
  const exist = textOf(data.exist);
  if (exist === '1') {
    const status = textOf(data.commodity_filing_check_status);
    if (status === '0') return { kind: 'underReview' };
    if (status === '1') return accept();
    return { kind: 'rejected' };
  }
  if (exist === '0') {
    const checkSwitch = textOf(data.checkSwitch);
    if (checkSwitch === '1') return { kind: 'file' };
    if (checkSwitch === '0') return accept();
  }
  return { kind: 'nothing' };
}
