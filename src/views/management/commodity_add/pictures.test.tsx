/*
 * Walks the picture blocks of the goods form through the rendered page: a test taps a block's add
 * button, chooses camera or gallery, and a fake picker hands back prepared files that go to a
 * scripted upload endpoint. The results are read from the tiles on screen, the toasts and the
 * recorded upload calls. `start` has to run first in a test, because it sets the shared harness
 * `h` that the lookup helpers and the clean-up after the test use.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { useNativeUploads } from '../../../../tests/support/account_pages';
import { fakePicturePicker } from '../../../platform/picture_picker';
import { formHarness, held, ok, openForm, settle, type FormHarness, type Script } from './form_test_support';

/**
 * Set once the native uploads are in place and called after the last test, so the swap lasts for
 * this suite only.
 */
let restoreUploads: () => void;
beforeAll(async () => {
  restoreUploads = await useNativeUploads();
  // jsdom lacks pointer capture, which the bottom sheet's gesture handling calls.
  Element.prototype.setPointerCapture ??= () => {};
  // `??=` leaves an existing implementation alone and adds the empty one only where there is none.
  Element.prototype.releasePointerCapture ??= () => {};
});
afterAll(() => restoreUploads());

/**
 * Replaced by each `start`; the hook below closes its server, so no test may lean on the harness
 * of the one before.
 */
let h: FormHarness;
afterEach(async () => {
  await h.api.close();
});

/**
 * The name is what tells pictures apart: `storing` builds the stored path from it, and the tile's
 * address ends with it.
 */
const picture = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], name, { type: 'image/jpeg' });

/** Stores each upload under a path named after the file it was sent as. */
const storing: Script = (c) => {
  const file = c.form.file;
  return ok([{ fileurl: `upload/store/${typeof file === 'string' ? file : file.name}` }]);
};

/**
 * Each entry of `picks` answers one opening of the picker, in order: a file for a single pick, an
 * array for a multiple pick, null for a single pick left without a choice.
 */
async function start(picks: Array<File | File[] | null>, upload: Script = storing) {
  const picker = fakePicturePicker(picks);
  h = await formHarness({ picturePicker: picker });
  h.replies['app/seller/uploadStoreImg'] = upload;
  await openForm();
  // Waits until the form has asked for its first-level categories, so the taps that follow meet a
  // form that has started loading.
  await waitFor(() => expect(h.calls('listGoodsC1')).toHaveLength(1));
  return picker;
}

const block = (title: string) => screen.getByRole('region', { name: title });
/** The addresses of a block's pictures, in tile order. */
const shownPaths = (title: string) => within(block(title)).queryAllByRole('group').map((tile) => tile.querySelector('img')?.getAttribute('src') ?? '');
const uploads = () => h.calls('app/seller/uploadStoreImg');

/**
 * The source button is awaited because the sheet appears only after the first tap has been
 * handled.
 */
async function add(title: string, source: '相机' | '相册'): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: `添加${title}` }));
  await userEvent.click(await screen.findByRole('button', { name: source }));
}

