import { Lifecycle, type Action } from '../../../framework/action';
import type { Effect, EffectContext } from '../../../framework/page';
import { submitGuard } from '../../../framework/submit_guard';
import type { CropArea, SampledPicture } from '../../../platform/cropper';
import '../../../platform/cropper';
import '../../../platform/compressor';
import '../../../platform/picture_picker';
import '../../../platform/preferences';
import { platform } from '../../../platform/registry';
import { getFloat, globals, isValue, StoredValue } from '../../../public/public';
import { acceptedOrToast } from '../../../public/reply_toast';
import { HttpUtil } from '../../../utils/http_util';
import { LOSE } from '../../../utils/plain_http_util';
import { NETWORK_FAILED } from '../../../utils/reply';
import { firstFileUrl, readUploadReply } from '../../../utils/upload_reply';
import { PersonHeadActions, PersonHeadActionCreator } from './action';
import type { PersonHeadState } from './state';

/** The last sampled picture; the same one _openImage puts into the state. */
let sample: SampledPicture | null = null;

/**
 * The file last made from a sample and a crop area. A tap after a lost reply sends this very
 * file again (the same request), so the server can tell it from a new upload.
 */
let prepared: { sample: SampledPicture; area: CropArea; file: File } | null = null;

const sameArea = (a: CropArea, b: CropArea) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The cropped and compressed upload of the sample inside `area`. */
async function uploadFile(picture: SampledPicture, area: CropArea): Promise<File> {
  if (prepared && prepared.sample === picture && sameArea(prepared.area, area)) return prepared.file;
  const cropped = await platform('imageCropper').cropImage(picture, area, 1.0);
  const file = await platform('imageCompressor').compress(cropped, { percentage: 50, quality: 70 });
  prepared = { sample: picture, area: { ...area }, file };
  return file;
}

type Source = 'location' | 'photo';

/** The longer side of the page on screen, in CSS pixels. */
function preferredSize(): number {
  return Math.ceil(Math.max(window.innerWidth, window.innerHeight));
}

async function _openImage(ctx: EffectContext<PersonHeadState>, source: Source): Promise<void> {
  const picked = await platform('picturePicker')
    .pickImage(source === 'photo' ? 'camera' : 'gallery')
    .catch(() => null);
  if (!picked) return;
  const cropper = platform('imageCropper');
  const sampled = await cropper.sampleImage(picked, preferredSize()).catch(() => null);
  if (!sampled) return;
  if (!ctx.mounted) {
    cropper.deletePicture(sampled);
    return;
  }
  sample = sampled;
  const older = ctx.state.sample;
  if (older) cropper.deletePicture(older);
  ctx.dispatch(PersonHeadActionCreator.initSample(sampled));
}

/** "确定": one upload at a time; the screen closes once. */
async function _determine(_action: Action, ctx: EffectContext<PersonHeadState>): Promise<void> {
  await submitGuard(ctx, 'determine').run(() => determine(ctx), (closed) => closed);
}

/** True when the screen has closed. */
async function determine(ctx: EffectContext<PersonHeadState>): Promise<boolean> {
  const prefs = platform('preferences');
  const state = ctx.state;
  if (!state.sample || !sample) {
    ctx.navigator.pop();
    return true;
  }
  const area = state.cropKey.area;
  if (!area) return false;
  let upload: File;
  try {
    upload = await uploadFile(sample, area);
  } catch {
    return false;
  }
  const fileName = upload.name.slice(upload.name.lastIndexOf('/') + 1);
  const form = new FormData();
  form.append('file', upload, fileName);
  form.append('id', isValue(await prefs.getString('user_id')));
  form.append('type', state.type ?? '');
  const raw = await new HttpUtil().uploadWithToken(`${globals.URL_BASE}app/storeMember/uploadAvatarUp`, form);
  // A request that did not get through and a reply with a failing code say different things here.
  const reply = readUploadReply(raw);
  if (!acceptedOrToast(reply, raw === LOSE ? NETWORK_FAILED : '请检查网络')) return false;
  const url = firstFileUrl(reply.data);
  if (url === null) return false;
  void StoredValue('setString', 'avatar', url);
  getFloat('保存成功');
  if (!ctx.mounted) return false;
  ctx.navigator.pop();
  return true;
}

const _init: Effect<PersonHeadState> = () => undefined;

const _dispose: Effect<PersonHeadState> = (_action, ctx) => {
  const held = ctx.state.sample;
  if (held) platform('imageCropper').deletePicture(held);
  if (sample === held) sample = null;
  if (prepared?.sample === held) prepared = null;
};

export const buildEffect = PersonHeadActions.effects<PersonHeadState>({
  openLocationImg: (_a, ctx) => _openImage(ctx, 'location'),
  openPhotoImg: (_a, ctx) => _openImage(ctx, 'photo'),
  determine: _determine,
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
});
