import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { table } from '../../../framework/table';
import type { SampledPicture } from '../../../platform/cropper';
import { PersonHeadAction } from './action';
import type { PersonHeadState } from './state';

const _onAction: Reducer<PersonHeadState> = (state) => state.clone();

const _initSample: Reducer<PersonHeadState> = (state, action: Action) => {
  const next = state.clone();
  next.sample = action.payload as SampledPicture;
  return next;
};

export const buildReducer = table<Reducer<PersonHeadState>>([
  [PersonHeadAction.action, _onAction],
  [PersonHeadAction.initSample, _initSample],
]);
