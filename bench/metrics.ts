// Figures from raw samples: medians and spreads, and the web-vitals rules for blocking time and
// layout shift.

export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

export function spread(values: readonly number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values.length };
}

/**
 * Total blocking time: every long task's time beyond 50 ms, counting only what falls after
 * `from` (first contentful paint, or the tap that opened a screen).
 */
export function totalBlockingTime(tasks: ReadonlyArray<{ t: number; d: number }>, from: number): number {
  let sum = 0;
  for (const { t, d } of tasks) {
    const end = t + d;
    if (end <= from) continue;
    const start = Math.max(t, from);
    sum += Math.max(0, end - start - 50);
  }
  return sum;
}

/**
 * Cumulative layout shift: the largest session window (shifts less than 1 s apart, the window
 * at most 5 s long), leaving out shifts right after an input, as Chromium reports it.
 */
export function cumulativeLayoutShift(shifts: ReadonlyArray<{ t: number; value: number; input: boolean }>, from = 0): number {
  let best = 0;
  let current = 0;
  let windowStart = -Infinity;
  let last = -Infinity;
  for (const s of [...shifts].filter((x) => !x.input && x.t >= from).sort((a, b) => a.t - b.t)) {
    if (s.t - last > 1000 || s.t - windowStart > 5000) {
      current = 0;
      windowStart = s.t;
    }
    current += s.value;
    last = s.t;
    best = Math.max(best, current);
  }
  return best;
}

/** The largest element painted since `from`, as largest contentful paint picks it: time of the last new largest. */
export function largestPaint(elements: ReadonlyArray<{ t: number; area: number }>, from: number): number | null {
  let bestArea = 0;
  let at: number | null = null;
  for (const e of [...elements].filter((x) => x.t >= from && x.area > 0).sort((a, b) => a.t - b.t)) {
    if (e.area > bestArea) {
      bestArea = e.area;
      at = e.t;
    }
  }
  return at;
}

export function firstPaint(elements: ReadonlyArray<{ t: number; area: number }>, from: number): number | null {
  const times = elements.filter((x) => x.t >= from && x.area > 0).map((x) => x.t);
  return times.length ? Math.min(...times) : null;
}
