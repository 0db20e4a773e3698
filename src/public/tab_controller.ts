// The selected tab of a tabbed list screen, shared by its tab bar and its swipeable pages. The
// view makes it when it is first shown and keeps it in the page state, so every later copy of the
// state carries the same controller and the effects can read which tab is shown.
//
// Listeners hear of a change once: a tap on a label and the swipe that follows it select the same
// index, and the second selection is no change, so a tab is never loaded twice for one move.

export class TabController {
  private current = 0;
  private readonly listeners = new Set<() => void>();
  private readonly shownOnce = new Set<number>([0]);

  constructor(readonly length: number) {}

  get index(): number {
    return this.current;
  }

  /** Selects a tab; an index outside the tabs or the tab already shown changes nothing. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index === this.current || index < 0 || index >= this.length) return;
    this.current = index;
    this.shownOnce.add(index);
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Whether the tab has been shown since the controller was made. A page draws the list of a tab
   * never shown as an empty page: it holds nothing yet (a tab loads when shown), and eight lists
   * with their pull and load-more markers drawn at once would cost the screen's start.
   */
  visited(index: number): boolean {
    return this.shownOnce.has(index);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
