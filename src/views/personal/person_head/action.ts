import { createAction, type Action } from '../../../framework/action';
import type { SampledPicture } from '../../../platform/cropper';

export const PersonHeadAction = {
  action: 'PersonHeadAction.action',
  openLocationImg: 'PersonHeadAction.openLocationImg',
  initSample: 'PersonHeadAction.initSample',
  openPhotoImg: 'PersonHeadAction.openPhotoImg',
  determine: 'PersonHeadAction.determine',
} as const;

export const PersonHeadActionCreator = {
  determine: (): Action => createAction(PersonHeadAction.determine),
  initSample: (file: SampledPicture): Action<SampledPicture> => createAction(PersonHeadAction.initSample, file),
};
