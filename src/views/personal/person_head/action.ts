/*
 * Declares the avatar screen's actions once and derives the type names and creators from that one
 * table. Only initSample carries data, the sampled picture that goes into the state.
 */
import { declareActions, none, payload } from '../../../framework/action';
import type { SampledPicture } from '../../../platform/cropper';

const head = declareActions('PersonHeadAction', {
  action: none,
  openLocationImg: none,
  initSample: payload<SampledPicture>(),
  openPhotoImg: none,
  determine: none,
});

export const PersonHeadActions = head;
export const PersonHeadAction = head.types;

export const PersonHeadActionCreator = {
  determine: head.creator('determine'),
  initSample: head.creator('initSample'),
  openLocationImg: head.creator('openLocationImg'),
  openPhotoImg: head.creator('openPhotoImg'),
};
