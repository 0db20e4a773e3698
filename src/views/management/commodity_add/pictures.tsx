import type { Action } from '../../../framework/action';
import { showOverlay } from '../../../framework/navigator';
import type { EffectContext } from '../../../framework/page';
import '../../../platform/picture_picker';
import { platform } from '../../../platform/registry';
import { PictureSourceSheet } from '../../../public/picture_source_sheet';
import { getFloat } from '../../../public/public';
import { debugPrint } from '../../../utils/debug_print';
import { uploadStoreImg } from '../../../utils/picture_upload';
import { CommodityAddActionCreator as A, type PictureKind } from './action';
import type { CommodityAddState } from './state';

// The goods form's pictures: the source sheet (camera or gallery), then each picture
// compressed and uploaded, its stored path added to its block. The display picture is one
// picture from either source; the goods and description pictures come several at a time from
// the gallery, uploaded side by side, so they reach their block in the order their replies come.

type Ctx = EffectContext<CommodityAddState>;

/** The most pictures one gallery pick takes. */
export const MAX_PICK = 9;
export const TOO_MANY = `一次最多选择${MAX_PICK}张图片`;

export function _uploadImg(action: Action<{ readonly type: PictureKind }>, ctx: Ctx): Promise<void> {
  return _bottomSheet(ctx, action.payload.type);
}

/** The source sheet of a block; it stays open until a single pick returns (or is dismissed). */
export async function _bottomSheet(ctx: Ctx, kind: PictureKind): Promise<void> {
  const picker = platform('picturePicker');
  await showOverlay<void>(
    (close) => (
      <PictureSourceSheet
        onCamera={() => void picker.pickImage('camera').catch(() => null).then((file) => _uploadFile_vod(ctx, file, close, kind))}
        onGallery={() => {
          if (kind === 'spzst') {
            void picker.pickImage('gallery').catch(() => null).then((file) => _uploadFile_vod(ctx, file, close, kind));
            return;
          }
          close();
          void picker.pickMultiImage().catch(() => []).then((files) => uploadPicked(ctx, files, kind));
        }}
        onDismiss={() => close()}
      />
    ),
    ctx.navigator,
  );
}

function uploadPicked(ctx: Ctx, files: readonly File[], kind: PictureKind): void {
  if (files.length === 0) {
    debugPrint('No pick item.');
    return;
  }
  // The web's file chooser has no limit of its own.
  if (files.length > MAX_PICK) getFloat(TOO_MANY);
  for (const file of files.slice(0, MAX_PICK)) void _uploadFile_vod2(ctx, file, kind);
}

/** One picture of the single picker: the sheet closes, then the picture (if any) is uploaded. */
export async function _uploadFile_vod(ctx: Ctx, picked: File | null, closeSheet: () => void, kind: PictureKind): Promise<void> {
  closeSheet();
  if (!picked) return;
  await _uploadFile_vod2(ctx, picked, kind);
}

/** One picture: uploaded, and on success its path added to the block. */
export async function _uploadFile_vod2(ctx: Ctx, file: File, kind: PictureKind): Promise<void> {
  const outcome = await uploadStoreImg(file);
  if (outcome.kind === 'failed') getFloat(outcome.msg);
  if (outcome.kind !== 'stored' || !ctx.mounted) return;
  ctx.dispatch(A.uploadImgInit(kind, outcome.fileurl));
}
