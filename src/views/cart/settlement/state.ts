import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import { TextController } from '../../../utils/text_controller';
import { Address } from '../../bean/address';
import { Customs } from '../../bean/customs';
import type { Shop } from '../../bean/shop';

/** What a successful submission left behind: the order it made and whether it has been paid. */
export interface SubmittedOrder {
  /** The request that made it, so the same choice is never sent twice. */
  readonly key: string;
  /** The server's order id text, passed on unchanged to the payment. */
  readonly orderIds: string;
  paid: boolean;
}

/**
 * What the submission leaves behind. Shared by every copy of the state (like the remark's
 * controller); a submission under way is held by the page's submit guard.
 */
export class Submission {
  submitted: SubmittedOrder | null = null;
  /** Closes the pay-method dialog while it is shown. */
  closeDialog: (() => void) | null = null;
}

/** The settlement "确认订单": the handed-over goods, the delivery address, the customs gateway and the remark. */
export class SettlementState {
  /** The shops handed over, with their goods, ticks and counts (shared with the opener). */
  datalist: Shop[] = [];
  commodityCount = 0;
  moneyAll = '0';
  address = new Address();
  /** The remaining quota of the address's ID card, as the server proposes it; not shown. */
  quota = '';
  customs = new Customs();
  shiYou = new TextController();
  isComplete = true;
  isLoseNet = false;
  submission = new Submission();

  clone(): SettlementState {
    return shallowCopy(this);
  }
}

function wholeArg(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : 0;
}

export function initState(args: RouteArgs): SettlementState {
  const state = new SettlementState();
  const datalist = args?.datalist;
  if (Array.isArray(datalist)) state.datalist = datalist as Shop[];
  if (args?.commodityCount !== undefined) state.commodityCount = wholeArg(args.commodityCount);
  const moneyAll = args?.moneyAll;
  if (moneyAll !== undefined && moneyAll !== null) state.moneyAll = String(moneyAll);
  return state;
}
