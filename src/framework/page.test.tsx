/*
 * Checks how actions, outside state and routes move through the page framework, mostly by
 * rendering real components and reading the text they show. One part sends actions through effect
 * and reducer tables, then adds the standard middlewares with development mode on and off. Another
 * links a store outside the framework to page state, once through rendered pages and once by
 * driving a PageStore by hand. The last part pushes and pops routes on a Navigator. The small
 * fixtures expose what happened either as text on screen or by pushing into arrays the test holds.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { useState } from 'react';
import { createAction, Lifecycle, type Action } from './action';
import { Navigator, NavigatorView } from './navigator';
import { definePage, passOn, PageHost, PageStore, withStandardMiddlewares, type EffectContext, type StateFollower } from './page';
import { Store } from './store';
import { table } from './table';

class CounterState {
  count = 0;
  log: string[] = [];
  clone(): CounterState {
    const c = new CounterState();
    c.count = this.count;
    // The copy shares the log array with the original, so pushing to it through one state would
    // show in the other.
    c.log = this.log;
    return c;
  }
}

const Counter = {
  inc: 'Counter.inc',
  viaEffect: 'Counter.viaEffect',
  passed: 'Counter.passed',
} as const;

/**
 * Builds a page whose action types take different paths through dispatch. Counter.inc has no
 * effect entry and goes straight to its reducer, Counter.viaEffect is handled by its effect, and
 * Counter.passed returns passOn so its reducer still runs. The lifecycle effects write to the
 * caller's array, which lets a test read their order after unmounting.
 */
function counterPage(seen: string[]) {
  return definePage<CounterState>({
    name: 'CounterPage',
    // Missing arguments or a missing start key give a count of 0.
    initState: (args) => {
      const s = new CounterState();
      s.count = Number(args?.['start'] ?? 0);
      return s;
    },
    effect: table<(a: Action, ctx: EffectContext<CounterState>) => unknown>([
      [Lifecycle.initState, () => void seen.push('init')],
      [Lifecycle.dispose, () => void seen.push('dispose')],
      [Counter.viaEffect, (_a, ctx) => void ctx.dispatch(createAction(Counter.inc))],
      [Counter.passed, () => passOn],
    ]),
    reducer: table<(s: CounterState, a: Action) => CounterState>([
      [Counter.inc, (s) => Object.assign(s.clone(), { count: s.count + 1 })],
      [Counter.viaEffect, (s) => Object.assign(s.clone(), { count: -100 })],
      [Counter.passed, (s) => Object.assign(s.clone(), { count: s.count + 10 })],
    ]),
    view: (state, dispatch) => (
      <div>
        <span>count {state.count}</span>
        <button onClick={() => dispatch(createAction(Counter.inc))}>inc</button>
        <button onClick={() => dispatch(createAction(Counter.viaEffect))}>effect</button>
        <button onClick={() => dispatch(createAction(Counter.passed))}>passed</button>
      </div>
    ),
  });
}

describe('page dispatch', () => {
  test('the effect table runs first and stops the action; otherwise the reducer runs; passOn reaches the reducer', async () => {
    const seen: string[] = [];
    const nav = new Navigator();
    render(<PageHost page={counterPage(seen)} args={{ start: 5 }} navigator={nav} />);
    expect(screen.getByText('count 5')).toBeInTheDocument();
    await userEvent.click(screen.getByText('inc'));
    expect(screen.getByText('count 6')).toBeInTheDocument();
    // The effect handles viaEffect: its reducer entry (-100) never runs.
    await userEvent.click(screen.getByText('effect'));
    // The effect dispatches Counter.inc, taking 6 to 7, and returns undefined. That is neither
    // notHandled nor passOn, so dispatch stops there; had the reducer run afterwards, the count
    // would be -100.
    expect(screen.getByText('count 7')).toBeInTheDocument();
    await userEvent.click(screen.getByText('passed'));
    // passOn lets the reducer add 10 to 7.
    expect(screen.getByText('count 17')).toBeInTheDocument();
  });

  test('lifecycle: start when mounted, dispose when unmounted', () => {
    const seen: string[] = [];
    const { unmount } = render(<PageHost page={counterPage(seen)} args={undefined} navigator={new Navigator()} />);
    // PageHost starts its store in an effect, which render flushes before returning, so the entry
    // is already there.
    expect(seen).toEqual(['init']);
    unmount();
    expect(seen).toEqual(['init', 'dispose']);
  });

  test('a development build refuses a table naming one type twice or an empty type', () => {
    // The check happens while the table is being built, before any action is looked up.
    expect(() => table([['a', 1], ['a', 2]])).toThrow(/named twice/);
    expect(() => table([['', 1]])).toThrow(/empty type/);
  });
});

