import { useEffect, useState } from 'react';

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * The remaining time of `s` whole seconds: hours beyond whole days, minutes and seconds, and,
 * with `withDays`, the days in front (up to 29, the receipt window being 30 days).
 */
export function countDownText(s: number, withDays: boolean): string {
  const hours = Math.floor(s / 3600);
  const h = hours % 24;
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  const d = Math.floor(hours / 24) % 30;
  return `${withDays && d >= 1 ? `${d}天` : ''}${h >= 1 ? `${h}小时` : ''}${two(m)}分钟${two(sec)}秒`;
}

/**
 * Counts down once a second to `endTime` (ms since the epoch) as given on the first build; later
 * end times are ignored, so rebuilding the row leaves the countdown undisturbed. The clock is
 * read once, at the start. Empty text until the first tick, and for good when there is no end
 * time or it has passed.
 */
export function useCountDown(endTime: number, withDays: boolean): string {
  const [start] = useState(endTime);
  const [timeText, setTimeText] = useState('');
  useEffect(() => {
    if (!(start > 0)) return;
    let remaining = Math.trunc((start - Date.now()) / 1000);
    const timer = setInterval(() => {
      if (remaining <= 0) {
        clearInterval(timer);
        return;
      }
      remaining -= 1;
      setTimeText(countDownText(remaining, withDays));
    }, 1000);
    return () => clearInterval(timer);
  }, [start, withDays]);
  return timeText;
}

/** A time text of the server ("2024-05-01 12:00:00", local time) in ms since the epoch; 0 when it is not one. */
export function timeOf(text: string): number {
  const iso = text.trim().replace(' ', 'T');
  if (!/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(iso)) return 0;
  const ms = new Date(iso.length === 10 ? `${iso}T00:00:00` : iso).getTime();
  return Number.isFinite(ms) ? ms : 0;
}
