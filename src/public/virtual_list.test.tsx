/*
 * Checks which rows are mounted and how tall the spacers around them are, then tests the window
 * arithmetic of `nextSpan` on plain numbers. The component tests run without layout: the scroller
 * counts as `initialRows` rows high until a test defines `clientHeight`, and scrolling means
 * setting `scrollTop` and dispatching the event by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { nextSpan, VirtualList } from './virtual_list';

const ROW = 50;

function List({ count, measured = false, batch }: { count: number; measured?: boolean; batch?: number }) {
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <VirtualList
        count={count}
        rowHeight={ROW}
        measured={measured}
        overscan={2}
        batch={batch}
        initialRows={4}
        renderRows={(start, end) => Array.from({ length: end - start }, (_, i) => <div key={start + i}>行{start + i}</div>)}
      />
    </div>
  );
}

const drawn = () => screen.queryAllByText(/^行\d+$/).map((r) => r.textContent);
/**
 * Heights of the first and last child, the two spacers; together with the drawn rows they must add
 * up to `count` rows.
 */
const spacers = (list: HTMLElement) => [list.firstElementChild, list.lastElementChild].map((s) => (s as HTMLElement).style.height);

describe('the virtualised list', () => {
  test.each([false, true])('without layout it draws a first window from the top (measured %s), spacers standing in for the rest', (measured) => {
    render(<List count={100} measured={measured} />);
    // Four rows fill the unmeasured screen, two more are drawn beyond it.
    expect(drawn()).toEqual(['行0', '行1', '行2', '行3', '行4', '行5']);
    const list = screen.getByTestId('scroller').firstElementChild as HTMLElement;
    expect(list).toHaveAttribute('data-rows', '100');
    expect(spacers(list)).toEqual(['0px', `${94 * ROW}px`]);
  });

  test('scrolled down, it draws the rows at the scroll position and drops those above', async () => {
    render(<List count={100} />);
    const scroller = screen.getByTestId('scroller');
    // `clientHeight` is a read-only getter, so the test defines its own value on the element: 200
    // pixels, four rows.
    Object.defineProperty(scroller, 'clientHeight', { value: 4 * ROW });
    scroller.scrollTop = 40 * ROW;
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    // Rows 40 to 43 are on screen and the overscan adds two at each edge, giving 38 to 45; 38 rows
    // are left above and 100 - 46 = 54 below.
    expect(drawn()).toEqual(['行38', '行39', '行40', '行41', '行42', '行43', '行44', '行45']);
    const list = scroller.firstElementChild as HTMLElement;
    expect(spacers(list)).toEqual([`${38 * ROW}px`, `${54 * ROW}px`]);
  });

  test('a short list is drawn whole', () => {
    render(<List count={3} />);
    expect(drawn()).toEqual(['行0', '行1', '行2']);
  });

  test('with a batch, scrolling redraws only once fewer than the overscan are drawn ahead, then a batch more at once', async () => {
    render(<List count={100} batch={4} />);
    const scroller = screen.getByTestId('scroller');
    Object.defineProperty(scroller, 'clientHeight', { value: 4 * ROW });
    const scrollTo = (row: number) =>
      act(async () => {
        scroller.scrollTop = row * ROW;
        scroller.dispatchEvent(new Event('scroll'));
      });
    // Screen, overscan and batch: rows 0 to 9.
    expect(drawn()).toHaveLength(10);
    // Rows 4 to 7 are on screen and the overscan reaches to row 9, the last one drawn, so nothing
    // changes.
    await scrollTo(4);
    expect(drawn()).toHaveLength(10);
    // One row further the overscan needs row 10, which is not drawn. The new window starts at 5 -
    // 2 = 3 and ends before 9 + 2 + 4 = 15.
    await scrollTo(5);
    expect(drawn()).toEqual(['行3', '行4', '行5', '行6', '行7', '行8', '行9', '行10', '行11', '行12', '行13', '行14']);
    const list = scroller.firstElementChild as HTMLElement;
    expect(spacers(list)).toEqual([`${3 * ROW}px`, `${85 * ROW}px`]);
  });
});

describe('the rows to draw', () => {
  const span = (start: number, end: number) => ({ start, end });
  // Rows 10 to 17 on screen (first 10, last 18) in 100 rows, overscan 2, batch 4.
  test.each([
    ['enough drawn beyond both edges: kept', span(8, 22), span(8, 22)],
    ['scrolled down: two behind, the overscan and the batch ahead', span(4, 19), span(8, 24)],
    ['scrolled up: the overscan and the batch behind, two ahead', span(9, 30), span(4, 20)],
    ['a jump: drawn from the screen down', span(60, 80), span(8, 24)],
    ['the list shrank under the drawn rows', span(8, 120), span(8, 24)],
  ])('%s', (_, drawn, next) => {
    // The window must cover at least rows 8 to 19. Drawn up to 19 it falls short below and becomes
    // 8 to 24; drawn from 9 it falls short above and the batch goes there, from 10 - 2 - 4 = 4. A
    // start of 60 lies past the screen, so it counts as a jump.
    expect(nextSpan(drawn, 10, 18, 100, 2, 4)).toEqual(next);
  });

  test('at the ends of the list nothing is drawn past them, and a list that grew is drawn on', () => {
    expect(nextSpan(span(0, 6), 0, 4, 100, 2, 4)).toEqual(span(0, 6));
    expect(nextSpan(span(90, 100), 96, 100, 100, 2, 4)).toEqual(span(90, 100));
    // With 110 rows the overscan below wants 102 where only 100 are drawn, so the window moves to
    // 96 - 2 = 94 and 100 + 2 + 4 = 106.
    expect(nextSpan(span(90, 100), 96, 100, 110, 2, 4)).toEqual(span(94, 106));
  });
});
