import { useEffect, useRef, useState, type ReactNode } from 'react';
import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import type { PagedList } from '../utils/paged_list';

// The load-more marker under every paged list. It asks only what the list's PagedList allows
// (never before the first page, never while a load runs, never past the end), waits for the load
// under way before it looks again, and after a failed load-more it stays quiet until the member
// scrolls again (or pulls: a refresh starts the list over).
//
// Its busy mark is told apart from "more may come": a marker waiting far below the screen must
// draw nothing that moves, or the phone repaints it every frame for as long as the list is open.

class LoadMoreFailed extends Error {
  constructor() {
    super('load-more failed: waiting for the member to scroll again');
  }
}

export interface LoadMoreProps {
  /** The list's paging bookkeeping. */
  list: PagedList;
  /** The rows the list holds. */
  held: number;
  /** False where this list must not load more now (a tab beside the one on screen). */
  enabled?: boolean;
  /** Starts one load-more: the screen dispatches its load action. */
  loadMore: () => unknown;
  /**
   * What the marker shows, given whether more rows may come and whether a load-more is under way
   * (show an animated mark only then: the marker is at the screen's edge while it loads).
   */
  children?: (hasMore: boolean, loading: boolean) => ReactNode;
}

export function LoadMore({ list, held, enabled = true, loadMore, children }: LoadMoreProps): ReactNode {
  // A paused list keeps the marker's failed state (and so its wait for a scroll) on screen.
  const hasMore = enabled && (list.canLoadMore(held) || list.failed);
  const [loading, setLoading] = useState(false);
  return (
    <InfiniteScroll
      hasMore={hasMore}
      loadMore={async () => {
        setLoading(true);
        try {
          await loadMore();
          // A load-more refused because a refresh runs resolves at once: look again once it is over.
          await list.idle();
        } finally {
          setLoading(false);
        }
        if (list.failed) throw new LoadMoreFailed();
      }}
    >
      {(more, failed, retry) => (
        <>
          {failed ? <RetryOnScroll paused={list.failed} onRetry={() => {
            list.resume();
            void retry();
          }} /> : null}
          {children?.(more && !failed, loading && more && !failed) ?? null}
        </>
      )}
    </InfiniteScroll>
  );
}

/** The nearest ancestor that scrolls, or the document. */
function scrollParentOf(element: HTMLElement): HTMLElement | Document {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return document;
}

/** Retries once the member scrolls (or swipes) again; at once when a refresh has cleared the failure. */
function RetryOnScroll({ paused, onRetry }: { paused: boolean; onRetry: () => void }): ReactNode {
  const ref = useRef<HTMLSpanElement | null>(null);
  const retryRef = useRef(onRetry);
  retryRef.current = onRetry;
  useEffect(() => {
    if (!paused) {
      retryRef.current();
      return;
    }
    const el = ref.current;
    if (!el) return;
    const target = scrollParentOf(el);
    const again = () => {
      for (const type of GESTURES) target.removeEventListener(type, again);
      retryRef.current();
    };
    for (const type of GESTURES) target.addEventListener(type, again, { passive: true });
    return () => {
      for (const type of GESTURES) target.removeEventListener(type, again);
    };
  }, [paused]);
  return <span ref={ref} hidden />;
}

const GESTURES = ['scroll', 'wheel', 'touchmove'] as const;