describe('middlewares', () => {
  test('the effect middlewares pass actions to the effect and the logging middleware stays quiet in tests', async () => {
    const seen: string[] = [];
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    render(<PageHost page={withStandardMiddlewares(counterPage(seen))} args={undefined} navigator={new Navigator()} />);
    await userEvent.click(screen.getByText('effect'));
    expect(screen.getByText('count 1')).toBeInTheDocument();
    // loggingMiddleware is in the chain but skips console.debug when VITEST is set, even in a
    // development build.
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  test('outside a development build a failing view and a failing list item render empty boxes', async () => {
    // The safety middlewares ask isDevBuild while PageHost renders, so the stub must stay in place
    // through both renders below.
    vi.stubEnv('DEV', false);
    // React and EmptyOnError both report caught errors through console.error; the mock keeps the
    // expected ones out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const broken = withStandardMiddlewares(
        definePage<{ clone(): unknown }>({
          name: 'Broken',
          initState: () => ({ clone() { return this; } }),
          view: () => {
            throw new Error('boom');
          },
        }),
      );
      const list = withStandardMiddlewares(
        definePage<{ clone(): unknown }>({
          name: 'List',
          initState: () => ({ clone() { return this; } }),
          view: (_s, _d, ctx) => (
            <ul>
              {ctx.renderItems(['a', 'bad', 'c'], (item) => {
                // renderItem runs inside ItemBuilder's own render, not during the list's map call,
                // so the boundary around this item catches the error and its neighbours survive.
                if (item === 'bad') throw new Error('bad row');
                return <li>{item}</li>;
              })}
            </ul>
          ),
        }),
      );
      render(<PageHost page={broken} args={undefined} navigator={new Navigator()} />);
      // This must come before the list is rendered, because getByTestId throws when more than one
      // element matches.
      expect(screen.getByTestId('empty-box')).toHaveStyle({ width: '0px', height: '0px' });
      render(<PageHost page={list} args={undefined} navigator={new Navigator()} />);
      expect(screen.getByText('a')).toBeInTheDocument();
      expect(screen.getByText('c')).toBeInTheDocument();
      // One box belongs to the broken page, which is still mounted, and the other replaces the bad
      // row.
      expect(screen.getAllByTestId('empty-box')).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the stubbed build mode
      // or the silenced console.
      vi.unstubAllEnvs();
      err.mockRestore();
    }
  });
});

interface Channel {
  readonly name: string;
}

class ChannelState {
  webSocketChannel: Channel | null = null;
  clone(): ChannelState {
    const c = new ChannelState();
    c.webSocketChannel = this.webSocketChannel;
    return c;
  }
}

/** A store outside the framework, handed in as the route table hands in the global store. */
function channelStore(): { store: Store<Channel | null>; follower: StateFollower } {
  const store = new Store<Channel | null>(null);
  // Puts the store's current channel on a clone and leaves the page's present state object
  // unchanged. Reading the store at call time lets the same function serve both the catch-up at
  // start and later changes.
  const follower: StateFollower = {
    follows: (state) => state instanceof ChannelState,
    follow<S>(state: S): S | null {
      if (!(state instanceof ChannelState)) return null;
      const copy = state.clone();
      copy.webSocketChannel = store.getState();
      return copy as S;
    },
    subscribe: store.subscribe,
  };
  return { store, follower };
}

/**
 * The view records the state object it receives on each render, so a test can compare identities
 * as well as the text shown.
 */
const channelPage = (states: ChannelState[]) =>
  definePage<ChannelState>({
    name: 'Conversation',
    initState: () => new ChannelState(),
    view: (s) => {
      states.push(s);
      return <span>{s.webSocketChannel ? s.webSocketChannel.name : 'none'}</span>;
    },
  });

