import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import './virtual_list.css';

// A long list that keeps only the rows near the screen mounted, with spacers above and below
// standing in for the rest, so the page's size and its scroll position stay those of the whole
// list. It scrolls with its nearest scrolling ancestor, which may hold other things above it (a
// search box, a pull-to-refresh header) and a load-more marker below it: the marker stays at the
// end of the full height and keeps working.

export interface VirtualListProps {
  /** How many rows the list holds. */
  count: number;
  /**
   * The height of one row in CSS pixels, its gap included (the CSS must hold every row to it).
   * With `measured` it is only the first guess for rows not yet drawn.
   */
  rowHeight: number;
  /** Draws rows `start` to `end - 1` (ctx.renderItems of that slice, so each row stays guarded). */
  renderRows: (start: number, end: number) => ReactNode;
  /** Rows of differing heights: each drawn row is measured (the page keeps its place when one differs from the guess). */
  measured?: boolean;
  /** Rows drawn beyond each edge of the screen: a few screens, so a flick never meets a gap and a short list is drawn whole. */
  overscan?: number;
  /** Rows drawn while the scroller has no height (not laid out yet, or hidden). */
  initialRows?: number;
  className?: string;
}

const SCROLLING = /(auto|scroll|overlay)/;

function scrollParentOf(el: HTMLElement): HTMLElement {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (SCROLLING.test(getComputedStyle(node).overflowY)) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** The element's place in the layout, unmoved by transforms (a pull-to-refresh drag) and scrolling. */
function layoutTop(el: HTMLElement): number {
  let top = 0;
  for (let node: HTMLElement | null = el; node; node = node.offsetParent as HTMLElement | null) top += node.offsetTop;
  return top;
}

export function VirtualList({ count, rowHeight, renderRows, measured = false, overscan = 20, initialRows = 20, className }: VirtualListProps): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // How far below the top of the scroller's content the list starts.
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const parent = scrollParentOf(list);
    setScroller(parent);
    const place = () => {
      const offset = parent === document.scrollingElement ? layoutTop(list) : layoutTop(list) - layoutTop(parent) - parent.clientTop;
      setMargin(Math.max(0, offset));
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(place);
    watch.observe(parent);
    return () => watch.disconnect();
  }, []);

  const observeRect = useCallback(
    (instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: initialRows * rowHeight })),
    [initialRows, rowHeight],
  );

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan,
    scrollMargin: margin,
    initialRect: { width: 0, height: initialRows * rowHeight },
    observeElementRect: observeRect,
    // A row without layout (hidden, or a DOM that lays nothing out) keeps its guess.
    measureElement: (el, entry) => {
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
      return height > 0 ? height : rowHeight;
    },
  });

  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  const last = rows.at(-1);
  const above = first ? first.start - margin : 0;
  const below = last ? Math.max(0, virtualizer.getTotalSize() - (last.end - margin)) : 0;
  const start = first?.index ?? 0;
  const end = last ? last.index + 1 : 0;

  // The virtualizer redraws on every scroll event; a row already drawn keeps its element (so
  // React skips it) until the list itself changes.
  const drawn = useRef<{ renderRows: VirtualListProps['renderRows']; rows: Map<number, ReactNode> }>({ renderRows, rows: new Map() });
  if (drawn.current.renderRows !== renderRows) drawn.current = { renderRows, rows: new Map() };
  const cache = drawn.current.rows;
  const shown: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    let node = cache.get(i);
    if (node === undefined) {
      node = measured ? (
        // Its own box (a block formatting context, so the row's margins count in its height) that reports its size.
        <div key={i} className="vemto-virtual-row" data-index={i} ref={virtualizer.measureElement}>
          {renderRows(i, i + 1)}
        </div>
      ) : (
        renderRows(i, i + 1)
      );
      cache.set(i, node);
    }
    shown.push(node);
  }
  for (const i of cache.keys()) if (i < start || i >= end) cache.delete(i);

  return (
    <div ref={listRef} className={className} data-rows={count}>
      <div aria-hidden="true" style={{ height: above }} />
      {shown.flat()}
      <div aria-hidden="true" style={{ height: below }} />
    </div>
  );
}
