import { Component, useEffect, useRef, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { createAction, Lifecycle, type Action, type Dispatch } from './action';
import { isDevBuild } from './dev';
import { Store } from './store';
import type { Navigator } from './navigator';

export type RouteArgs = Readonly<Record<string, unknown>> | undefined;

export interface EffectContext<S> {
  /** The page's current state (read it after every await: it may have changed). */
  readonly state: S;
  readonly dispatch: Dispatch;
  readonly navigator: Navigator;
  /** False once the page has ended; effects check it before touching the page after an await. */
  readonly mounted: boolean;
}

export type Effect<S> = (action: Action, ctx: EffectContext<S>) => unknown;
export type Reducer<S> = (state: S, action: Action) => S;

/** An effect returns this to let its action go on to the reducer table. */
export const passOn: unique symbol = Symbol('passOn');
/** What the effect chain yields when no effect handles an action. */
export const notHandled: unique symbol = Symbol('notHandled');

export interface ViewContext<S> {
  readonly state: S;
  readonly dispatch: Dispatch;
  readonly navigator: Navigator;
  /** Renders list items, each guarded by the page's list-item middleware. */
  renderItems<T>(items: readonly T[], renderItem: (item: T, index: number) => ReactNode, keyOf?: (item: T, index: number) => string | number): ReactNode[];
}

export type ViewBuilder<S> = (state: S, dispatch: Dispatch, ctx: ViewContext<S>) => ReactNode;
export type EffectRunner = (action: Action) => unknown;
export type EffectMiddleware = (next: EffectRunner) => EffectRunner;
export type ViewMiddleware = <S>(view: ViewBuilder<S>) => ViewBuilder<S>;
export type ItemMiddleware = (item: ReactNode, key: string | number) => ReactNode;

export interface PageMiddlewares {
  view: ViewMiddleware[];
  item: ItemMiddleware[];
  effect: EffectMiddleware[];
}

export interface Page<S> {
  /** The page's type name, used as the logging tag. */
  readonly name: string;
  initState(args: RouteArgs): S;
  readonly effect?: Readonly<Record<string, Effect<S>>>;
  readonly reducer?: Readonly<Record<string, Reducer<S>>>;
  readonly view: ViewBuilder<S>;
  readonly middlewares?: PageMiddlewares;
  /** Set by the route table: the store outside the page that its state may follow. */
  readonly follower?: StateFollower;
}

/**
 * A store outside the page framework that page states may follow (the app's global store). The
 * route table hands it in, so the framework knows nothing of the app's stores.
 */
export interface StateFollower {
  /** Whether a page's state follows the store (the framework asks once, at the start). */
  follows(state: unknown): boolean;
  /** The new copy of a following state after the store changed, or null to leave it. */
  follow<S>(state: S): S | null;
  subscribe(listener: () => void): () => void;
}

export function definePage<S>(page: Page<S>): Page<S> {
  return page;
}

/** The store behind one mounted page. */
export class PageStore<S> extends Store<S> {
  mounted = false;
  private unsubscribeGlobal: (() => void) | null = null;
  private readonly runEffects: EffectRunner;
  readonly context: EffectContext<S>;

  constructor(
    readonly page: Page<S>,
    args: RouteArgs,
    readonly navigator: Navigator,
  ) {
    super(page.initState(args));
    const self = this;
    this.context = {
      get state() {
        return self.getState();
      },
      dispatch: this.dispatch,
      navigator,
      get mounted() {
        return self.mounted;
      },
    };
    const base: EffectRunner = (action) => {
      const effect = page.effect?.[action.type];
      return effect ? effect(action, this.context) : notHandled;
    };
    this.runEffects = (page.middlewares?.effect ?? []).reduceRight<EffectRunner>((next, mw) => mw(next), base);
  }

  dispatch = (action: Action): unknown => {
    const result = this.runEffects(action);
    if (result !== notHandled && result !== passOn) return result;
    const reducer = this.page.reducer?.[action.type];
    if (reducer) this.replace(reducer(this.getState(), action));
    return undefined;
  };

  /**
   * A following state takes the store's values, as a new copy, now and on every change until the
   * page ends. Subscribed on each start, so a page that starts again keeps following.
   */
  private followStore(): void {
    const follower = this.page.follower;
    if (!follower || this.unsubscribeGlobal || !follower.follows(this.getState())) return;
    const follow = () => {
      const copy = follower.follow(this.getState());
      if (copy !== null) this.replace(copy);
    };
    follow();
    this.unsubscribeGlobal = follower.subscribe(follow);
  }

  start(): void {
    this.mounted = true;
    this.followStore();
    this.dispatch(createAction(Lifecycle.initState));
  }

  end(): void {
    this.dispatch(createAction(Lifecycle.dispose));
    this.mounted = false;
    this.unsubscribeGlobal?.();
    this.unsubscribeGlobal = null;
  }
}

export interface PageHostProps<S> {
  page: Page<S>;
  args: RouteArgs;
  navigator: Navigator;
}

/** Mounts a page: makes its store from the route arguments, runs its lifecycle and renders its view. */
export function PageHost<S>({ page, args, navigator }: PageHostProps<S>): ReactNode {
  const storeRef = useRef<PageStore<S> | null>(null);
  storeRef.current ??= new PageStore(page, args, navigator);
  const store = storeRef.current;
  const state = useSyncExternalStore(store.subscribe, store.getState);
  useEffect(() => {
    store.start();
    return () => store.end();
  }, [store]);
  const items = page.middlewares?.item ?? [];
  const ctx: ViewContext<S> = {
    state,
    dispatch: store.dispatch,
    navigator,
    renderItems(list, renderItem, keyOf) {
      return list.map((item, i) => {
        const key = keyOf ? keyOf(item, i) : i;
        const guarded = items.reduce<ReactNode>((node, mw) => mw(node, key), <ItemBuilder key={key} build={() => renderItem(item, i)} />);
        return <KeyedFragment key={key}>{guarded}</KeyedFragment>;
      });
    },
  };
  const view = (page.middlewares?.view ?? []).reduce<ViewBuilder<S>>((v, mw) => mw(v), page.view);
  return <ViewBuilderHost build={() => view(state, store.dispatch, ctx)} />;
}

function KeyedFragment({ children }: { children: ReactNode }): ReactNode {
  return children;
}

function ItemBuilder({ build }: { build: () => ReactNode }): ReactNode {
  return build();
}

function ViewBuilderHost({ build }: { build: () => ReactNode }): ReactNode {
  return build();
}

/** Catches a failing subtree and shows a zero-size empty box in its place. */
export class EmptyOnError extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('view failed', error, info.componentStack);
  }
  override render(): ReactNode {
    return this.state.failed ? <div data-testid="empty-box" style={{ width: 0, height: 0 }} /> : this.props.children;
  }
}

