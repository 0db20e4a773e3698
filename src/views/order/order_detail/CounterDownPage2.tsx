import type { ReactNode } from 'react';
import { useCountDown } from './counter_down';

/** The receipt countdown of a shipped order: days, hours, minutes and seconds. */
export function CounterDownPage2({ endTime }: { endTime: number }): ReactNode {
  const timeText = useCountDown(endTime, true);
  return (
    <div className="count-down" role="timer" aria-label="收货倒计时">
      <span>倒计时： </span>
      <span>{timeText || '--'}</span>
    </div>
  );
}
