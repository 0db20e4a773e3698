import type { ReactNode } from 'react';
import CheckCircleFill from 'antd-mobile-icons/es/CheckCircleFill';
import { Public } from './public';

/** The timeline's grey of lines and dots not yet reached. */
const GREY = '#9E9E9E';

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
 * so the icon sits in the gap.
 */
export function LeftLinePainter({ drawTopLine, drawBottomLine, highlighted, showCheck }: LeftLineProps): ReactNode {
  const line = { stroke: GREY, strokeWidth: 2, strokeLinecap: 'square' as const };
  return (
    <svg width={40} height={80} viewBox="0 0 40 80" style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }} aria-hidden>
      {drawTopLine ? <line data-part="top" x1={10} y1={0} x2={10} y2={showCheck ? 11 : 16} {...line} /> : null}
      {drawBottomLine ? <line data-part="bottom" x1={10} y1={showCheck ? 21 : 16} x2={10} y2={80} {...line} /> : null}
      {showCheck ? null : <circle data-part="dot" cx={10} cy={16} r={5} fill={highlighted ? Public.mainColor : GREY} />}
    </svg>
  );
}

/** One cell of the logistics timeline: 40 by 80 with 16 on either side. */
export function LeftLineWidget(props: LeftLineProps): ReactNode {
  return (
    <div className="vemto-left-line" style={{ position: 'relative', width: 40, height: 80, margin: '0 16px', flex: 'none' }}>
      <LeftLinePainter {...props} />
      {props.showCheck ? (
        <CheckCircleFill
          data-part="check"
          width={20}
          height={20}
          color={props.highlighted ? Public.mainColor : GREY}
          style={{ position: 'absolute', left: 0, top: 6, verticalAlign: 'top' }}
        />
      ) : null}
    </div>
  );
}
