/*
 * Runs the update check against a scripted server and a faked platform, then reads the outcome
 * from the dialog on screen, the module's exported flag and address, and the requests made.
 * Server, opener and navigator are built anew before each test; `check` then installs the wanted
 * version and system and runs one check. The exports of `version_update` live as long as the
 * module and nothing here resets them, so tests that need the flag up run a successful check
 * first.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setConfig } from '../config';
import { Navigator, NavigatorView } from '../framework/navigator';
import { fakeAppInfo, type OperatingSystem } from '../platform/app_info';
import { installPlatform } from '../platform/registry';
import { fakeUrlOpener } from '../platform/url_opener';
import { scriptedApi, DROP, type ScriptedApi } from '../../tests/support/scripted_api';
import * as versionUpdate from './version_update';
import { checkNewVersion, compareVersions, launchURL, versionParts } from './version_update';

let api: ScriptedApi;
/**
 * The reply the server gives next; `unknown` because some tests publish malformed data, or `DROP`
 * for a broken connection.
 */
let file: unknown;
let opener: ReturnType<typeof fakeUrlOpener>;
let navigator: Navigator;

beforeEach(async () => {
  file = { version: '1.0.1', changeLog: '修复了若干问题', url: 'https://example.com/vemto.apk' };
  // The callback reads `file` when it is called, so a test may swap the reply between two checks.
  api = await scriptedApi(() => file);
  // The store page differs from the address in the file, so the iOS test can tell which of the two
  // was opened.
  setConfig({ serverBase: api.base, appStoreUrl: 'https://apps.example.com/vemto' });
  opener = fakeUrlOpener();
  navigator = new Navigator();
  navigator.reset({ name: '/', page: <div>home</div>, transition: 'none' });
  render(<NavigatorView navigator={navigator} errorPage={<div>出错了</div>} />);
});

afterEach(async () => {
  await api.close();
});

async function check(installed: string, os: OperatingSystem = 'Android', mode = 'dong'): Promise<void> {
  installPlatform({ appInfo: fakeAppInfo(installed, os), urlOpener: opener });
  await act(async () => {
    await checkNewVersion(navigator, mode);
    // The dialog's code loads on demand: let it arrive before looking.
    await import('./update_dialog');
  });
}

