import type { Page } from 'playwright-core';

// What users paste and type that no form expects: blanks, full-width digits, characters
// outside the basic plane, a 500-character paste, HTML and script, SQL-like text.

export const PASTE = '长'.repeat(500);
export const SCRIPT = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';
export const SQL = "' OR 1=1; DROP TABLE users; --";

export const BAD: ReadonlyArray<readonly [string, string]> = [
  ['blanks only', '   '],
  ['full-width digits', '１３８００１３８０００'],
  ['emoji and characters outside the basic plane', '😀𠮷🇨🇳'],
  ['a 500-character paste', PASTE],
  ['HTML and script', SCRIPT],
  ['SQL-like text', SQL],
  ['a number with several dots', '1.2.3'],
];

/** True once any markup the page was given has run (SCRIPT sets the flag when it does). */
export async function pwned(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned === 1);
}
