// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import { ok, refused, scriptedApi, type ScriptedApi } from '../../tests/support/scripted_api';
import { startStandIn } from '../../tests/support/standin';
import { setConfig } from '../config';
import { fakeImageCompressor } from '../platform/compressor';
import { createPreferences, memoryBacking } from '../platform/preferences';
import { installPlatform } from '../platform/registry';
import { failureReply } from './http_util';
import { NO_PICTURE_PATH, PICTURE_UNREADABLE, readUploadReply, uploadStoreImg, type UploadOutcome } from './picture_upload';
import { NETWORK_FAILED } from './reply';

// A PNG of one pixel: the stand-in tells pictures by their first bytes.
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
/**
 * The name carries a folder part on purpose: the compressor gets the file as picked, while the
 * upload must use only the text after the last slash.
 */
const picked = () => new File([PNG], 'DCIM/IMG_0001.png', { type: 'image/png' });

let api: ScriptedApi | null = null;
// Not every test opens a server, so the variable is cleared after closing; otherwise a later test
// would close the same one again.
afterEach(async () => {
  await api?.close();
  api = null;
});

/**
 * Call this before `uploadStoreImg`, which takes the token and the compressor from the installed
 * platform. The compressor is returned so that a test can read the calls it recorded.
 */
async function install(base: string, token: string, compressor = fakeImageCompressor()) {
  setConfig({ serverBase: base });
  const preferences = createPreferences(memoryBacking());
  await preferences.setString('access_token', token);
  installPlatform({ preferences, imageCompressor: compressor });
  return compressor;
}

describe('reading the upload reply', () => {
  // The cases follow the order of the checks: a lost reply or a code other than 0 comes first,
  // then the refusal, whose message is dropped, then the path. With two stored pictures the first
  // wins. An accepted reply without a path keeps its own message, and the fixed text steps in only
  // when that message is blank.
  test.each<[string, Record<string, unknown> | 'lose', UploadOutcome]>([
    ['a stored picture', ok([{ fileurl: 'upload/store/a.jpg' }, { fileurl: 'upload/store/b.jpg' }]), { kind: 'stored', fileurl: 'upload/store/a.jpg' }],
    ['no network', 'lose', { kind: 'failed', msg: NETWORK_FAILED }],
    ['the client\'s own failure', failureReply(), { kind: 'failed', msg: NETWORK_FAILED }],
    ['a code other than 0', { code: 500, success: false, msg: 'x' }, { kind: 'failed', msg: NETWORK_FAILED }],
    ['a refusal', refused('上传失败：文件不是图片'), { kind: 'refused' }],
    ['accepted without data', ok(null, '没有图片'), { kind: 'failed', msg: '没有图片' }],
    ['accepted with an empty list', ok([], ''), { kind: 'failed', msg: NO_PICTURE_PATH }],
    ['accepted without "fileurl"', ok([{ url: 'upload/store/a.jpg' }], ''), { kind: 'failed', msg: NO_PICTURE_PATH }],
    ['accepted with a "fileurl" that is no text', ok([{ fileurl: null }], ''), { kind: 'failed', msg: NO_PICTURE_PATH }],
  ])('%s', (_case, reply, outcome) => {
    expect(readUploadReply(reply)).toEqual(outcome);
  });
});

describe('uploading a picked picture', () => {
  test('compresses it to half at quality 70 and sends the one part "file" under the picked name, the token only in the address', async () => {
    api = await scriptedApi(() => ok([{ fileurl: 'upload/store/x.jpg' }]));
    // The blank in the token shows that it is encoded for the address: the server must read back
    // exactly 'tok en'.
    const compressor = await install(api.base, 'tok en');
    expect(await uploadStoreImg(picked())).toEqual({ kind: 'stored', fileurl: 'upload/store/x.jpg' });
    expect(compressor.calls).toEqual([{ name: 'DCIM/IMG_0001.png', opts: { percentage: 50, quality: 70 } }]);
    // `form` is compared as a whole, so a second part, such as the token, would fail the test.
    expect(api.calls).toEqual([
      expect.objectContaining({ method: 'POST', path: 'app/seller/uploadStoreImg', query: { access_token: 'tok en' }, form: { file: expect.objectContaining({ name: 'IMG_0001.png' }) } }),
    ]);
  });

  test('a picture the compressor cannot read is not sent', async () => {
    api = await scriptedApi(() => ok([{ fileurl: 'upload/store/x.jpg' }]));
    // The failing compressor makes `uploadStoreImg` return from its catch before any form is
    // built, hence the empty call list below.
    await install(api.base, 't', fakeImageCompressor({ fail: true }));
    expect(await uploadStoreImg(picked())).toEqual({ kind: 'failed', msg: PICTURE_UNREADABLE });
    expect(api.calls).toEqual([]);
  });

  test('the stand-in stores it for the shop and answers its path', async () => {
    const standIn = await startStandIn();
    try {
      const shop = await standIn.login('shop');
      await install(standIn.base, shop.token);
      const outcome = await uploadStoreImg(picked());
      expect(outcome).toEqual({ kind: 'stored', fileurl: expect.stringMatching(/^upload\/store\/[\w-]+\.png$/) });
      // The union has to be narrowed before `fileurl` can be read; any other kind has already
      // failed the expectation above.
      const fileurl = outcome.kind === 'stored' ? outcome.fileurl : '';
      // The upload names no user beside its token, so the owner recorded with the picture has to
      // match the shop that logged in.
      expect(standIn.db.prepare('SELECT user_id FROM uploads WHERE fileurl = ?').get(fileurl)).toEqual({ user_id: Number(shop.userId) });
    } finally {
      await standIn.close();
    }
  });
});
