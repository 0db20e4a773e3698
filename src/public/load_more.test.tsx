import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PagedList } from '../utils/paged_list';
import { LoadMore } from './load_more';

/** A list whose first page of 10 rows is in, with more to come. */
function answeredList(): PagedList {
  const list = new PagedList();
  const ticket = list.start('onRefresh', 1);
  if (!ticket) throw new Error('the first load did not start');
  list.mergePlain(ticket, [], Array.from({ length: 10 }, (_, i) => String(i)), 10, (row) => row);
  list.finish(ticket, true);
  return list;
}

const mark = (more: boolean, loading: boolean) => (loading ? '加载中' : more ? '还有更多' : '到底了');

afterEach(() => vi.restoreAllMocks());

describe('the load-more marker', () => {
  test('waiting below the screen it shows only that more may come, nothing busy', () => {
    // Off the screen (jsdom lays nothing out): no load-more is asked.
    const loadMore = vi.fn();
    render(<LoadMore list={answeredList()} held={10} loadMore={loadMore}>{mark}</LoadMore>);
    expect(screen.getByText('还有更多')).toBeInTheDocument();
    expect(loadMore).not.toHaveBeenCalled();
  });

  test('it shows the busy mark while a load-more it asked runs, and not after', async () => {
    // The marker is on the screen: laid out, at the top of the window.
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
    let done: () => void = () => {};
    const loadMore = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const list = answeredList();
    const { rerender } = render(<LoadMore list={list} held={10} loadMore={loadMore}>{mark}</LoadMore>);
    expect(await screen.findByText('加载中')).toBeInTheDocument();
    expect(loadMore).toHaveBeenCalledTimes(1);
    // The page comes back short: the list is at its end.
    const ticket = list.start('onLoad', 2);
    if (!ticket) throw new Error('the load-more did not start');
    list.mergePlain(ticket, [], ['10'], 10, (row) => row);
    list.finish(ticket, true);
    await act(async () => done());
    rerender(<LoadMore list={list} held={11} loadMore={loadMore}>{mark}</LoadMore>);
    expect(screen.getByText('到底了')).toBeInTheDocument();
  });
});
