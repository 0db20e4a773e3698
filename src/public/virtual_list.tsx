import { startTransition, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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
  /** Rows drawn beyond each edge of the screen at the least: a few screens, so a flick never meets a gap and a short list is drawn whole. */
  overscan?: number;
  /**
   * Rows of fixed height: how many more rows are drawn at once ahead of the scroll, so the list
   * redraws once every `batch` rows scrolled instead of at every row (default 0).
   */
  batch?: number;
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

export function VirtualList(props: VirtualListProps): ReactNode {
  return props.measured ? <MeasuredRows {...props} /> : <FixedRows {...props} />;
}

/** Rows `start` to `end - 1`. */
export interface Span {
  start: number;
  end: number;
}

/**
 * The rows to draw while rows `first` to `last - 1` are on screen. The drawn rows stay while at
 * least `overscan` of them lie beyond each edge of the screen (or the list ends first). Past that,
 * the list draws `overscan` rows behind the scroll and `overscan + batch` ahead of it, and drops
 * the rest.
 */
export function nextSpan(drawn: Span, first: number, last: number, count: number, overscan: number, batch: number): Span {
  const top = Math.max(0, first - overscan);
  const bottom = Math.min(count, last + overscan);
  const shortAbove = drawn.start > top;
  const shortBelow = drawn.end < bottom || drawn.end > count;
  if (!shortAbove && !shortBelow) return drawn;
  // Scrolled up: the batch goes above. Otherwise (scrolled down, a jump, a changed list) below.
  if (shortAbove && !shortBelow && drawn.start < last) return { start: Math.max(0, first - overscan - batch), end: bottom };
  return { start: top, end: Math.min(count, last + overscan + batch) };
}

/**
 * Rows of one height. Scrolling redraws only when `nextSpan` says so; every redraw draws many rows
 * at once (and their pictures load together), which costs the phone far fewer frames than drawing
 * one row each time one comes near.
 */
function FixedRows({ count, rowHeight, renderRows, overscan = 20, batch = 0, initialRows = 20, className }: VirtualListProps): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  const spanRef = useRef<Span>({ start: 0, end: Math.min(count, initialRows + overscan + batch) });
  const [span, setSpan] = useState(spanRef.current);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const scroller = scrollParentOf(list);
    const whole = scroller === document.scrollingElement;
    // How far below the top of the scroller's content the list starts.
    let margin = 0;
    const place = () => {
      margin = Math.max(0, whole ? layoutTop(list) : layoutTop(list) - layoutTop(scroller) - scroller.clientTop);
    };
    const follow = () => {
      const height = scroller.clientHeight > 0 ? scroller.clientHeight : initialRows * rowHeight;
      const top = scroller.scrollTop - margin;
      const first = Math.min(count, Math.max(0, Math.floor(top / rowHeight)));
      const last = Math.min(count, Math.max(first, Math.ceil((top + height) / rowHeight)));
      const drawn = spanRef.current;
      const next = nextSpan(drawn, first, last, count, overscan, batch);
      if (next === drawn) return;
      spanRef.current = next;
      // Rows drawn ahead of the scroll are built in slices between frames; rows the screen
      // already needs (a jump, a list that changed under it) are drawn at once.
      if (drawn.start <= first && drawn.end >= last) startTransition(() => setSpan(next));
      else setSpan(next);
    };
    place();
    follow();
    // A plain listener: the rows are drawn ahead, so a redraw may come a frame after the scroll.
    const target: EventTarget = whole ? window : scroller;
    target.addEventListener('scroll', follow, { passive: true });
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => {
      place();
      follow();
    });
    watch?.observe(scroller);
    return () => {
      target.removeEventListener('scroll', follow);
      watch?.disconnect();
    };
  }, [count, rowHeight, overscan, batch, initialRows]);

  const start = Math.min(span.start, count);
  const end = Math.min(span.end, count);
  const shown = useDrawnRows(renderRows, start, end, (i) => renderRows(i, i + 1));
  return (
    <div ref={listRef} className={className} data-rows={count}>
      <div aria-hidden="true" style={{ height: start * rowHeight }} />
      {shown}
      <div aria-hidden="true" style={{ height: (count - end) * rowHeight }} />
    </div>
  );
}

/** Rows `start` to `end - 1`: a row already drawn keeps its element (so React skips it) until the list itself changes. */
function useDrawnRows(renderRows: VirtualListProps['renderRows'], start: number, end: number, draw: (i: number) => ReactNode): ReactNode[] {
  const drawn = useRef<{ renderRows: VirtualListProps['renderRows']; rows: Map<number, ReactNode> }>({ renderRows, rows: new Map() });
  if (drawn.current.renderRows !== renderRows) drawn.current = { renderRows, rows: new Map() };
  const cache = drawn.current.rows;
  const shown: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    let node = cache.get(i);
    if (node === undefined) {
      node = draw(i);
      cache.set(i, node);
    }
    shown.push(node);
  }
  for (const i of cache.keys()) if (i < start || i >= end) cache.delete(i);
  return shown.flat();
}

/** Rows of differing heights, each measured as it is drawn; the virtualizer redraws on every scroll event. */
function MeasuredRows({ count, rowHeight, renderRows, overscan = 20, initialRows = 20, className }: VirtualListProps): ReactNode {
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

  const shown = useDrawnRows(renderRows, start, end, (i) => (
    // Its own box (a block formatting context, so the row's margins count in its height) that reports its size.
    <div key={i} className="vemto-virtual-row" data-index={i} ref={virtualizer.measureElement}>
      {renderRows(i, i + 1)}
    </div>
  ));

  return (
    <div ref={listRef} className={className} data-rows={count}>
      <div aria-hidden="true" style={{ height: above }} />
      {shown}
      <div aria-hidden="true" style={{ height: below }} />
    </div>
  );
}
