/*
 * Runs the delegate over the whole locale list. toBe compares identity, so a load resolving an
 * equal copy of the default texts would fail, and shouldReload must be false even when handed the
 * delegate itself.
 */
import { describe, expect, test } from 'vitest';
import { defaultCupertinoTexts, FallbackCupertinoLocalisationsDelegate, supportedLocales } from './FallbackCupertinoLocalisationsDelegate';

describe('FallbackCupertinoLocalisationsDelegate', () => {
  test('gives the default texts for every supported locale and never reloads', async () => {
    for (const locale of supportedLocales) {
      expect(FallbackCupertinoLocalisationsDelegate.isSupported(locale)).toBe(true);
      await expect(FallbackCupertinoLocalisationsDelegate.load(locale)).resolves.toBe(defaultCupertinoTexts);
    }
    expect(FallbackCupertinoLocalisationsDelegate.shouldReload(FallbackCupertinoLocalisationsDelegate)).toBe(false);
  });
});