describe('versions', () => {
  test.each([
    ['1.0.1', '1.0.0', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.3.0', '1.2.10', 1],
    ['2.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['0.9.9', '1.0', -1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign counts, as `compareVersions` returns the first difference between parts: 1.3.0
    // against 1.2.10 stops at 3 - 2, while 1.2 against 1.2.0 takes the absent third part as 0.
    expect(Math.sign(compareVersions(versionParts(a)!, versionParts(b)!))).toBe(sign);
  });

  test.each(['', '1..2', 'v1.2', '1.2-beta', '1,2'])('"%s" is not a version', (v) => {
    expect(versionParts(v)).toBeNull();
  });
});

describe('the update check', () => {
  test.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.1', '1.0.1', false],
    ['1.2.0', '1.1.9', false],
    ['1.2.10', '1.3.0', true],
    ['1.3.0', '1.2.10', false],
  ])('installed %s, published %s: dialog %s', async (installed, published, shown) => {
    file = { version: published, changeLog: '修复了若干问题', url: 'https://example.com/vemto.apk' };
    await check(installed);
    expect(screen.queryByText('版本更新') !== null).toBe(shown);
    expect(versionUpdate.setUpStateQTZ).toBe(shown);
    // The address is stored before the versions are compared, so it is set even in the rows that
    // show no dialog.
    expect(versionUpdate.appUrl).toBe('https://example.com/vemto.apk');
    expect(api.paths()).toEqual(['appdownload/android.json']);
  });

  test('on Android 确定 opens the file address and closes the dialog; a tap outside does not close it', async () => {
    await check('1.0.0');
    expect(screen.getByText('修复了若干问题')).toBeInTheDocument();
    await userEvent.click(document.querySelector('.adm-mask')!);
    expect(screen.getByText('版本更新')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // The button starts `launchURL` without awaiting it, so the test gives the opener and the
    // closing overlay a moment to finish.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(opener.opened).toEqual(['https://example.com/vemto.apk']);
    expect(navigator.routes()).toHaveLength(1);
  });

  test('on iOS it reads ios.json and opens the store page, never the file address', async () => {
    await check('1.0.0', 'iOS');
    expect(api.paths()).toEqual(['appdownload/ios.json']);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // `launchURL` replaces the address from the file with the configured store page. The file
    // still needs a non-empty address, or the check would count it as no update.
    expect(opener.opened).toEqual(['https://apps.example.com/vemto']);
  });

  test('a desktop browser reads the Android file', async () => {
    await check('1.0.0', 'other');
    expect(api.paths()).toEqual(['appdownload/android.json']);
    expect(versionUpdate.IOSorAndroid).toBe('Android');
  });

  test('a download address that is not http(s) is never opened', async () => {
    // The check only asks that the address is not empty, so this version is still offered and the
    // button can be clicked; what matters is that nothing reaches the opener's list.
    file = { version: '9.0.0', changeLog: 'x', url: 'javascript:alert(1)' };
    await check('1.0.0');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(opener.opened).toEqual([]);
  });

  test.each([
    ['a number as version', { version: 2, changeLog: '', url: '' }],
    ['no version', { changeLog: '', url: '' }],
    ['a version that is not dotted digits', { version: '2.0-rc', changeLog: '', url: '' }],
    ['a list', [1, 2]],
  ])('%s: no dialog and the flag goes down', async (_case, bad) => {
    // A good check first raises the flag and shows one dialog, so the later `false` can only come
    // from the malformed reply.
    await check('1.0.0');
    expect(versionUpdate.setUpStateQTZ).toBe(true);
    file = bad;
    await check('1.0.0');
    expect(versionUpdate.setUpStateQTZ).toBe(false);
    // The dialog of the first check is still open; a count of one means the second check added
    // none.
    expect(screen.getAllByText('版本更新')).toHaveLength(1);
  });

  test.each([
    ['without a change log', { version: '9.0.0', url: 'https://example.com/vemto.apk' }],
    ['with an empty change log', { version: '9.0.0', changeLog: '', url: 'https://example.com/vemto.apk' }],
    ['without a download address', { version: '9.0.0', changeLog: '修复了若干问题' }],
  ])('a newer version %s counts as no update', async (_case, incomplete) => {
    // 9.0.0 is newer than 1.0.0, so the version alone would raise the flag; a missing text is read
    // as '' and fails the check's condition just as an empty one does.
    file = incomplete;
    await check('1.0.0');
    expect(screen.queryByText('版本更新')).toBeNull();
    expect(versionUpdate.setUpStateQTZ).toBe(false);
  });

  test('a network failure shows nothing and leaves the flag as it was', async () => {
    await check('1.0.0');
    file = DROP;
    await check('1.0.0');
    // The check returns on a lost connection before it touches the flag, unlike a malformed reply,
    // which lowers it.
    expect(versionUpdate.setUpStateQTZ).toBe(true);
    expect(screen.getAllByText('版本更新')).toHaveLength(1);
  });

  test('an unreadable installed version ends the check before asking the server', async () => {
    // Installed directly, since `check` takes only a text as the installed version.
    installPlatform({ appInfo: fakeAppInfo(null), urlOpener: opener });
    await act(() => checkNewVersion(navigator, 'dong'));
    expect(api.calls).toHaveLength(0);
  });

  test('another mode with a newer version shows nothing, but a later launch opens the page', async () => {
    await check('1.0.0', 'Android', 'jing');
    expect(screen.queryByText('版本更新')).toBeNull();
    // The mode only decides whether the dialog is shown: the check has already raised the flag and
    // stored the address, which is all `launchURL` needs.
    await launchURL();
    expect(opener.opened).toEqual(['https://example.com/vemto.apk']);
  });
});
