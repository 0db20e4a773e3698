// The bookkeeping of the goods form's loads, shared by the state's copies (like a text
// controller), since a reply is judged against the loads as they stand when it arrives.
//
// Two faults of the plain rule (every reply sets both flags, the last one wins) are mended
// here. The flags follow every load: the form is lost while any load of a kind has failed and
// no later load of that kind has succeeded, so one late success no longer hides a failure that
// left a picker empty. And only the latest load of a kind counts: after a quick re-pick of a
// first-level category (or a province) the reply of the earlier pick is dropped, so its
// second-level categories (or cities) can never be shown for the later pick.

export type LoadKind = 'first' | 'second' | 'fa1' | 'fa2' | 'guojia' | 'biaoqian' | 'sheng' | 'shi' | 'detail';

export interface LoadTicket {
  readonly kind: LoadKind;
  readonly seq: number;
}

/** The two flags of the form as the loads leave them. */
export interface LoadFlagValues {
  readonly isLoseNet: boolean;
  readonly isComplete: boolean;
}

export class FormLoads {
  private seq = 0;
  private readonly latest = new Map<LoadKind, number>();
  private readonly failed = new Set<LoadKind>();
  private readonly succeeded = new Set<LoadKind>();
  private readonly running = new Set<LoadKind>();

  /** The start-up loads begin again (the retry): failures of earlier ones are forgotten. */
  newRound(): void {
    this.failed.clear();
  }

  /** Starts a load of a kind; a later start of the same kind makes this one stale. */
  begin(kind: LoadKind): LoadTicket {
    this.seq += 1;
    this.latest.set(kind, this.seq);
    this.running.add(kind);
    return { kind, seq: this.seq };
  }

  isLatest(ticket: LoadTicket): boolean {
    return this.latest.get(ticket.kind) === ticket.seq;
  }

  /** Records a load's outcome and gives the flags to show, or null for a stale reply. */
  settle(ticket: LoadTicket, ok: boolean): LoadFlagValues | null {
    if (!this.isLatest(ticket)) return null;
    this.running.delete(ticket.kind);
    if (ok) {
      this.failed.delete(ticket.kind);
      this.succeeded.add(ticket.kind);
    } else {
      this.failed.add(ticket.kind);
      this.succeeded.delete(ticket.kind);
    }
    return this.flags();
  }

  /** Lost while a failure stands; complete when nothing failed and the edited item is not loading. */
  flags(): LoadFlagValues {
    const lost = this.failed.size > 0;
    return { isLoseNet: lost, isComplete: !lost && !this.running.has('detail') };
  }

  /** Whether the latest load of the kind succeeded. */
  loaded(kind: LoadKind): boolean {
    return this.succeeded.has(kind);
  }
}
