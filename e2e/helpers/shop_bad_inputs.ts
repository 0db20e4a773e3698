import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningServer } from '../harness';
import { BAD } from './bad_inputs';

// What the shop's and the packer's bad-input files share: the table's free texts for the boxes
// that store text as typed, reading rows of the stand-in, the toasts a tap shows, and the way to
// the rows of the shop's personal centre.

/** The BAD value of a kind. */
export const bad = (kind: string): string => {
  const row = BAD.find(([name]) => name === kind);
  if (!row) throw new Error(`no bad input "${kind}"`);
  return row[1];
};

/** The free texts every form that stores text as typed must keep: all but blanks and the paste. */
export const FREE = BAD.filter(([kind]) => kind !== 'blanks only' && kind !== 'a 500-character paste');

/** Markup short enough for the shorter boxes (the script above has 71 characters). */
export const SHORT_SCRIPT = '<img src=x onerror="window.__pwned=1">';

/** FREE for a box of at most 60 characters. */
export const FREE_SHORT: ReadonlyArray<readonly [string, string]> = [...FREE.filter(([kind]) => kind !== 'HTML and script'), ['short HTML', SHORT_SCRIPT]];

export type Row = Record<string, unknown>;

export const all = (server: RunningServer, sql: string, ...args: unknown[]) => server.db.prepare(sql).all(...args) as Row[];
export const one = (server: RunningServer, sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as Row;

/**
 * Notes every toast the page shows from now on, a repeat of the same text included; `since()`
 * gives those shown after the last `mark()`.
 */
export async function toastLog(page: Page): Promise<{ page: Page; mark(): Promise<void>; since(): Promise<string[]> }> {
  await page.evaluate(() => {
    const w = window as unknown as { __toastLog: string[]; __toastMark: number };
    w.__toastLog = [];
    w.__toastMark = 0;
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.adm-toast-main')) {
        if (seen.has(el)) continue;
        seen.add(el);
        w.__toastLog.push(el.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return {
    page,
    mark: () =>
      page.evaluate(() => {
        const w = window as unknown as { __toastLog: string[]; __toastMark: number };
        w.__toastMark = w.__toastLog.length;
      }),
    since: () =>
      page.evaluate(() => {
        const w = window as unknown as { __toastLog: string[]; __toastMark: number };
        return w.__toastLog.slice(w.__toastMark);
      }),
  };
}

export type Toasts = Awaited<ReturnType<typeof toastLog>>;

/**
 * Runs a tap and waits for a toast holding `text` after it. A toast still showing that text is
 * let go first: the kit shows the same text again in the same element.
 */
export async function tapForToast(toasts: Toasts, tap: () => Promise<void>, text: string): Promise<void> {
  await expect.poll(() => toasts.page.locator('.adm-toast-main').filter({ hasText: text }).count(), { timeout: 5000 }).toBe(0);
  await toasts.mark();
  await tap();
  await expect.poll(() => toasts.since().then((seen) => seen.join(' | '))).toContain(text);
}

export async function openCentreRow(page: Page, row: string): Promise<void> {
  await page.locator('.adm-tab-bar-item').filter({ hasText: '个人中心' }).click();
  await page.getByText(row, { exact: true }).click();
}
