import { NETWORK_FAILED, type Outcome } from '../utils/reply';
import { getFloat } from './public';

// What a submitting screen shows when the server did not do what was asked. The screens read
// every reply with `code` other than 0 as the network's fault (the token client has already
// renewed an expired token by then), and a refusal with code 0 by the server's own words.

export type Accepted = Extract<Outcome, { kind: 'accepted' }>;

/** True when accepted; otherwise shows the refusal's `msg` or `lostText` and gives false. */
export function acceptedOrToast(outcome: Outcome, lostText: string = NETWORK_FAILED): outcome is Accepted {
  if (outcome.kind === 'accepted') return true;
  getFloat(outcome.kind === 'refused' && outcome.code === 0 ? outcome.msg : lostText);
  return false;
}
