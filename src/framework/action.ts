// Actions are plain { type, payload } records; each screen declares an enumeration of its types
// (values prefixed with the screen's name, so two screens never share a type) and a creator.
export interface Action<P = unknown> {
  readonly type: string;
  readonly payload: P;
}

export type Dispatch = (action: Action) => unknown;

export function createAction<P = undefined>(type: string, payload?: P): Action<P> {
  return { type, payload: payload as P };
}

/** Lifecycle actions the framework sends to a page's effect table. */
export const Lifecycle = {
  /** The page has started (its view is mounted). */
  initState: 'Lifecycle.initState',
  /** The page has ended (its route closed or it was removed). */
  dispose: 'Lifecycle.dispose',
  /** The page became the top route again after a route above it closed. */
  appear: 'Lifecycle.appear',
  /** A route was pushed above the page. */
  disappear: 'Lifecycle.disappear',
} as const;
