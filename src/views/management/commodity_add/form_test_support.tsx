import { act, render } from '@testing-library/react';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { setConfig } from '../../../config';
import { appNavigator, NavigatorView } from '../../../framework/navigator';
import { PageHost } from '../../../framework/page';
import { fakeImageCompressor } from '../../../platform/compressor';
import { installPlatform, platform, type PlatformServices } from '../../../platform/registry';
import { fakeToast } from '../../../platform/toast';
import { CommodityAddPage } from './page';

// The goods form as the shop's goods list opens it, against a scripted API whose answers a
// test replaces per path; toasts are recorded.

export type Script = (call: ApiCall) => unknown;

export const ok = (data: unknown, msg = '') => ({ code: 0, success: true, msg, data });

export const CHILDREN: Record<string, unknown[]> = {
  '1': [{ c2_id: '11', c2_name: '零食' }, { c2_id: '12', c2_name: '冲调' }],
  '2': [{ c2_id: '21', c2_name: '护肤' }],
};

/** The start-up lists of a shop's form. */
export function formReplies(): Record<string, Script> {
  return {
    'app/appGoodsController/listGoodsC1': () => ok([{ c1_id: 1, c1_name: '食品饮料' }, { c1_id: 2, c1_name: '美妆个护' }]),
    'app/appGoodsController/listGoodsC2': (c) => ok(CHILDREN[c.query.c1_id] ?? []),
    'app/appGoodsController/legalEntity': () => ok([{ legalEntityId: '千克', name: '千克' }]),
    'app/appGoodsController/getCountryOrTag': (c) => ok(c.query.parentId === '02' ? [{ typename: '热卖' }] : [{ typename: '日本' }]),
    'app/addressUser/getProvince': () => ok([{ id: '330000', areaname: '浙江省' }]),
    'app/addressUser/getCity': () => ok([{ id: '330200', areaname: '宁波市' }]),
  };
}

export interface FormHarness {
  api: ScriptedApi;
  replies: Record<string, Script>;
  toasts: () => string[];
  calls: (path: string) => ApiCall[];
}

/** Starts the API and the platform fakes; `services` replaces more of them. */
export async function formHarness(services: Partial<PlatformServices> = {}): Promise<FormHarness> {
  const replies = formReplies();
  const api = await scriptedApi((call) => (replies[call.path] ?? (() => ({ code: 404, success: false, msg: `no route ${call.path}` })))(call));
  setConfig({ serverBase: api.base });
  const toast = fakeToast();
  installPlatform({ toast, imageCompressor: fakeImageCompressor(), ...services });
  await platform('preferences').setString('user_id', '7');
  await platform('preferences').setString('access_token', 't');
  return {
    api,
    replies,
    toasts: () => toast.shown.map((t) => t.message),
    calls: (path) => api.calls.filter((c) => c.path === `app/appGoodsController/${path}` || c.path === path),
  };
}

/** Opens the form (add mode) over the goods list over the home. */
export async function openForm(args: Record<string, string> = { source: '1', commodity_id: '' }): Promise<void> {
  appNavigator.reset({ name: '/', page: <div>首页</div>, transition: 'none' });
  render(<NavigatorView navigator={appNavigator} errorPage={<div>error</div>} />);
  await act(async () => {
    void appNavigator.push({ page: <div>商品管理列表</div>, transition: 'none' });
    void appNavigator.push({ page: <PageHost page={CommodityAddPage} args={args} navigator={appNavigator} />, transition: 'SlideTransition' });
  });
}

/** A gate that holds a reply back until `release`. */
export function held(): { wait: Promise<void>; release: () => void } {
  let release = () => {};
  const wait = new Promise<void>((resolve) => (release = resolve));
  return { wait, release };
}

/** Lets replies and the renders they cause settle. */
export function settle(ms = 50): Promise<void> {
  return act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}
