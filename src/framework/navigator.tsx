import { Component, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ScreenShown } from './screen_shown';
import './navigator.css';

// A stack navigator with results: every push returns a promise of the value its route gives
// back when it closes. Covered routes stay mounted, so their pages keep their state.

export type TransitionKind = 'FadeTransition' | 'ScaleTransition' | 'RotationTransition' | 'SlideTransition';
/** A transition kind, "plain" (rise and fade, the app restart's) or "none" (dialogs and sheets). */
export type RouteTransition = TransitionKind | 'plain' | 'none';

export interface Route {
  /** Only the home route has a name; routes opened by name or as views carry none. */
  readonly name?: string;
  /** The screen, built once before the route is pushed. */
  readonly page: ReactNode;
  /** How the route comes and goes. */
  readonly transition: RouteTransition;
  /** Overlays (dialogs, bottom sheets) leave the route below visible and are closed first by back. */
  readonly overlay?: boolean;
}

type Phase = 'entering' | 'shown' | 'leaving';

interface Entry {
  readonly key: number;
  readonly route: Route;
  phase: Phase;
  settle: (value: unknown) => void;
}

export type RouteGenerator = (name: string, args?: Readonly<Record<string, unknown>>) => Route;
export type RoutePredicate = (route: Route) => boolean;

/** The closing time of a page route (its opening takes 500 ms, set in navigator.css). */
export const REVERSE_MS = 300;

export class Navigator {
  private entries: Entry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly Entry[] = [];
  private generator: RouteGenerator | null = null;

  setRouteGenerator(generator: RouteGenerator): void {
    this.generator = generator;
  }

  /** Starts the stack over with one route (the home). */
  reset(home: Route): void {
    for (const e of this.entries) e.settle(undefined);
    this.entries = [];
    this.add(home, 'shown');
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return this.add<T>(route, route.transition === 'none' ? 'shown' : 'entering');
  }

  pushNamed<T = unknown>(name: string, args?: Readonly<Record<string, unknown>>): Promise<T | undefined> {
    return this.push<T>(this.generate(name, args));
  }

  /** Removes routes from the top until one satisfies the predicate, then pushes. */
  pushAndRemoveUntil<T = unknown>(route: Route, predicate: RoutePredicate): Promise<T | undefined> {
    while (this.entries.length > 0 && !predicate(this.entries[this.entries.length - 1].route)) {
      const removed = this.entries.pop()!;
      removed.settle(undefined);
    }
    return this.push<T>(route);
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: Readonly<Record<string, unknown>>): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.generate(name, args), predicate);
  }

  /** Closes the top route with a result; the home route cannot be closed. */
  pop(result?: unknown): boolean {
    const live = this.liveEntries();
    if (live.length <= 1) return false;
    this.close(live[live.length - 1], result);
    return true;
  }

  canPop(): boolean {
    return this.liveEntries().length > 1;
  }

  /** Closes a given route (a dialog closing itself), wherever it stands. */
  removeRoute(route: Route, result?: unknown): void {
    const entry = this.entries.find((e) => e.route === route && e.phase !== 'leaving');
    if (entry) this.close(entry, result);
  }

  /** The routes on the stack, bottom first (closing ones excluded). */
  routes(): Route[] {
    return this.liveEntries().map((e) => e.route);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Entry[] => this.snapshot;

  /** Marks an entering route as shown (its transition has ended). */
  settleEntry(key: number): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry?.phase === 'entering') {
      entry.phase = 'shown';
      this.changed();
    }
  }

  private generate(name: string, args?: Readonly<Record<string, unknown>>): Route {
    if (!this.generator) throw new Error(`no route generator: cannot open "${name}"`);
    return this.generator(name, args);
  }

  private liveEntries(): Entry[] {
    return this.entries.filter((e) => e.phase !== 'leaving');
  }

  private add<T>(route: Route, phase: Phase): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const entry: Entry = {
        key: this.nextKey++,
        route,
        phase,
        settle: (value) => {
          if (settled) return;
          settled = true;
          resolve(value as T | undefined);
        },
      };
      this.entries.push(entry);
      this.changed();
    });
  }

  private close(entry: Entry, result: unknown): void {
    entry.settle(result);
    const animated = !entry.route.overlay && entry.route.transition !== 'none' && entry.phase !== 'leaving';
    if (!animated) {
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
      return;
    }
    entry.phase = 'leaving';
    this.changed();
    setTimeout(() => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
    }, REVERSE_MS);
  }

  private changed(): void {
    this.snapshot = [...this.entries];
    for (const l of [...this.listeners]) l();
  }
}

