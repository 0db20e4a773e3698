import { act, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { VirtualList } from './virtual_list';

const ROW = 50;

function List({ count, measured = false }: { count: number; measured?: boolean }) {
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <VirtualList
        count={count}
        rowHeight={ROW}
        measured={measured}
        overscan={2}
        initialRows={4}
        renderRows={(start, end) => Array.from({ length: end - start }, (_, i) => <div key={start + i}>行{start + i}</div>)}
      />
    </div>
  );
}

const drawn = () => screen.queryAllByText(/^行\d+$/).map((r) => r.textContent);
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
    Object.defineProperty(scroller, 'clientHeight', { value: 4 * ROW });
    scroller.scrollTop = 40 * ROW;
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(drawn()).toEqual(['行38', '行39', '行40', '行41', '行42', '行43', '行44', '行45']);
    const list = scroller.firstElementChild as HTMLElement;
    expect(spacers(list)).toEqual([`${38 * ROW}px`, `${54 * ROW}px`]);
  });

  test('a short list is drawn whole', () => {
    render(<List count={3} />);
    expect(drawn()).toEqual(['行0', '行1', '行2']);
  });
});
