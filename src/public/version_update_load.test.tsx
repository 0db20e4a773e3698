/*
 * Covers the update check when the import of its dialog fails: the flag must come down again and
 * the rejection must not escape. It stands in its own file because the module mock holds for the
 * whole file.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setConfig } from '../config';
import { Navigator, NavigatorView } from '../framework/navigator';
import { fakeAppInfo } from '../platform/app_info';
import { installPlatform } from '../platform/registry';
import { scriptedApi, type ScriptedApi } from '../../tests/support/scripted_api';
import * as versionUpdate from './version_update';

// The dialog's code is loaded on demand; here it never arrives, as on a network that drops.
vi.mock('./update_dialog', () => {
  // Throwing in the factory makes the dynamic import in `_neverSatisfied` reject.
  throw new Error('chunk failed to load');
});

let api: ScriptedApi;
beforeEach(async () => {
  api = await scriptedApi(() => ({ version: '2.0.0', changeLog: '新版本', url: 'https://example.com/a.apk' }));
  setConfig({ serverBase: api.base });
  installPlatform({ appInfo: fakeAppInfo('1.0.0') });
});
afterEach(() => api.close());

test('a dialog whose code fails to load is handled: no update is on offer and nothing is shown', async () => {
  const unhandled = vi.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const navigator = new Navigator();
    navigator.reset({ name: '/', page: <div>home</div>, transition: 'none' });
    render(<NavigatorView navigator={navigator} errorPage={<div>出错了</div>} />);
    await act(() => versionUpdate.checkNewVersion(navigator, 'dong'));
    // `checkNewVersion` does not await the dialog, so the failed import may reach its `catch` only
    // after the check has resolved.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(versionUpdate.setUpStateQTZ).toBe(false);
    expect(screen.queryByText('版本更新')).toBeNull();
    expect(navigator.routes()).toHaveLength(1);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // Removed even when an expectation fails, so the listener does not outlive the test.
    process.off('unhandledRejection', unhandled);
  }
});
