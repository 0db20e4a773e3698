/*
 * Drives the avatar screen from picking a picture to the upload, with fakes for the picker,
 * cropper and compressor and a scripted API as the server. open mounts the screen and returns the
 * fakes, whose records show what was picked, cropped, compressed and deleted. A test may set
 * script to choose the server's reply; the default is a success with a new path. The route count
 * tells whether the screen is open: two while it is, one after it closes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installPlatform, platform } from '../../../platform/registry';
import '../../../platform/secure_store';
import { fakePicturePicker } from '../../../platform/picture_picker';
import { fakeImageCropper } from '../../../platform/cropper';
import { fakeImageCompressor } from '../../../platform/compressor';
import { mountPage, useNativeUploads } from '../../../../tests/support/account_pages';
import { DROP, ok, refused, scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { PersonHeadPage } from './page';

let restoreUploads: () => void;
beforeAll(async () => {
  restoreUploads = await useNativeUploads();
});
afterAll(() => restoreUploads());

let api: ScriptedApi;
/**
 * Looked up on each call, because the server gets a closure and not the script itself; a test can
 * therefore swap it after the server has started.
 */
let script: (call: ApiCall) => unknown;
beforeEach(async () => {
  script = () => ok([{ fileurl: 'upload/avatar/new.jpg' }]);
  api = await scriptedApi((call) => script(call));
});
afterEach(() => api.close());

const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });

/**
 * picks lists the result of each pick in turn, null meaning a cancelled one. The fakes go in after
 * the mount, which is early enough because the screen first asks for them on a tap.
 */
function open(args: Record<string, unknown> | undefined, picks: Array<File | null> = []) {
  const picker = fakePicturePicker(picks);
  const cropper = fakeImageCropper();
  const compressor = fakeImageCompressor();
  const m = mountPage(PersonHeadPage, api.base, args);
  installPlatform({ picturePicker: picker, imageCropper: cropper, imageCompressor: compressor });
  return { ...m, picker, cropper, compressor };
}

const tap = (name: string) => userEvent.setup().click(screen.getByRole('button', { name }));

