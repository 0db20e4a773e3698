/*
 * Checks the bookkeeping of a paged list by handing it tickets, held rows and reply rows directly,
 * with no server or screen. The first group uses `begin` and `merge`, which apply replies without
 * asking whether a load may run; the later groups add `start` and `finish`, where the running,
 * paused and ended flags can refuse a load-more. PagedList keeps only the count, the generation
 * and those flags, so a test carries `rows` and `page` from one merged result into the next call.
 */
import { describe, expect, test } from 'vitest';
import { PagedList, parseCount } from './paged_list';

const key = (r: { id: string }) => r.id;
/**
 * Both ends are included, so rows(11, 13) gives three rows, and rows(1, 0) gives an empty list,
 * which the rejected-count cases below use.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: String(from + i) }));

describe('PagedList', () => {
  test('13 rows load as 10 + 3, and a further load-more adds nothing and ends the list', () => {
    const list = new PagedList();
    const first = list.merge(list.begin('onRefresh', 1), [], rows(1, 10), '13', 10, key)!;
    expect(first).toMatchObject({ page: 2, complete: false });
    expect(list.hasMore(first.rows.length)).toBe(true);

    // Three rows against a limit of 10 make a short page, so the next page stays 2; with 13 rows
    // held of 13 counted the list is complete.
    const second = list.merge(list.begin('onLoad', first.page), first.rows, rows(11, 13), '13', 10, key)!;
    expect(second.rows.map(key)).toEqual(rows(1, 13).map(key));
    // A short page is asked for again next time; by then the list is complete.
    expect(second).toMatchObject({ page: 2, complete: true });
    expect(list.hasMore(second.rows.length)).toBe(false);

    // Page 2 comes back unchanged. Its keys 11 to 13 are already held, so each row is skipped and
    // the length stays 13.
    const again = list.merge(list.begin('onLoad', second.page), second.rows, rows(11, 13), '13', 10, key)!;
    expect(again.rows).toHaveLength(13);
  });

  test('a row added on the server after a short page is picked up without repeating the others', () => {
    const list = new PagedList();
    const first = list.merge(list.begin('init', 1), [], rows(1, 3), '3', 10, key)!;
    // The first merge hands back page 2 even though its page was short. Of the four rows returned
    // here, 1 to 3 are skipped by key and only 4 is appended.
    const grown = list.merge(list.begin('onLoad', first.page), first.rows, rows(1, 4), '4', 10, key)!;
    expect(grown.rows.map(key)).toEqual(['1', '2', '3', '4']);
  });

  // The third column is the number of rows returned, against a limit of 10. A full load-more page
  // moves from 3 to 4, while 4 rows leave it at 3 to be asked again. A refresh or search ignores
  // the state's page 5 and always continues at 2.
  test.each([
    ['onRefresh', 5, 10, 2],
    ['init', 5, 10, 2],
    ['onLoad', 3, 10, 4],
    ['onLoad', 3, 4, 3],
  ] as const)('mode %s from page %i with %i rows back: next page %i', (mode, page, got, next) => {
    const list = new PagedList();
    // The ids start at 1000 so that none collides with the reply's, and 20 held rows stay below
    // the count of 100, which would otherwise get the reply rejected.
    const held = mode === 'onLoad' ? rows(1000, 1019) : [];
    const merged = list.merge(list.begin(mode, page), held, rows(1, got), '100', 10, key)!;
    expect(merged.page).toBe(next);
  });

  test('refresh and search start from an empty list; load-more appends to the rows held', () => {
    const list = new PagedList();
    const held = rows(1, 10);
    // A count of 2 is accepted although 10 rows are passed as held, because a refresh compares the
    // count with an empty base.
    expect(list.merge(list.begin('onRefresh', 2), held, rows(1, 2), '2', 10, key)!.rows).toHaveLength(2);
    expect(list.merge(list.begin('onLoad', 2), held, rows(11, 12), '12', 10, key)!.rows).toHaveLength(12);
  });

  test.each([
    ['a count below the rows held', '5', 10],
    ['a missing count', undefined, 0],
    ['a count that is not a whole decimal', '1.5', 0],
    ['a count with letters', '12a', 0],
  ])('%s changes nothing', (_what, count, heldCount) => {
    const list = new PagedList();
    // The count 5 fails against the 10 rows held. The other cases hold no rows, so only the
    // parsing of the count can be what rejects them.
    expect(list.merge(list.begin('onLoad', 2), rows(1, heldCount), rows(11, 12), count, 10, key)).toBeNull();
  });

  test('a reply of an earlier refresh or search is dropped once a new one has started', () => {
    const list = new PagedList();
    const oldLoad = list.begin('onLoad', 2);
    const search = list.begin('init', 1);
    // `begin('init')` raised the generation, so the older ticket no longer matches; its rows and
    // count would otherwise have been accepted.
    expect(list.merge(oldLoad, rows(1, 10), rows(11, 20), '30', 10, key)).toBeNull();
    expect(list.merge(search, [], rows(1, 1), '1', 10, key)!.rows).toHaveLength(1);
  });

  test('a confirmed delete shrinks the count, so the list stays complete', () => {
    const list = new PagedList();
    const merged = list.merge(list.begin('onRefresh', 1), [], rows(1, 3), '3', 10, key)!;
    // The count drops from 3 to 2, matching the two rows left. Without this call 2 < 3 would make
    // load-more ask for a row that no longer exists.
    list.removed();
    expect(list.hasMore(merged.rows.length - 1)).toBe(false);
  });
});

test.each([
  ['13', 13],
  [13, 13],
  [' 7 ', 7],
  ['', null],
  [null, null],
  ['-1', null],
])('parseCount(%j) is %j', (input, out) => {
  expect(parseCount(input)).toBe(out);
});

describe('loads started through start/finish', () => {
  // These two hide the helpers of the same names above: `rows` takes the ids themselves here, not
  // a range.
  const key = (r: { id: string }) => r.id;
  const rows = (...ids: string[]) => ids.map((id) => ({ id }));

  test('never two loads at once; a failed load-more pauses until resume; a refresh always starts', () => {
    const list = new PagedList();
    const first = list.start('init', 1)!;
    expect(list.start('onLoad', 2)).toBeNull();
    list.finish(first, true);
    const more = list.start('onLoad', 2)!;
    list.finish(more, false);
    expect(list.start('onLoad', 2)).toBeNull();
    // No reply was merged, so the count is still unknown and would allow more; the pause alone
    // gives false.
    expect(list.canLoadMore(10)).toBe(false);
    list.resume();
    expect(list.start('onLoad', 2)).toMatchObject({ page: 2 });
    // The resumed load-more is still running, yet the refresh gets its ticket, for page 1 and not
    // the state's page 2.
    expect(list.start('onRefresh', 2)).toMatchObject({ page: 1 });
  });

  test('plain lists: page 1 replaces, later pages append without repeats, a short page ends load-more', () => {
    const list = new PagedList();
    const t1 = list.start('init', 1)!;
    const p1 = list.mergePlain(t1, rows('x'), rows('a', 'b'), 2, key)!;
    list.finish(t1, true);
    expect(p1).toEqual({ page: 2, rows: rows('a', 'b'), complete: false });
    const t2 = list.start('onLoad', 2)!;
    // Fullness is judged by the rows returned, not by those added: 'b' is skipped and only 'c'
    // appended, but two rows meet the limit of 2, so the list goes on.
    const p2 = list.mergePlain(t2, p1.rows, rows('b', 'c'), 2, key)!;
    list.finish(t2, true);
    expect(p2.rows).toEqual(rows('a', 'b', 'c'));
    const t3 = list.start('onLoad', 3)!;
    expect(list.mergePlain(t3, p2.rows, rows('d'), 2, key)!.complete).toBe(true);
    list.finish(t3, true);
    expect(list.start('onLoad', 4)).toBeNull();
    const stale = list.start('onRefresh', 1)!;
    list.start('init', 1);
    expect(list.mergePlain(stale, [], rows('z'), 2, key)).toBeNull();
  });
});

describe('a row added above the rows held', () => {
  test('a short load-more page that brings fewer rows than the count ends load-more until the next refresh', () => {
    const list = new PagedList();
    const t1 = list.start('init', 1)!;
    const first = list.merge(t1, [], rows(1, 10), '15', 10, key)!;
    list.finish(t1, true);
    // Row 0 came first on the server: page 2 holds row 10 again and rows 11 to 15.
    const t2 = list.start('onLoad', first.page)!;
    // Six rows come back, row 10 is skipped and 15 are held against a count of 16. A short page
    // with the count unreached sets `ended`, since asking page 2 again could not bring row 0.
    const second = list.merge(t2, first.rows, rows(10, 15), '16', 10, key)!;
    list.finish(t2, true);
    expect(second.rows).toHaveLength(15);
    expect(list.canLoadMore(second.rows.length)).toBe(false);
    expect(list.start('onLoad', second.page)).toBeNull();
    expect(list.start('onRefresh', second.page)).toMatchObject({ page: 1 });
  });

  test('before its first reply a list asks no load-more', () => {
    const list = new PagedList();
    // With no count yet `hasMore` says true; the missing first reply is what holds load-more back.
    expect(list.canLoadMore(0)).toBe(false);
    const t = list.start('init', 1)!;
    list.merge(t, [], rows(1, 10), '20', 10, key);
    list.finish(t, true);
    expect(list.canLoadMore(10)).toBe(true);
  });
});
