// The code button's countdown: one tick a second; after the last tick the button works again.
export const COUNTDOWN_SECONDS = 60;

export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;

  get running(): boolean {
    return this.timer !== null;
  }

  /**
   * Starts counting down from `seconds` (a running countdown is cancelled first, so at most one
   * timer ever runs). `onTick` gets the seconds left after each tick but the last; `onEnd` runs
   * after the last.
   */
  start(onTick: (secondsLeft: number) => void, onEnd: () => void, seconds = COUNTDOWN_SECONDS): void {
    this.cancel();
    let counter = seconds;
    this.timer = setInterval(() => {
      counter -= 1;
      if (counter <= 0) {
        this.cancel();
        onEnd();
        return;
      }
      onTick(counter);
    }, 1000);
  }

  cancel(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}

export function codeButtonText(canSend: boolean, secondsLeft: number | null): string {
  return canSend ? '获取验证码' : `${secondsLeft ?? ''}s后重发`;
}
