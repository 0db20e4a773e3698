/*
 * Tests the shop registration page through its rendered form, against a scripted server and fake
 * picker and compressor. open mounts the page, uploadFrom and fill act as the user, and the checks
 * read toasts, route names and recorded requests. The script variable decides each reply, and a
 * test may replace it at any point. The countdown is shared by the whole module, so it is
 * cancelled after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installPlatform } from '../../../platform/registry';
import { fakePicturePicker } from '../../../platform/picture_picker';
import { fakeImageCompressor } from '../../../platform/compressor';
import { mountPage, useNativeUploads } from '../../../../tests/support/account_pages';
import { DROP, ok, refused, scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { _timer } from './effect';
import { ShopsPage } from './page';

let restoreUploads: () => void;
beforeAll(async () => {
  restoreUploads = await useNativeUploads();
  // jsdom lacks pointer capture, which the bottom sheet's gesture handling calls.
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
});
afterAll(() => restoreUploads());

let api: ScriptedApi;
let script: (call: ApiCall) => unknown;
beforeEach(async () => {
  script = (call) => (call.path === 'app/seller/uploadStoreImg' ? ok([{ fileurl: 'upload/store/s.jpg' }]) : ok());
  // The arrow reads script at every call, so a test can swap the replies after the server has
  // started.
  api = await scriptedApi((call) => script(call));
});
afterEach(async () => {
  _timer.cancel();
  await api.close();
});

const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'shop.jpg', { type: 'image/jpeg' });

/**
 * Each entry of picks answers one pick; null stands for a cancelled one. The fakes can be
 * installed after mounting because the effect looks the picker and compressor up only when a
 * picture is chosen.
 */
function open(picks: Array<File | null> = []) {
  const m = mountPage(ShopsPage, api.base);
  const picker = fakePicturePicker(picks);
  const compressor = fakeImageCompressor();
  installPlatform({ picturePicker: picker, imageCompressor: compressor });
  return { ...m, picker, compressor };
}

async function fill(values: Record<string, string>) {
  const u = userEvent.setup();
  for (const [hint, text] of Object.entries(values)) await u.type(screen.getByPlaceholderText(hint), text);
  return u;
}

/**
 * Keys are the placeholders that fill searches for. The blanks around the account and shop name
 * test the trimming, and the seven characters of the code test the field's limit of six.
 */
const texts = {
  请输入您的账号: ' shop_new ',
  请输入您的密码: 'abc123!x',
  请再次输入您的密码: 'abc123!x',
  请输入您的店铺名称: ' 小店 ',
  请输入您的手机号码: '13700001111',
  请输入验证码: 'ab12cd9',
};

async function uploadFrom(row: '相机' | '相册') {
  const u = userEvent.setup();
  await u.click(screen.getByRole('button', { name: '上传店铺图片' }));
  await u.click(await screen.findByRole('button', { name: row }));
}

describe('shop registration', () => {
  // The second upload returns the same path, so the picker's calls, not the picture, prove that
  // the gallery was used.
  test('the picture comes from the camera or the gallery, compressed, and then shows', async () => {
    const m = open([picture(), picture()]);
    await uploadFrom('相机');
    expect(await screen.findByAltText('店铺图片')).toHaveAttribute('src', `${api.base}upload/store/s.jpg`);
    await uploadFrom('相册');
    await waitFor(() => expect(m.picker.calls).toEqual(['camera', 'gallery']));
    expect(m.compressor.calls[0]).toEqual({ name: 'shop.jpg', opts: { percentage: 50, quality: 70 } });
    expect(api.calls[0]).toMatchObject({ path: 'app/seller/uploadStoreImg', query: { access_token: '' }, form: { file: { name: 'shop.jpg' } } });
  });

  test.each([
    ['a refusal', () => refused('图片格式不支持'), '图片格式不支持'],
    ['a lost network', () => DROP, '请求失败，请检查网络'],
  ])('%s of the upload is told and the placeholder stays', async (_name, reply, message) => {
    script = reply;
    const m = open([picture()]);
    await uploadFrom('相册');
    await waitFor(() => expect(m.toasts()).toEqual([message]));
    // The alt text exists only on an uploaded picture, so its absence means the placeholder is
    // still there.
    expect(screen.queryByAltText('店铺图片')).toBeNull();
  });

  test('a cancelled pick uploads nothing', async () => {
    const m = open([null]);
    await uploadFrom('相册');
    await waitFor(() => expect(m.picker.calls).toEqual(['gallery']));
    expect(api.calls).toHaveLength(0);
  });

  // header is still '' here, so the required-value check refuses the form before any request.
  test('without a picture the form is refused even when every text is filled', async () => {
    const m = open();
    const u = await fill(texts);
    await u.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(m.toasts()).toEqual(['请输入相关信息']));
    expect(api.calls).toHaveLength(0);
  });

  test('the application goes to the path with its trailing blank, trimmed, and the form closes', async () => {
    const m = open([picture()]);
    await uploadFrom('相册');
    await screen.findByAltText('店铺图片');
    const u = await fill(texts);
    // The field cuts "ab12cd9" to six characters, and this shorter code is what the request must
    // carry.
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue('ab12cd');
    await u.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(m.toasts()).toEqual(['信息已提交成功，待审核后会以短信通知']));
    // Index 0 is the picture upload, so the registration is the second call.
    expect(api.calls[1]).toMatchObject({
      path: 'app/login/shopRegister ',
      form: { shop_account: 'shop_new', shop_password: 'abc123!x', shop_name: '小店', shop_avatar: 'upload/store/s.jpg', shop_phone: '13700001111', vertify_code: 'ab12cd' },
    });
    await waitFor(() => expect(m.routeNames()).toEqual(['/']));
  });

  test('a double tap on 确定 applies once: one request, one close, and the success toast stays alone', async () => {
    const m = open([picture()]);
    await uploadFrom('相册');
    await screen.findByAltText('店铺图片');
    const u = await fill(texts);
    await u.dblClick(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(m.toasts()).toEqual(['信息已提交成功，待审核后会以短信通知']));
    await waitFor(() => expect(m.routeNames()).toEqual(['/']));
    // Exactly one upload and one registration: the second tap must not have sent anything.
    expect(api.paths()).toEqual(['app/seller/uploadStoreImg', 'app/login/shopRegister ']);
  });

  test('the code button checks the number against shops', async () => {
    script = () => ok();
    const m = open();
    await fill({ 请输入您的手机号码: '13900139000' });
    await userEvent.setup().click(screen.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(m.toasts()).toEqual(['该手机号已被占用']));
    // An accepted reply to the check means the number is taken, so no request for a code may
    // follow it.
    expect(api.paths()).toEqual(['front/enrolment/countPhone']);
  });
});
