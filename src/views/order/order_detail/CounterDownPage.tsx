import type { ReactNode } from 'react';
import { useCountDown } from './counter_down';

/** The payment countdown of an unpaid order: hours, minutes and seconds. */
export function CounterDownPage({ endTime }: { endTime: number }): ReactNode {
  const timeText = useCountDown(endTime, false);
  return (
    <div className="count-down" role="timer" aria-label="付款倒计时">
      <span>倒计时： </span>
      <span>{timeText || '--'}</span>
    </div>
  );
}
