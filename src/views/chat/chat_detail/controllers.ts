// The message list is driven from effects (scroll to the newest line after a send), so it is a
// small controller object the state carries and the view binds to, shared by every copy.

export class ScrollController {
  private element: HTMLElement | null = null;

  /** The view hands its scrolling element over (and null when it unmounts). */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /**
   * The list is laid out newest at the bottom with a reversed column, where offset 0 is the
   * newest end.
   */
  animateTo(offset: number, durationMs: number): void {
    const el = this.element;
    if (!el) return;
    const from = el.scrollTop;
    if (durationMs <= 0 || typeof requestAnimationFrame === 'undefined') {
      el.scrollTop = offset;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollTop = from + (offset - from) * t;
      if (t < 1 && this.element === el) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  dispose(): void {
    this.element = null;
  }
}