// The middlewares that the route table gives every page.

/** Outside a development build a failing view renders an empty zero-size box. */
export const safetyViewMiddleware: ViewMiddleware = (view) =>
  isDevBuild()
    ? view
    : (state, dispatch, ctx) => (
        <EmptyOnError>
          <ViewBuilderHost build={() => view(state, dispatch, ctx)} />
        </EmptyOnError>
      );

/** The same for list items: a failing item is an empty box, the rest of the list stands. */
export const safetyItemMiddleware: ItemMiddleware = (item) => (isDevBuild() ? item : <EmptyOnError>{item}</EmptyOnError>);

/** Passes each action on to the page's effect and returns its result. */
export const _pageAnalyticsMiddleware: EffectMiddleware = (next) => (action) => next(action);

/** Logs each action in a development build only. */
export function loggingMiddleware(tag: string): EffectMiddleware {
  return (next) => (action) => {
    if (isDevBuild() && !import.meta.env?.VITEST) console.debug(`[${tag}] action ${action.type}`);
    return next(action);
  };
}

/** The standard middlewares of a page of the route table, and the store its state may follow. */
export function withStandardMiddlewares<S>(page: Page<S>, follower?: StateFollower): Page<S> {
  return {
    ...page,
    follower,
    middlewares: {
      view: [safetyViewMiddleware],
      item: [safetyItemMiddleware],
      effect: [_pageAnalyticsMiddleware, loggingMiddleware(page.name)],
    },
  };
}
