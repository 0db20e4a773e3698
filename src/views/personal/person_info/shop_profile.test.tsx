/*
 * Checks where the shop's profile form differs from the member's: its own load and save paths, the
 * shop id, the introduction row and its own check for a taken number. Each test gives the scripted
 * server the reply for the load, and the other requests get a plain success. The shop has its own
 * code dialog set, which is put back after each test because it outlives the page.
 */
import { afterEach, expect, test } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { mountPersonalPage } from '../../../../tests/support/personal_pages';
import { shopProfile } from './kinds';
import { ShopPersonInfoPage as PersonInfoPage } from './page';

const { codeDialog } = shopProfile.session;

let api: ScriptedApi | null = null;
afterEach(async () => {
  codeDialog.cancel();
  codeDialog.reset();
  await api?.close();
  api = null;
});

/**
 * The id is a number here but is posted as the text "3", since the load turns the fields into
 * strings.
 */
const shop = { shop_id: 3, shop_name: '海岸优选', shop_phone: '13900139000', shop_introduce: '正品保障' };

function server(store: unknown, over: (call: ApiCall) => unknown = () => undefined) {
  return (call: ApiCall) => {
    const own = over(call);
    if (own !== undefined) return own;
    if (call.path === 'app/seller/getStore') return store;
    // Success from this check means the number is taken, which the second test relies on.
    if (call.path === 'front/enrolment/countPhone') return { code: 0, success: true, msg: '', data: null };
    return { code: 0, success: true, msg: '', data: null };
  };
}

test('an unchanged phone saves at once with the loaded shop id and an empty introduction', async () => {
  api = await scriptedApi(server({ code: 0, success: true, msg: '', data: shop }));
  const user = userEvent.setup();
  const app = mountPersonalPage(PersonInfoPage, api.base, { prefs: { user_id: '9' } });
  const name = await screen.findByRole('textbox', { name: '商铺名称' });
  expect(name).toHaveValue('海岸优选');
  expect(screen.getByText('只能输入文字')).toBeInTheDocument();
  await user.clear(name);
  await user.type(name, '海岸优选二店');
  await user.clear(screen.getByRole('textbox', { name: '商铺介绍' }));
  await user.click(screen.getByRole('button', { name: '确认修改' }));
  expect(await app.result).toBe('海岸优选二店');
  const save = api.calls.find((c) => c.path === 'app/seller/updateStore')!;
  // The whole form is compared, so an extra or missing field fails too. The emptied introduction
  // is still sent, and access_token is added outside the kind's own form builder.
  expect(save.form).toEqual({ shop_name: '海岸优选二店', shop_phone: '13900139000', shop_introduce: '', shop_id: '3', shop_user_id: '9', access_token: '' });
});

test('a changed phone uses the shop check: a taken number gets no countdown and no code', async () => {
  api = await scriptedApi(server({ code: 0, success: true, msg: '', data: shop }));
  const user = userEvent.setup();
  const app = mountPersonalPage(PersonInfoPage, api.base, { prefs: { user_id: '9' } });
  const phone = await screen.findByRole('textbox', { name: '手机号码' });
  await user.clear(phone);
  await user.type(phone, '13700137000');
  await user.click(screen.getByRole('button', { name: '确认修改' }));
  await user.click(await screen.findByRole('button', { name: '获取验证码' }));
  await waitFor(() => expect(app.toasts()).toEqual(['该手机号已被占用']));
  // The exact list shows that the shop's check was used and that no code request followed it.
  expect(api.paths()).toEqual(['app/seller/getStore', 'front/enrolment/countPhone']);
});

test('without a loaded shop the save sends nothing and shows the load failure to retry', async () => {
  // An accepted load with null data leaves the shop id empty, so the form builder gives null.
  api = await scriptedApi(server({ code: 0, success: true, msg: '', data: null }));
  const user = userEvent.setup();
  mountPersonalPage(PersonInfoPage, api.base, { prefs: { user_id: '9' } });
  const phone = await screen.findByRole('textbox', { name: '手机号码' });
  expect(screen.getByRole('textbox', { name: '商铺名称' })).toHaveValue('');
  await user.type(phone, '13900139000');
  // Whether the dialog opens depends on the phone an earlier page loaded (kept for the run of
  // the app); either way the save stops before any request.
  await user.click(screen.getByRole('button', { name: '确认修改' }));
  // After the tests above, the session holds 13900139000, equal to the typed number, and the save
  // starts at once. Run alone, the session phone is empty, so the numbers differ and the dialog
  // comes first.
  if (screen.queryByRole('dialog', { name: '验证码' })) {
    await user.type(screen.getByRole('textbox', { name: '验证码' }), '1234');
    await user.click(screen.getByRole('button', { name: '确定' }));
  }
  expect(await screen.findByText('网络走神了~')).toBeInTheDocument();
  // The missing record is noticed before the code is checked, so the verify request is absent as
  // well as the save.
  expect(api.paths().filter((p) => p === 'app/seller/updateStore' || p === 'app/seller/verifyPhoneCode')).toEqual([]);
});
