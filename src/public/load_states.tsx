import type { ReactNode } from 'react';
import { getLodingWidget, getLoseNetWidget } from './public';

// What a list screen shows by its load flags: the lost-network picture (a tap loads again), the
// loading ring, or the list itself once the first load is in.

export interface LoadFlags {
  isLoseNet: boolean;
  isComplete: boolean;
}

export interface LoseNetTap {
  /** The class of the tappable frame around the picture (the screen's CSS). */
  className: string;
  /** The frame's accessible name, where the screen gives it one. */
  label?: string;
  onReload: () => void;
}

export function loadStateBody(flags: LoadFlags, lose: LoseNetTap, loaded: () => ReactNode): ReactNode {
  if (flags.isLoseNet) {
    return (
      <div className={lose.className} role="button" tabIndex={0} aria-label={lose.label} onClick={lose.onReload}>
        {getLoseNetWidget()}
      </div>
    );
  }
  if (!flags.isComplete) return getLodingWidget();
  return loaded();
}
