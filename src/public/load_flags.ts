import type { Action } from '../framework/action';

/** The two flags of every screen that loads from the server: loading finished, last load failed. */
export interface LoadFlags {
  isComplete: boolean;
  isLoseNet: boolean;
}

/** Reducer of a screen's `changComplete`: a copy with the loading-finished flag set. */
export function _changComplete<S extends Pick<LoadFlags, 'isComplete'> & { clone(): S }>(state: S, action: Action): S {
  const copy = state.clone();
  copy.isComplete = action.payload === true;
  return copy;
}

/** Reducer of a screen's `changeLoseNet`: a copy with the failed-load flag set. */
export function _changeLoseNet<S extends Pick<LoadFlags, 'isLoseNet'> & { clone(): S }>(state: S, action: Action): S {
  const copy = state.clone();
  copy.isLoseNet = action.payload === true;
  return copy;
}
