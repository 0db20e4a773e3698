import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningServer } from '../harness';
import { lastSmsCode } from './fixtures';

// The code buttons of the registrations, the retrieval and the phone change: ask for a code and
// type the one the stand-in "sent" (its outbox, with SMS_ECHO on), and wait out the countdown
// that keeps the button shut for a minute after a tap, on a page whose clock the test drives.

const counting = (page: Page) => page.getByRole('button', { name: /s后重发$/ });

/** How many codes the stand-in has "sent" to a number. */
export function codesSent(server: RunningServer, phone: string): number {
  return (server.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ?').get(phone) as { n: number }).n;
}

/** Taps 获取验证码, waits for the countdown and types the code the number was sent. */
export async function askCode(page: Page, server: RunningServer, phone: string): Promise<void> {
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => counting(page).isDisabled()).toBe(true);
  await expect.poll(() => codesSent(server, phone)).toBeGreaterThan(0);
  await page.getByPlaceholder('请输入验证码').fill(lastSmsCode(server, phone));
}

/** Gives the page a clock of its own (time still runs), so a countdown can be waited out at once. */
export async function driveClock(page: Page): Promise<void> {
  await page.clock.install();
}

/**
 * Runs the page's clock past the minute a countdown keeps the code button shut (every tick
 * fires; a countdown started under a second ago shows no seconds yet but runs all the same).
 */
export async function waitOutCountdown(page: Page): Promise<void> {
  await page.clock.runFor(61_000);
  await page.getByRole('button', { name: '获取验证码' }).waitFor();
}