describe('the avatar screen', () => {
  test('an empty path shows the default picture; a path shows the server picture', async () => {
    open({ img_url: '', type: 'member' });
    expect(screen.getByRole('img', { name: '默认头像' })).toHaveAttribute('src', 'images/person/head.png');
  });

  test('a stored path is shown from the server, with the default picture when it fails', () => {
    open({ img_url: 'upload/avatar/old.png', type: 'member' });
    const img = screen.getByRole('img', { name: '当前头像' });
    expect(img).toHaveAttribute('src', `${api.base}upload/avatar/old.png`);
    expect(screen.getByRole('status', { name: '图片加载中' })).toBeInTheDocument();
    // The load failure is raised by hand; the image keeps its name and its source changes to the
    // default.
    fireEvent.error(img);
    expect(screen.getByRole('img', { name: '当前头像' })).toHaveAttribute('src', 'images/person/head.png');
  });

  test('确定 before any pick closes at once and sends nothing', async () => {
    const m = open({ img_url: '', type: 'member' });
    await tap('确定');
    // Without a sample the confirm step pops before it reaches the upload, so neither a request
    // nor a stored avatar may follow.
    await waitFor(() => expect(m.navigator.routes()).toHaveLength(1));
    expect(api.calls).toHaveLength(0);
    expect(await m.prefs.getString('avatar')).toBeNull();
  });

  test('a cancelled pick changes nothing', async () => {
    const m = open({ img_url: '', type: 'member' }, [null]);
    await tap('相册选择');
    // Waits until the picker was asked; otherwise the unchanged picture would prove nothing.
    await waitFor(() => expect(m.picker.calls).toEqual(['gallery']));
    expect(screen.getByRole('img', { name: '默认头像' })).toBeInTheDocument();
  });

  test('picking twice keeps only the second picture; the first sampled copy is dropped', async () => {
    const m = open({ img_url: '', type: 'member' }, [png('a.png'), png('b.png')]);
    await tap('拍照');
    await screen.findByRole('img', { name: '裁剪图片' });
    await tap('相册选择');
    await waitFor(() => expect(screen.getByRole('img', { name: '裁剪图片' })).toHaveAttribute('src', 'blob:fake/2'));
    expect(m.picker.calls).toEqual(['camera', 'gallery']);
    // The second pick deletes the sample still held in the state, blob:fake/1, before blob:fake/2
    // takes its place, so just one deletion is recorded while the screen is open.
    expect(m.cropper.deleted.map((p) => p.url)).toEqual(['blob:fake/1']);
  });

  test('the crop is compressed to half at quality 70, uploaded with the stored id and the type, and stored', async () => {
    const m = open({ img_url: '', type: 'shop' }, [png('a.png')]);
    await m.prefs.setString('user_id', '12');
    // The space checks that the token survives the encoding into the query string.
    await m.prefs.setString('access_token', 'tok en');
    await tap('相册选择');
    await screen.findByRole('img', { name: '裁剪图片' });
    await tap('确定');
    await waitFor(() => expect(m.toasts()).toEqual(['保存成功']));
    expect(m.cropper.crops).toHaveLength(1);
    expect(m.cropper.crops[0].scale).toBe(1);
    expect(m.compressor.calls).toEqual([{ name: 'crop_1.png', opts: { percentage: 50, quality: 70 } }]);
    const call = api.calls[0];
    expect(call.path).toBe('app/storeMember/uploadAvatarUp');
    expect(call.query).toEqual({ access_token: 'tok en' });
    expect(call.form).toMatchObject({ id: '12', type: 'shop', file: { name: 'crop_1.png' } });
    expect(await m.prefs.getString('avatar')).toBe('upload/avatar/new.jpg');
    await waitFor(() => expect(m.navigator.routes()).toHaveLength(1));
    // Closing the screen frees the last sample through the dispose effect.
    expect(m.cropper.deleted.map((p) => p.url)).toEqual(['blob:fake/1']);
  });

  // Columns: title, server reply, expected toasts, and whether the screen closes. An empty list
  // gives no url, so the step stops without a toast; an entry without fileurl gives an empty url,
  // which is stored and closes the screen.
  test.each<[string, () => unknown, string[], boolean]>([
    ['a refusal', () => refused('图片太大'), ['图片太大'], false],
    ['a lost network', () => DROP, ['请求失败，请检查网络'], false],
    ['success without data', () => ok([]), [], false],
    ['success without fileurl', () => ok([{}]), ['保存成功'], true],
  ])('%s', async (_name, reply, toasts, closes) => {
    script = reply;
    const m = open({ img_url: '', type: 'member' }, [png('a.png')]);
    await tap('相册选择');
    await screen.findByRole('img', { name: '裁剪图片' });
    await tap('确定');
    await waitFor(() => expect(api.calls).toHaveLength(1));
    await waitFor(() => expect(m.toasts()).toEqual(toasts));
    await waitFor(() => expect(m.navigator.routes()).toHaveLength(closes ? 1 : 2));
    if (closes) expect(await m.prefs.getString('avatar')).toBe('');
    else expect(screen.getByRole('img', { name: '裁剪图片' })).toBeInTheDocument();
  });

  // The first try leaves the finished file in prepared. The second tap has the same sample and an
  // equal crop area, so uploadFile returns that file: one crop, one compression, two requests.
  test('after a lost reply the next 确定 sends the same file again, cropped and compressed once', async () => {
    let lose = true;
    script = () => (lose ? DROP : ok([{ fileurl: 'upload/avatar/new.jpg' }]));
    const m = open({ img_url: '', type: 'member' }, [png('a.png')]);
    await tap('相册选择');
    await screen.findByRole('img', { name: '裁剪图片' });
    await tap('确定');
    await waitFor(() => expect(m.toasts()).toEqual(['请求失败，请检查网络']));
    lose = false;
    await tap('确定');
    await waitFor(() => expect(m.toasts()).toEqual(['请求失败，请检查网络', '保存成功']));
    expect(m.cropper.crops).toHaveLength(1);
    expect(m.compressor.calls).toHaveLength(1);
    // Both requests must carry the same key, by which the server can know the second as a repeat.
    expect(api.calls.map((c) => c.headers['idempotency-key'])).toEqual([expect.any(String), api.calls[0].headers['idempotency-key']]);
    await waitFor(() => expect(m.navigator.routes()).toHaveLength(1));
  });

  // Columns: title, whether the login succeeds, toasts, and the calls in order as path and query
  // token; the login carries no token. A renewal makes three calls, a refused login two, with no
  // second upload.
  test.each<[string, boolean, string[], Array<[string, string | null]>]>([
    [
      'is renewed by a login with the stored account: the same upload goes again with the new token and is saved',
      true,
      ['保存成功'],
      [
        ['app/storeMember/uploadAvatarUp', 'stale'],
        ['app/login/appLogin', null],
        ['app/storeMember/uploadAvatarUp', 'fresh'],
      ],
    ],
    [
      'that cannot be renewed (the login refused) is shown as a failure and the picture stays',
      false,
      ['请检查网络'],
      [
        ['app/storeMember/uploadAvatarUp', 'stale'],
        ['app/login/appLogin', null],
      ],
    ],
  ])('an expired token %s', async (_name, renews, toasts, sent) => {
    // The reply depends on the token: "stale" gets code 1001, "fresh" gets the new path, and the
    // login hands out "fresh" only when renews is true.
    script = (call) => {
      if (call.path === 'app/login/appLogin') return renews ? ok({ access_token: 'fresh' }) : refused('用户名或密码错误');
      return call.query.access_token === 'fresh' ? ok([{ fileurl: 'upload/avatar/new.jpg' }]) : { code: 1001, success: false, msg: '登录已过期' };
    };
    const m = open({ img_url: '', type: 'member' }, [png('a.png')]);
    await m.prefs.setString('access_token', 'stale');
    // The renewing login needs a stored account: the user name in the preferences and the password
    // in the secure store.
    await m.prefs.setString('username', 'demo_member');
    await platform('secureStore').write('password', 'Vemto@2026');
    await tap('相册选择');
    await screen.findByRole('img', { name: '裁剪图片' });
    await tap('确定');
    await waitFor(() => expect(m.toasts()).toEqual(toasts));
    expect(api.calls.map((c) => [c.path, c.query.access_token ?? null])).toEqual(sent);
    if (renews) {
      // Index 2 is the repeated upload; it must carry the form again, file included.
      expect(api.calls[2].form).toMatchObject({ type: 'member', file: { name: 'crop_1.png' } });
      expect(await m.prefs.getString('avatar')).toBe('upload/avatar/new.jpg');
      await waitFor(() => expect(m.navigator.routes()).toHaveLength(1));
    } else {
      expect(m.navigator.routes()).toHaveLength(2);
      expect(screen.getByRole('img', { name: '裁剪图片' })).toBeInTheDocument();
    }
  });
});
