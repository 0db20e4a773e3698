// The conversation's input line and message list are driven from effects (clear after a send,
// scroll to the newest line), so they are small controller objects the state carries and the
// view binds to, shared by every copy of the state.

type Listener = () => void;

export class TextEditingController {
  private value = '';
  private listeners = new Set<Listener>();
  private disposed = false;

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (this.disposed || next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export class ScrollController {
  private element: HTMLElement | null = null;

  /** The view hands its scrolling element over (and null when it unmounts). */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /**
   * The list is laid out newest at the bottom with a reversed column, where offset 0 is the
   * newest end, as the design's reversed list has it.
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
