import { afterAll, describe, test } from 'vitest';
import { closeBrowser } from './harness';
import { rows, runFault } from './helpers/fault_flows';
import { FAULTS, flowsOf } from './helpers/shop_fault_flows';

// The goods form's picture upload and its saves (an edit and new goods) under faults.

afterAll(closeBrowser);

describe("the goods form's saves under faults", () => {
  test.each(rows(flowsOf('goods form (picture', 'goods form (save', 'goods form (new goods'), FAULTS))('%s: %s', async (_flow, fault, c) => {
    await runFault(c, fault);
  });
});
