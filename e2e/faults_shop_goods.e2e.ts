import { afterAll, describe, test } from 'vitest';
import { closeBrowser } from './harness';
import { rows, runFault } from './helpers/fault_flows';
import { FAULTS, flowsOf } from './helpers/shop_fault_flows';

// The goods list, the goods form loading an item to edit and the bar-code lookup under faults.

afterAll(closeBrowser);

describe("the goods list and the goods form's loads under faults", () => {
  test.each(rows(flowsOf('goods management', 'goods form (the item', 'goods form (bar-code'), FAULTS))('%s: %s', async (_flow, fault, c) => {
    await runFault(c, fault);
  });
});
