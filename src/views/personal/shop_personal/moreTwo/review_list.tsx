import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import SpinLoading from 'antd-mobile/es/components/spin-loading';
import { getFloat } from '../../../../public/public';
import type { Reply } from '../../../../utils/http_util';
import { PagedList, type PageMode } from '../../../../utils/paged_list';
import { NETWORK_FAILED, readReply } from '../../../../utils/reply';
import './review_list.css';

// The paging of the two review lists (refunds, filing records): pages of ten from page 1; page 1
// replaces the rows, a later page is appended. Through the shared list helper a reply of a load
// that a later search, filter, pull or decision has overtaken is dropped, so it can never put
// old rows in place of new ones; and once a page comes back short, load-more stops asking
// until the next page 1.

export const LIMIT = 10;
/** The pull indicators stay this long before the list reloads. */
export const PULL_DELAY_MS = 2000;
export const NO_MORE = '暂无更多数据';

export interface PlainListSource<T> {
  /** Asks one page with the inputs the screen holds at that moment. */
  fetchPage(page: number, limit: number): Promise<Reply>;
  read(json: unknown): T;
  /** The row's identifier, or "" when the server sent none. */
  idOf(row: T): string;
}

export interface PlainList<T> {
  rows: readonly T[];
  /** A first page has arrived (cleared again by `clear`). */
  loaded: boolean;
  /** Load-more may ask another page. */
  hasMore: boolean;
  /** "init" and "onRefresh" ask page 1, "onLoad" the next page. */
  load(mode: PageMode): Promise<void>;
  /** Empties the list (the loading placeholder shows) and asks page 1 again. */
  reload(): void;
}

const objectKeys = new WeakMap<object, string>();
let nextKey = 0;

/** A row without an identifier is never taken for another row. */
function keyOf<T>(source: PlainListSource<T>, row: T): string {
  const id = source.idOf(row);
  if (id !== '') return `id:${id}`;
  const ref = row as object;
  let key = objectKeys.get(ref);
  if (!key) {
    key = `row:${(nextKey += 1)}`;
    objectKeys.set(ref, key);
  }
  return key;
}

export function usePlainList<T>(source: PlainListSource<T>): PlainList<T> {
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const [shown, setShown] = useState<{ rows: readonly T[]; loaded: boolean }>({ rows: [], loaded: false });
  const held = useRef<readonly T[]>([]);
  const page = useRef(1);
  const pagedRef = useRef<PagedList | null>(null);
  pagedRef.current ??= new PagedList();
  const paged = pagedRef.current;
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const load = useCallback(
    async (mode: PageMode) => {
      const ticket = paged.start(mode, page.current);
      if (!ticket) return;
      const src = sourceRef.current;
      const outcome = readReply(await src.fetchPage(ticket.page, LIMIT), 'code');
      if (!live.current || paged.isStale(ticket)) {
        paged.finish(ticket, true);
        return;
      }
      if (outcome.kind !== 'accepted') {
        paged.finish(ticket, false);
        getFloat(NETWORK_FAILED);
        return;
      }
      const rows = Array.isArray(outcome.data) ? outcome.data.map((item: unknown) => src.read(item)) : [];
      if (ticket.mode === 'onLoad' && rows.length === 0) getFloat(NO_MORE);
      const merged = paged.mergePlain(ticket, held.current, rows, LIMIT, (row) => keyOf(src, row));
      paged.finish(ticket, true);
      if (!merged) return;
      held.current = merged.rows;
      page.current = merged.page;
      setShown({ rows: merged.rows, loaded: true });
    },
    [paged],
  );

  const reload = useCallback(() => {
    held.current = [];
    page.current = 1;
    setShown({ rows: [], loaded: false });
    void load('onRefresh');
  }, [load]);

  const hasMore = shown.loaded && shown.rows.length > 0 && paged.canLoadMore(shown.rows.length);
  return { rows: shown.rows, loaded: shown.loaded, hasMore, load, reload };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The body of a review list while nothing is loaded. */
export function LoadingEmpty(): ReactNode {
  return (
    <div className="review-loading" role="status" aria-label="正在加载...">
      <SpinLoading color="primary" className="review-loading__spinner" />
      <div className="review-loading__title">正在加载...</div>
    </div>
  );
}

