/*
 * Puts a newly sampled picture into the state. The clone brings a new crop key, so the crop view
 * starts afresh for it.
 */
import type { Action } from '../../../framework/action';
import type { SampledPicture } from '../../../platform/cropper';
import { PersonHeadActions } from './action';
import type { PersonHeadState } from './state';

function _initSample(state: PersonHeadState, action: Action<SampledPicture>): PersonHeadState {
  const next = state.clone();
  next.sample = action.payload;
  return next;
}

export const buildReducer = PersonHeadActions.reducers<PersonHeadState>({
  action: (state) => state.clone(),
  initSample: _initSample,
});
