// One submit at a time. A save, an order, a payment or a message runs through a guard: while its
// request runs, further taps do nothing, and once a submit has closed its screen (or otherwise
// finished for good) the guard stays shut, so a second tap can never pop a second route.

export class SubmitGuard {
  private running = false;
  private finished = false;

  /** True while a submit runs or after one finished for good. */
  get busy(): boolean {
    return this.running || this.finished;
  }

  /**
   * Runs `task` unless another runs or the guard is shut; gives its result, or undefined when it
   * did not run. `isFinal(result)` tells whether the result ends the screen's submitting (a
   * success that pops): the guard then stays shut.
   */
  async run<T>(task: () => Promise<T>, isFinal?: (result: T) => boolean): Promise<T | undefined> {
    if (this.running || this.finished) return undefined;
    this.running = true;
    try {
      const result = await task();
      if (isFinal?.(result)) this.finished = true;
      return result;
    } finally {
      this.running = false;
    }
  }

  /** Opens a finished guard again (the screen stays and may submit anew). */
  reopen(): void {
    this.finished = false;
  }
}

const guards = new WeakMap<object, Map<string, SubmitGuard>>();

/**
 * The guard of one submit of one owner (a page's effect context, a component's ref), made on
 * first use. Keyed by the submit's name, so a screen with two submits guards them apart.
 */
export function submitGuard(owner: object, key: string): SubmitGuard {
  let byKey = guards.get(owner);
  if (!byKey) {
    byKey = new Map();
    guards.set(owner, byKey);
  }
  let guard = byKey.get(key);
  if (!guard) {
    guard = new SubmitGuard();
    byKey.set(key, guard);
  }
  return guard;
}
