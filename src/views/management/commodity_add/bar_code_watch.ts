// The goods form's watch on its bar-code box: the box's change listener and the lookups it and
// the scanner start. Kept in the form state and shared by its copies, like a text controller.
//
// Two faults are mended here. The form's start-up effect runs again on every retry after a
// lost network, and each run used to add one more listener, so one change of the box started
// as many lookups as there had been runs: the watch holds one listener for the life of the
// form. And nothing ordered the replies of two lookups, so a slow reply for an earlier code
// could fill the form over the answer for the later one: only the latest lookup's reply counts.

export type BoxListener = () => void;

export interface LookupTicket {
  readonly seq: number;
}

export class BarCodeWatch {
  private listener: BoxListener | null = null;
  private lookups = 0;
  private deaf = false;

  /** Registers the box's listener unless one is registered; true when this one was. */
  listen(listener: BoxListener): boolean {
    if (this.listener) return false;
    this.listener = listener;
    return true;
  }

  /** The box's value changed: typed, or the cursor placed when it got the focus. */
  changed(): void {
    if (!this.deaf) this.listener?.();
  }

  /** Runs `act` (the form itself moving the focus) without the listener hearing the box change. */
  unheard(act: () => void): void {
    this.deaf = true;
    try {
      act();
    } finally {
      this.deaf = false;
    }
  }

  /**
   * The box lost the focus. That is two changes of its value, the focus going and the
   * selection cleared while the text stays, so the listener, which looks the code up on every
   * second change the box reports without the focus, looks it up once each time it is left.
   */
  left(): void {
    this.changed();
    this.changed();
  }

  /** A lookup starts; every lookup started before it is stale from now on. */
  beginLookup(): LookupTicket {
    this.lookups += 1;
    return { seq: this.lookups };
  }

  isLatest(ticket: LookupTicket): boolean {
    return ticket.seq === this.lookups;
  }
}
