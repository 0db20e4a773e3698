import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import { CropKey, type SampledPicture } from '../../../platform/cropper';
import { isNotEmpty } from '../../../public/public';

export class PersonHeadState {
  /** Gives the confirm step the crop view's area; every state (and copy) has its own. */
  cropKey = new CropKey();
  /** The sampled copy of the last picked picture; none until a picture was picked. */
  sample: SampledPicture | null = null;
  /** The current avatar's path relative to URL_BASE. */
  img_url: string | null = null;
  /** "member" or "shop"; sent with the upload. */
  type: string | null = null;

  /** A new crop key makes the crop view start afresh on a new picture. */
  clone(): PersonHeadState {
    const next = shallowCopy(this);
    next.cropKey = new CropKey();
    return next;
  }
}

export function initState(args: RouteArgs): PersonHeadState {
  const state = new PersonHeadState();
  if (isNotEmpty(args) && args) {
    const img = args.img_url;
    state.img_url = img === undefined || img === null ? '' : String(img);
    const type = args.type;
    state.type = type === undefined || type === null ? null : String(type);
  }
  return state;
}
