/*
 * Covers both ways of copying: the async clipboard first, then the copy command on a temporary
 * text area when the first is refused or absent, and an error when both fail.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { webClipboard } from './clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const withClipboard = (writeText: (t: string) => Promise<void>) =>
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });

test('copies through navigator.clipboard', async () => {
  const writeText = vi.fn(() => Promise.resolve());
  withClipboard(writeText);
  await webClipboard().writeText('E123');
  expect(writeText).toHaveBeenCalledWith('E123');
});

test.each([
  ['refuses', () => withClipboard(() => Promise.reject(new Error('denied')))],
  ['is missing (plain http)', () => withClipboard(undefined as unknown as (t: string) => Promise<void>)],
])('falls back to the copy command when navigator.clipboard %s', async (_case, setUp) => {
  setUp();
  let copied: string | null = null;
  // The text area exists only while the command runs, so its value is captured inside the fake;
  // afterwards it must be gone from the page.
  document.execCommand = vi.fn(() => {
    copied = document.querySelector('textarea')?.value ?? null;
    return true;
  });
  await webClipboard().writeText('E123');
  expect(document.execCommand).toHaveBeenCalledWith('copy');
  expect(copied).toBe('E123');
  expect(document.querySelector('textarea')).toBeNull();
});

test('fails when neither way copies', async () => {
  withClipboard(() => Promise.reject(new Error('denied')));
  // The command signals refusal by returning false, which writeText has to turn into a rejection.
  document.execCommand = vi.fn(() => false);
  await expect(webClipboard().writeText('x')).rejects.toThrow(/refused/);
});
