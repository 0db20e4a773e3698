import { afterAll, beforeAll, describe, test } from 'vitest';
import { closeBrowser } from './harness';
import { rows, runFault } from './helpers/fault_flows';
import { FAULTS, flowsOf } from './helpers/account_fault_flows';

// Paying an unpaid order through the sandbox under faults: the WeChat and Alipay pay data and the
// sandbox's confirmation.

beforeAll(() => {
  // The stand-in keeps the SMS codes it "sends" in its development outbox.
  process.env.SMS_ECHO = '1';
});
afterAll(async () => {
  delete process.env.SMS_ECHO;
  await closeBrowser();
});

describe("paying an unpaid order under faults", () => {
  test.each(rows(flowsOf('payment'), FAULTS))('%s: %s', async (_flow, fault, c) => {
    await runFault(c, fault);
  });
});
