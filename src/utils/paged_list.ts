// The paging rule of every list screen with pull-to-refresh and load-more ("onRefresh", "init",
// "onLoad"; pages of `limit` rows from page 1), for lists whose reply gives `count` (`merge`) and
// plain lists without it (`mergePlain`).
//
// The faults of paging by hand are mended here once for every list screen:
// - a short last page was asked for again by each load-more, its rows appended a second time,
//   and load-more kept asking after every row was held: rows already held (by key) are not
//   appended again, and once the rows held reach `count` the list is complete;
// - a row added above the held rows made a short page bring back only rows already held while
//   `count` promised one more, so load-more asked the same page back to back: a short page that
//   leaves `count` unreached ends load-more until the next refresh (a short page that reaches it
//   leaves the list complete, and a later load-more still finds rows added at its end);
// - a reply of an earlier refresh or search (the member pulled or searched again meanwhile) is
//   dropped, so old rows never mix into the new list;
// - two requests for one page: a load-more never starts while a load of the list runs, nor
//   before the list's first reply;
// - a failed load-more asked again at once, page after page: it pauses load-more at its page
//   until the member pulls or scrolls again (`resume`).

export type PageMode = 'onRefresh' | 'init' | 'onLoad';

/** What a load needs to know when its reply comes back. */
export interface PageTicket {
  readonly mode: PageMode;
  /** The page this load asks for. */
  readonly page: number;
  readonly generation: number;
}

export interface MergedPage<T> {
  /** The page the next load-more asks for. */
  readonly page: number;
  readonly rows: T[];
  /** Every row the server counts is held: load-more has nothing left to ask. */
  readonly complete: boolean;
}

/**
 * The paging bookkeeping of one list. Kept in the page state and shared by its copies (like a
 * text controller), since a reply must be judged against the list as it stands when it comes.
 */
export class PagedList {
  private generation = 0;
  private total: number | null = null;
  /** The generation whose load is under way, or null. */
  private running: number | null = null;
  /** A load-more failed: none is asked until the member pulls or scrolls again (`resume`). */
  private paused = false;
  /** Load-more has nothing to ask until the next refresh (a short page, see `merge` and `mergePlain`). */
  private ended = false;
  /** A reply has been applied: load-more waits for the list's first page. */
  private answered = false;
  /** Called once no load runs. */
  private waiting: Array<() => void> = [];

  /**
   * Starts a load (a refresh or search opens a new generation and asks page 1), or gives null
   * when it must not run: a load-more before the first reply, while a load of the same list runs
   * (never two requests for one page), after a failed load-more, past the end, or (given the
   * rows `held`) once every row the server counts is held. Every started load ends with `finish`.
   */
  start(mode: PageMode, statePage: number, held?: number): PageTicket | null {
    if (mode === 'onLoad' && (this.running === this.generation || this.paused || this.ended || !this.answered)) return null;
    if (mode === 'onLoad' && held !== undefined && !this.hasMore(held)) return null;
    const ticket = this.begin(mode, statePage);
    if (mode !== 'onLoad') {
      this.paused = false;
      this.ended = false;
    }
    this.running = ticket.generation;
    return ticket;
  }

  /** Ends a started load; a failed load-more pauses load-more until `resume`. */
  finish(ticket: PageTicket, ok: boolean): void {
    if (!this.isStale(ticket)) {
      if (ok) this.answered = true;
      else if (ticket.mode === 'onLoad') this.paused = true;
    }
    if (this.running !== ticket.generation) return;
    this.running = null;
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) done();
  }

  /** Resolves once no load of the list runs (at once when none does). */
  idle(): Promise<void> {
    if (this.running === null) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The member pulled or scrolled again after a failed load-more. */
  resume(): void {
    this.paused = false;
  }

  /** A load-more failed and none is asked until `resume` or a refresh. */
  get failed(): boolean {
    return this.paused;
  }

  /** Whether load-more may ask now: the first page is in, more rows may exist and no failure holds it back. */
  canLoadMore(held: number): boolean {
    return this.answered && !this.paused && !this.ended && this.hasMore(held);
  }

  /**
   * Applies one reply of a list without `count`: page 1 replaces, a later page appends, rows
   * de-duplicated by key; a page shorter than `limit` ends the list until the next refresh.
   * Gives null for a stale reply.
   */
  mergePlain<T>(ticket: PageTicket, held: readonly T[], replyRows: readonly T[], limit: number, keyOf: (row: T) => string): MergedPage<T> | null {
    if (this.isStale(ticket)) return null;
    const base = ticket.mode === 'onLoad' ? held : [];
    const seen = new Set(base.map(keyOf));
    const rows = [...base];
    for (const row of replyRows) {
      const key = keyOf(row);
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push(row);
    }
    const complete = replyRows.length < limit;
    this.ended = complete;
    this.answered = true;
    this.total = null;
    return { page: ticket.mode === 'onLoad' ? ticket.page + 1 : 2, rows, complete };
  }

  /** Starts a load: a refresh or search opens a new generation and asks page 1. */
  begin(mode: PageMode, statePage: number): PageTicket {
    if (mode !== 'onLoad') {
      // The count of the list shown stands until the new reply replaces it.
      this.generation += 1;
      return { mode, page: 1, generation: this.generation };
    }
    return { mode, page: statePage, generation: this.generation };
  }

  /** True while load-more may still bring rows (unknown until a first reply). */
  hasMore(held: number): boolean {
    return this.total === null || held < this.total;
  }

  isStale(ticket: PageTicket): boolean {
    return ticket.generation !== this.generation;
  }

  /**
   * Applies one reply. Gives null when nothing changes: a stale reply, a `count` that is not a
   * whole decimal number, or a `count` below the rows the list starts from.
   */
  merge<T>(
    ticket: PageTicket,
    held: readonly T[],
    replyRows: readonly T[],
    count: unknown,
    limit: number,
    keyOf: (row: T) => string,
  ): MergedPage<T> | null {
    if (this.isStale(ticket)) return null;
    const total = parseCount(count);
    if (total === null) return null;
    const base = ticket.mode === 'onLoad' ? held : [];
    if (total < base.length) return null;
    const seen = new Set(base.map(keyOf));
    const rows = [...base];
    for (const row of replyRows) {
      const key = keyOf(row);
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push(row);
    }
    const page = ticket.mode === 'onLoad' ? (replyRows.length === limit ? ticket.page + 1 : ticket.page) : 2;
    this.total = total;
    this.answered = true;
    // A short load-more page while `count` still promises rows the list lacks: they stand above
    // the rows held (added since page 1), and asking the same page again cannot bring them.
    this.ended = ticket.mode === 'onLoad' && replyRows.length < limit && rows.length < total;
    return { page, rows, complete: this.ended || rows.length >= total };
  }

  /** A row left the list on the server (a confirmed delete): the count shrinks with it. */
  removed(count = 1): void {
    if (this.total !== null) this.total = Math.max(0, this.total - count);
  }
}

/** `count` comes as a decimal text (or a number); anything else is not a count. */
export function parseCount(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : value != null ? String(value).trim() : '';
  if (!/^\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}
