/*
 * Checks when a component is told that its screen is shown, reading the answer as text from a
 * small probe. The first test nests ScreenShown providers directly, and the second lets
 * NavigatorView decide as routes are pushed and popped.
 */
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { Navigator, NavigatorView } from './navigator';
import { ScreenShown, useScreenShown } from './screen_shown';

function Shown({ name }: { name: string }): ReactNode {
  return <span data-testid={name}>{useScreenShown() ? '在屏' : '不在屏'}</span>;
}

describe('whether a screen is shown', () => {
  // Both levels must be shown: in the last row the inner part says true, yet the hidden outer
  // screen wins.
  test.each([
    [true, true, '在屏'],
    [true, false, '不在屏'],
    [false, true, '不在屏'],
  ])('inside a screen shown=%s, a part shown=%s reads %s', (outer, inner, reads) => {
    render(
      <ScreenShown shown={outer}>
        <ScreenShown shown={inner}>
          <Shown name="part" />
        </ScreenShown>
      </ScreenShown>,
    );
    expect(screen.getByTestId('part')).toHaveTextContent(reads);
  });

  test('a route covered by an opaque one is not shown; uncovered again, it is', async () => {
    const nav = new Navigator();
    nav.reset({ page: <Shown name="home" />, transition: 'none' });
    render(<NavigatorView navigator={nav} errorPage={<div>出错了</div>} />);
    expect(screen.getByTestId('home')).toHaveTextContent('在屏');
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.push({ page: <Shown name="top" />, transition: 'none' });
    });
    expect(screen.getByTestId('top')).toHaveTextContent('在屏');
    // Finding the element at all shows that the covered route stays mounted.
    expect(screen.getByTestId('home')).toHaveTextContent('不在屏');
    await act(async () => {
      // The pop has to come before the await, since closed settles only when its route is popped.
      nav.pop();
      await closed;
    });
    expect(screen.getByTestId('home')).toHaveTextContent('在屏');
  });
});
