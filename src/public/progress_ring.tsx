import type { ReactElement } from 'react';
import './progress_ring.css';

/**
 * The indeterminate progress ring in the main colour. Drawn and turned by CSS alone, so rings
 * waiting in covered pages or list rows cost the main thread nothing.
 */
export function ProgressRing({ size, stroke = 2, color }: { size: number; stroke?: number; color?: string }): ReactElement {
  return <span className="vemto-progress-ring" aria-hidden="true" style={{ width: size, height: size, borderWidth: stroke, borderTopColor: color }} />;
}
