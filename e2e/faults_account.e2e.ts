import { afterAll, beforeAll, describe, test } from 'vitest';
import { closeBrowser } from './harness';
import { rows, runFault } from './helpers/fault_flows';
import { FAULTS, flowsOf } from './helpers/account_fault_flows';

// The member's registration (the phone check and the code request of its code button, and the
// submit) and the shop's application (its phone check, picture and submit) under faults.

beforeAll(() => {
  // The stand-in keeps the SMS codes it "sends" in its development outbox.
  process.env.SMS_ECHO = '1';
});
afterAll(async () => {
  delete process.env.SMS_ECHO;
  await closeBrowser();
});

describe("the registrations under faults", () => {
  test.each(rows(flowsOf('member registration', 'shop registration'), FAULTS))('%s: %s', async (_flow, fault, c) => {
    await runFault(c, fault);
  });
});
