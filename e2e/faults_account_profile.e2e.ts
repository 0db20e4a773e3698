import { afterAll, beforeAll, describe, test } from 'vitest';
import { closeBrowser } from './harness';
import { rows, runFault } from './helpers/fault_flows';
import { FAULTS, flowsOf } from './helpers/account_fault_flows';

// The password retrieval (its code button, code check and reset), the member's and the shop's
// profiles (their loads and saves), the avatar upload and the member's password change under faults.

beforeAll(() => {
  // The stand-in keeps the SMS codes it "sends" in its development outbox.
  process.env.SMS_ECHO = '1';
});
afterAll(async () => {
  delete process.env.SMS_ECHO;
  await closeBrowser();
});

describe("the retrieval, the profiles and the password change under faults", () => {
  test.each(rows(flowsOf('password retrieval', "member's profile", "shop's profile", 'avatar', "member's password"), FAULTS))('%s: %s', async (_flow, fault, c) => {
    await runFault(c, fault);
  });
});