/**
 * The camera button exists only on the sheet, so its absence stands for the sheet being closed.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByRole('button', { name: '相机' })).toBeNull());

describe('the goods pictures', () => {
  test('a display picture from the camera: the sheet closes, the picture shows, a second one takes its place', async () => {
    // The first name has a folder in it, yet the expected path is `upload/store/one.jpg`: the
    // upload carries the bare file name.
    const picker = await start([picture('DCIM/one.jpg'), picture('two.jpg')]);
    await add('商品展示图', '相机');
    await sheetGone();
    await waitFor(() => expect(shownPaths('商品展示图')).toEqual([`${h.api.base}upload/store/one.jpg`]));
    await add('商品展示图', '相册');
    await waitFor(() => expect(shownPaths('商品展示图')).toEqual([`${h.api.base}upload/store/two.jpg`]));
    // The display block opens the single picker for the gallery too, hence "gallery" here and not
    // "multi".
    expect(picker.calls).toEqual(['camera', 'gallery']);
    expect(uploads().map((c) => c.query.access_token)).toEqual(['t', 't']);
  });

  test('three goods pictures from the gallery upload side by side and join the block as their replies come', async () => {
    // Holds back the reply for `a.jpg` alone, which makes the first picked file the last to
    // arrive.
    const slow = held();
    const picker = await start([[picture('a.jpg'), picture('b.jpg'), picture('c.jpg')]], async (c) => {
      if (typeof c.form.file !== 'string' && c.form.file.name === 'a.jpg') await slow.wait;
      return storing(c);
    });
    await add('商品图片', '相册');
    // Two tiles while `a.jpg` still waits prove that the uploads do not queue behind each other.
    await waitFor(() => expect(shownPaths('商品图片')).toHaveLength(2));
    slow.release();
    await waitFor(() => expect(shownPaths('商品图片')).toHaveLength(3));
    // Picked as a, b, c but shown as b, c, a: a tile is added when its reply comes, not by its
    // place in the pick.
    expect(shownPaths('商品图片').map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual(['b.jpg', 'c.jpg', 'a.jpg']);
    expect(picker.calls).toEqual(['multi']);
  });

  test('a description picture from the camera is added to its block, and one removed leaves the others in order', async () => {
    await start([picture('d1.jpg'), picture('d2.jpg'), picture('d3.jpg')]);
    // Waiting for each tile before the next pick fixes the order as d1, d2, d3; the delete
    // button's number counts from 1, so "2" is d2.
    for (let i = 0; i < 3; i++) {
      await add('商品描述', '相机');
      await waitFor(() => expect(shownPaths('商品描述')).toHaveLength(i + 1));
    }
    await userEvent.click(screen.getByRole('button', { name: '删除商品描述2' }));
    expect(shownPaths('商品描述').map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual(['d1.jpg', 'd3.jpg']);
  });

  test('leaving the pickers without a picture changes nothing and uploads nothing', async () => {
    await start([null, []]);
    await add('商品展示图', '相机');
    // The second `add` looks for a source button by name, so the first sheet must be gone before
    // another one opens.
    await sheetGone();
    await add('商品图片', '相册');
    // Nothing visible marks the end of an empty pick, so pending work is allowed to finish before
    // absence is checked.
    await settle();
    expect(uploads()).toEqual([]);
    expect(h.toasts()).toEqual([]);
    expect(shownPaths('商品图片')).toEqual([]);
  });

  // Each row gives the upload reply and the toast it must lead to. Two files are picked and each
  // is uploaded on its own, so the toast is expected twice.
  test.each<[string, Script, string]>([
    ['an accepted reply with an empty list', () => ok([], ''), '上传失败：服务器没有返回图片地址，请重试'],
    ['an accepted reply whose element has no "fileurl"', () => ok([{ url: 'x' }], ''), '上传失败：服务器没有返回图片地址，请重试'],
    ['an accepted reply without data', () => ok(null, '图片保存失败'), '图片保存失败'],
    ['a lost network', () => ({ code: 500, success: false, msg: 'x' }), '请求失败，请检查网络'],
  ])('%s: each picture of a pick of two says so, and the block stays empty', async (_case, upload, toast) => {
    await start([[picture('a.jpg'), picture('b.jpg')]], upload);
    await add('商品图片', '相册');
    await waitFor(() => expect(uploads()).toHaveLength(2));
    await settle();
    expect(h.toasts()).toEqual([toast, toast]);
    expect(shownPaths('商品图片')).toEqual([]);
  });

  test('a refused upload shows nothing and adds nothing', async () => {
    // `_uploadFile_vod2` shows a toast only for a "failed" outcome and adds a path only for a
    // "stored" one; a refusal is neither, so both stay empty.
    await start([picture('a.jpg')], () => ({ code: 0, success: false, msg: '文件不是图片' }));
    await add('商品展示图', '相册');
    await waitFor(() => expect(uploads()).toHaveLength(1));
    await settle();
    expect(h.toasts()).toEqual([]);
    expect(shownPaths('商品展示图')).toEqual([]);
  });

  test('a pick of more than nine takes the first nine', async () => {
    // Eleven files, p0 to p10: the first nine, p0 to p8, are uploaded, and the limit is announced
    // once for the whole pick.
    await start([Array.from({ length: 11 }, (_, i) => picture(`p${i}.jpg`))]);
    await add('商品图片', '相册');
    await waitFor(() => expect(shownPaths('商品图片')).toHaveLength(9));
    expect(h.toasts()).toEqual(['一次最多选择9张图片']);
    // Both sides are sorted because uploads running side by side may reach the server in any
    // order.
    expect(uploads().map((c) => (typeof c.form.file === 'string' ? '' : c.form.file.name)).sort()).toEqual(Array.from({ length: 9 }, (_, i) => `p${i}.jpg`).sort());
  });
});
