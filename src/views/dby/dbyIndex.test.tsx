/*
 * Shows the packer home in the app's navigator and checks its tiles, its update check and the
 * screens the tiles open. The scripted server answers every request with a version file, and the
 * installed version is fixed at 1.0.0, so the published version decides whether the update dialog
 * appears. The home becomes the navigator's only route before each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setConfig } from '../../config';
import { appNavigator, NavigatorView } from '../../framework/navigator';
import { fakeAppInfo } from '../../platform/app_info';
import { installPlatform } from '../../platform/registry';
import { scriptedApi, type ScriptedApi } from '../../../tests/support/scripted_api';
import { dbyIndex } from './dbyIndex';

/**
 * JSX takes a lowercase tag for an HTML element, so the component needs a capitalised name.
 */
const DbyIndex = dbyIndex;
let api: ScriptedApi;
let published = '2.0.0';

beforeEach(async () => {
  // The published version is read at each request, so a test can change it before rendering.
  api = await scriptedApi(() => ({ version: published, changeLog: '新版本', url: 'https://example.com/a.apk' }));
  setConfig({ serverBase: api.base });
  installPlatform({ appInfo: fakeAppInfo('1.0.0') });
  appNavigator.reset({ page: <DbyIndex />, transition: 'plain' });
});

afterEach(async () => {
  await api.close();
});

describe('the packer home', () => {
  test('shows the four tiles and runs its own update check', async () => {
    render(<NavigatorView navigator={appNavigator} errorPage={<div>出错了</div>} />);
    for (const label of ['打包查询', '商品库', '装箱', '我的']) expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    expect(await screen.findByText('版本更新')).toBeInTheDocument();
    expect(api.paths()).toEqual(['appdownload/android.json']);
  });

  test.each([
    ['打包查询', '打包列表'],
    ['商品库', '商品库'],
    ['装箱', '装箱'],
    ['我的', '个人中心'],
  ])('%s opens %s over the home, and back returns to it', async (label, screenName) => {
    // Equal to the installed version, so no update dialog comes up over the tiles.
    published = '1.0.0';
    render(<NavigatorView navigator={appNavigator} errorPage={<div>出错了</div>} />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByRole('heading', { name: screenName })).toBeInTheDocument();
    // The home stays beneath the opened screen, which makes two routes.
    expect(appNavigator.routes()).toHaveLength(2);
    expect(appNavigator.routes()[1].transition).toBe('SlideTransition');
    // The void keeps pop's result from act, which would treat a returned promise as asynchronous
    // work.
    act(() => void appNavigator.pop());
    expect(appNavigator.routes()).toHaveLength(1);
  });
});
