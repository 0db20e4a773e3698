import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { topRoute } from '../harness';

// What the packer's flows share: a scan typed into the scanner's field (the fake camera shows
// no code) and counting the requests of a path.

/** Taps "扫一扫" and types the code into the scanner's field. */
export async function scan(page: Page, code: string): Promise<void> {
  await topRoute(page).getByRole('button', { name: '扫一扫' }).click();
  const scanner = page.getByRole('dialog', { name: '扫码' });
  await scanner.waitFor();
  await expect.poll(() => scanner.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  await scanner.getByLabel('输入编码').fill(code);
  await scanner.getByRole('button', { name: '确定' }).click();
  await scanner.waitFor({ state: 'detached' });
}

/** Counts the requests of a path of a family ("app/pack/box/" unless told). */
export function countRequests(page: Page, path: string, family = 'app/pack/box/'): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith(`/${family}${path}`)) n += 1;
  });
  return () => n;
}
