/*
 * Checks the identity number test, the plain toast and the clipboard wrapper. The toast and
 * clipboard tests install a recording fake before calling, since the wrappers look up the platform
 * service on each call, and then read back what the fake recorded.
 */
import { expect, test } from 'vitest';
import { Clipboard, ClipboardData, ToastValue, isCardId, publicAll } from './public_all';
import { installPlatform } from '../platform/registry';
import { fakeClipboard } from '../platform/clipboard';
import { fakeToast } from '../platform/toast';

// Traced for 110101200000000005: the weighted sum is 7 + 9 + 5 + 4 + 4 = 29, 29 % 11 is 7 and
// CHECK[7] is "5", so it passes while the same number ending in 6 fails.
test.each([
  ['11010519491231002X', true],
  ['11010519491231002x', true],
  ['31011519880715123X', true],
  ['440308199001010017', true],
  // month 00 and day 00 pass the pattern; the check character alone decides
  ['110101200000000005', true],
  ['110101200000000006', false],
  ['110101199909090019', true],
  ['110101199909090018', false],
  ['440308199001010012', false],
  ['110105194912310021', false],
  ['11010519491231002', false],
  ['11010519491231002X1', false],
  ['11010519491231002Y', false],
  ['1101051949123100AX', false],
  ['011010194912310021', false],
  ['110105094912310021', false],
  ['110105194913310021', false],
  ['110105194912320021', false],
  ['', false],
])('isCardId(%j) = %s', (text, valid) => {
  expect(isCardId(text)).toBe(valid);
  expect(publicAll.isCardId(text)).toBe(valid);
});

test('ToastValue shows a plain toast', () => {
  const toast = fakeToast();
  installPlatform({ toast });
  publicAll.ToastValue('访问后台数据出错');
  ToastValue('x');
  expect(toast.shown).toEqual([
    { message: '访问后台数据出错', style: 'plain' },
    { message: 'x', style: 'plain' },
  ]);
});

test('Clipboard.setData copies the text, the empty text included, and reports a refusal', async () => {
  const clipboard = fakeClipboard();
  installPlatform({ clipboard });
  await Clipboard.setData(new ClipboardData('E123456'));
  await Clipboard.setData(new ClipboardData(''));
  expect(clipboard.copied).toEqual(['E123456', '']);
  // setData hands back the clipboard's own promise, so a refusal reaches the caller as a
  // rejection.
  clipboard.fail = true;
  await expect(Clipboard.setData(new ClipboardData('x'))).rejects.toThrow(/refused/);
});