/** The app's one navigator. */
export const appNavigator = new Navigator();

/**
 * Shows a dialog or bottom sheet as an overlay route: the back button closes it first, and the
 * promise gives the value it closed with (undefined when dismissed).
 */
export function showOverlay<T>(render: (close: (value?: T) => void) => ReactNode, navigator: Navigator = appNavigator): Promise<T | undefined> {
  let route: Route | null = null;
  const close = (value?: T) => {
    if (route) navigator.removeRoute(route, value);
  };
  route = { page: <OverlayBody render={() => render(close)} />, transition: 'none', overlay: true };
  return navigator.push<T>(route);
}

function OverlayBody({ render }: { render: () => ReactNode }): ReactNode {
  return render();
}

const kindClass: Record<RouteTransition, string | undefined> = {
  FadeTransition: 'vemto-route--fade',
  ScaleTransition: 'vemto-route--scale',
  RotationTransition: 'vemto-route--rotation',
  SlideTransition: 'vemto-route--slide',
  plain: 'vemto-route--plain',
  none: undefined,
};

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Shown in place of a route whose screen fails to build. */
  errorPage: ReactNode;
}

/** Renders the stack and maps the browser's back button to popping the top route. */
export function NavigatorView({ navigator, errorPage }: NavigatorViewProps): ReactNode {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useBackButton(navigator);
  // A route fully covered by a shown opaque route is kept mounted but not painted.
  let coveredBelow = entries.length;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (!e.route.overlay && e.phase === 'shown') {
      coveredBelow = i;
      break;
    }
  }
  return (
    <div className="vemto-navigator">
      {entries.map((e, i) => {
        const classes = ['vemto-route'];
        if (e.route.overlay) classes.push('vemto-route--overlay');
        else classes.push('vemto-route--opaque');
        const kind = kindClass[e.route.transition];
        if (kind && e.phase === 'entering') classes.push(kind, 'vemto-route--entering');
        if (kind && e.phase === 'leaving') classes.push(kind, 'vemto-route--leaving');
        const hidden = i < coveredBelow;
        return (
          <div
            key={e.key}
            className={classes.join(' ')}
            style={{ zIndex: i + 1, visibility: hidden ? 'hidden' : undefined }}
            aria-hidden={hidden || undefined}
            onAnimationEnd={(ev) => {
              if (ev.target === ev.currentTarget) navigator.settleEntry(e.key);
            }}
          >
            <ScreenShown shown={!hidden}>
              <RouteBoundary fallback={errorPage}>{e.route.page}</RouteBoundary>
            </ScreenShown>
            {e.phase === 'entering' && !kind ? <SettleNow onSettle={() => navigator.settleEntry(e.key)} /> : null}
          </div>
        );
      })}
    </div>
  );
}

function SettleNow({ onSettle }: { onSettle: () => void }): ReactNode {
  useEffect(() => onSettle(), [onSettle]);
  return null;
}

/**
 * The browser's history keeps one guard entry above the page: a back press consumes it, the
 * navigator pops its top route, and the guard is laid again. At the home route back leaves.
 */
function useBackButton(navigator: Navigator): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const guard = () => window.history.pushState({ vemtoGuard: true }, '');
    if (!(window.history.state as { vemtoGuard?: boolean } | null)?.vemtoGuard) guard();
    const onPop = () => {
      if (navigator.pop()) guard();
      else window.history.back();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator]);
}

class RouteBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    console.error('screen failed to build', error);
  }
  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