describe('a store handed in by the route table', () => {
  test('a change reaches a following page as a new copy; other pages are untouched', () => {
    const { store, follower } = channelStore();
    const states: ChannelState[] = [];
    const plainStates: CounterState[] = [];
    // This page is given the same follower, but follows returns false for a CounterState, so its
    // store never subscribes and channel changes cause it no render.
    const plainPage = withStandardMiddlewares(
      definePage<CounterState>({
        name: 'Plain',
        initState: () => new CounterState(),
        view: (s) => {
          plainStates.push(s);
          return <span>plain</span>;
        },
      }),
      follower,
    );
    render(
      <>
        <PageHost page={withStandardMiddlewares(channelPage(states), follower)} args={undefined} navigator={new Navigator()} />
        <PageHost page={plainPage} args={undefined} navigator={new Navigator()} />
      </>,
    );
    const before = states.length;
    const plainBefore = plainStates.length;
    act(() => store.replace({ name: 'first' }));
    act(() => store.replace({ name: 'second' }));
    expect(screen.getByText('second')).toBeInTheDocument();
    expect(states.length).toBeGreaterThan(before);
    // The slice begins with the last state seen before the changes, and the set size shows that no
    // object was reused. With 2 renders before and 4 after, the slice holds 3 states, matching 4 -
    // 2 + 1.
    expect(new Set(states.slice(before - 1)).size).toBe(states.length - before + 1);
    expect(plainStates.length).toBe(plainBefore);
  });

  test('a page subscribes when it starts and lets go when it ends, so one that starts again keeps following', () => {
    const { store, follower } = channelStore();
    const page = new PageStore(withStandardMiddlewares(channelPage([]), follower), undefined, new Navigator());
    act(() => store.replace({ name: 'before start' }));
    // Constructing a PageStore does not subscribe it, so the earlier change has not arrived.
    expect(page.getState().webSocketChannel).toBeNull();
    page.start();
    // start copies the store's present value before subscribing, which picks up changes made
    // earlier.
    expect(page.getState().webSocketChannel).toEqual({ name: 'before start' });
    page.end();
    store.replace({ name: 'while ended' });
    expect(page.getState().webSocketChannel).toEqual({ name: 'before start' });
    page.start();
    // end cleared the stored unsubscribe function; if it stayed set, followStore would return
    // early and this restart would miss the new value.
    expect(page.getState().webSocketChannel).toEqual({ name: 'while ended' });
    store.replace({ name: 'after restart' });
    expect(page.getState().webSocketChannel).toEqual({ name: 'after restart' });
    page.end();
  });
});

describe('navigator', () => {
  const pageOf = (label: string) => <Labelled label={label} />;

  test('push resolves with the value given at pop; covered routes keep their state; remove-until by predicate', async () => {
    const nav = new Navigator();
    nav.reset({ name: '/', page: pageOf('home'), transition: 'none' });
    render(<NavigatorView navigator={nav} errorPage={<p>出错了</p>} />);
    await userEvent.click(screen.getByRole('button', { name: 'home' }));
    expect(screen.getByText('home clicks 1')).toBeInTheDocument();
    let result: Promise<string | undefined> | undefined;
    // The promise is kept in an outer variable because it settles only after the pop further down.
    act(() => {
      result = nav.push<string>({ page: pageOf('second'), transition: 'SlideTransition' });
    });
    expect(screen.getByText('second clicks 0')).toBeInTheDocument();
    act(() => void nav.pop('chosen'));
    await expect(result).resolves.toBe('chosen');
    // The click count is local component state, so still reading 1 shows that home stayed mounted
    // while covered.
    expect(screen.getByText('home clicks 1')).toBeInTheDocument();

    act(() => {
      void nav.push({ page: pageOf('a'), transition: 'SlideTransition' });
      void nav.push({ page: pageOf('b'), transition: 'SlideTransition' });
    });
    // No route here is named login, so the predicate never matches and home, a and b are all
    // removed, leaving c alone.
    act(() => void nav.pushAndRemoveUntil({ page: pageOf('c'), transition: 'SlideTransition' }, (r) => r.name === 'login'));
    expect(nav.routes()).toHaveLength(1);
    // The last remaining route is not popped, and pop reports that with false.
    expect(nav.pop()).toBe(false);
  });

  test('the browser back button pops the top route, overlays first', async () => {
    const nav = new Navigator();
    nav.reset({ name: '/', page: pageOf('home'), transition: 'none' });
    render(<NavigatorView navigator={nav} errorPage={<p>出错了</p>} />);
    // void keeps the push promise from reaching act, which would otherwise treat the callback as
    // asynchronous and wait for a pop that comes later.
    act(() => void nav.push({ page: pageOf('detail'), transition: 'SlideTransition' }));
    const dialog = nav.push({ page: <p>dialog</p>, transition: 'none', overlay: true });
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // Closing through back supplies no value, so the promise resolves with undefined; home and
    // detail remain.
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.routes()).toHaveLength(2);
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.routes()).toHaveLength(1);
  });

  test('a screen whose build fails shows the error page', () => {
    const nav = new Navigator();
    const Boom = () => {
      throw new Error('cannot build');
    };
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.reset({ name: '/', page: <Boom />, transition: 'none' });
    render(<NavigatorView navigator={nav} errorPage={<p>出错了</p>} />);
    expect(screen.getByText('出错了')).toBeInTheDocument();
    err.mockRestore();
  });
});

/**
 * Keeps its click count in local state, so the number survives only as long as the component stays
 * mounted.
 */
function Labelled({ label }: { label: string }) {
  const [clicks, setClicks] = useState(0);
  return (
    <div>
      <button onClick={() => setClicks(clicks + 1)}>{label}</button>
      <span>
        {label} clicks {clicks}
      </span>
    </div>
  );
}
