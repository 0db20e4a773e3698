import { afterAll, describe, test } from 'vitest';
import { closeBrowser } from './harness';
import { rows, runFault } from './helpers/fault_flows';
import { FAULTS, flowsOf, late, runLate } from './helpers/shop_fault_flows';

// The shop's refund review (its list, a pass, a rejection) and filing records (their list, a new
// filing) under faults, and late replies on the filing filter, the goods search and the bar-code lookup.

afterAll(closeBrowser);

describe('the refund review and the filing records under faults', () => {
  test.each(rows(flowsOf('refund review', 'filing records'), FAULTS))('%s: %s', async (_flow, fault, c) => {
    await runFault(c, fault);
  });
});

describe('a late reply never shows over a newer one', () => {
  test.each(late.map((c) => [c.flow, c] as const))('%s', async (_flow, c) => {
    await runLate(c);
  });
});
