import { afterAll, describe, test } from 'vitest';
import { closeBrowser } from './harness';
import { rows, runFault } from './helpers/fault_flows';
import { FAULTS, flows, isListFlow } from './helpers/packer_fault_flows';

// The packer's forms under faults: the edit-box form (its load and its save), the profile (its
// load and its save), the password change and the registration from the login.

afterAll(closeBrowser);

describe("the packer's forms under faults", () => {
  test.each(rows(flows.filter((c) => !isListFlow(c)), FAULTS))('%s: %s', async (_flow, fault, c) => {
    await runFault(c, fault);
  });
});
