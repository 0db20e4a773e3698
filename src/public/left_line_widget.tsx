import type { ReactNode } from 'react';
import CheckCircleFill from 'antd-mobile-icons/es/CheckCircleFill';
import './left_line_widget.css';

export interface LeftLineProps {
  /** The line above the marker. */
  drawTopLine: boolean;
  /** The line below the marker. */
  drawBottomLine: boolean;
  /** Marker in the main colour instead of grey. */
  highlighted: boolean;
  /** A check-circle icon instead of the dot. */
  showCheck: boolean;
}

/**
 * The painter of a timeline cell, in its own 40 by 80 coordinates: a 2-point line at x 10 above
 * and below the marker at (10, 16). With the check icon the lines stop short of it (11 and 21),
 * so the icon sits in the gap. Colours come from left_line_widget.css.
 */
export function LeftLinePainter({ drawTopLine, drawBottomLine, showCheck }: LeftLineProps): ReactNode {
  return (
    <svg className="vemto-left-line__paint" width={40} height={80} viewBox="0 0 40 80" aria-hidden>
      {drawTopLine ? <line className="vemto-left-line__line" data-part="top" x1={10} y1={0} x2={10} y2={showCheck ? 11 : 16} /> : null}
      {drawBottomLine ? <line className="vemto-left-line__line" data-part="bottom" x1={10} y1={showCheck ? 21 : 16} x2={10} y2={80} /> : null}
      {showCheck ? null : <circle className="vemto-left-line__dot" data-part="dot" cx={10} cy={16} r={5} />}
    </svg>
  );
}

/** One cell of the logistics timeline; a highlighted one draws its marker in the main colour. */
export function LeftLineWidget(props: LeftLineProps): ReactNode {
  return (
    <div className={props.highlighted ? 'vemto-left-line vemto-left-line--highlighted' : 'vemto-left-line'}>
      <LeftLinePainter {...props} />
      {props.showCheck ? <CheckCircleFill className="vemto-left-line__check" data-part="check" width={20} height={20} /> : null}
    </div>
  );
}
