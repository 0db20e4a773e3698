import type { EffectContext } from './page';
import { table } from './table';

// Actions are plain { type, payload } records. A screen declares its actions once with
// `declareActions`: each name with its payload type. The type values ("CartAction.init": the
// screen's prefix, a dot, the name, so two screens never share a type), the creators and the
// typed effect and reducer tables all derive from that one declaration, so no handler casts
// its payload.

export interface Action<P = unknown> {
  readonly type: string;
  readonly payload: P;
}

export type Dispatch = (action: Action) => unknown;

export function createAction<P = undefined>(type: string, payload?: P): Action<P> {
  return { type, payload: payload as P };
}

/** Lifecycle actions the framework sends to a page's effect table. */
export const Lifecycle = {
  /** The page has started (its view is mounted). */
  initState: 'Lifecycle.initState',
  /** The page has ended (its route closed or it was removed). */
  dispose: 'Lifecycle.dispose',
  /** The page became the top route again after a route above it closed. */
  appear: 'Lifecycle.appear',
  /** A route was pushed above the page. */
  disappear: 'Lifecycle.disappear',
} as const;

export type LifecycleType = (typeof Lifecycle)[keyof typeof Lifecycle];

declare const payloadType: unique symbol;

/** The payload type of one declared action; only its type matters, the value is an empty marker. */
export interface PayloadOf<P> {
  readonly [payloadType]?: P;
}

/** Declares an action whose payload is a `P`. */
export function payload<P>(): PayloadOf<P> {
  return {};
}

/** Declares an action without a payload. */
export const none: PayloadOf<undefined> = {};

export type ActionSpec = Record<string, PayloadOf<unknown>>;

/** The payload type a declaration gives one name. */
export type PayloadType<M> = M extends PayloadOf<infer P> ? P : never;

/** A creator's arguments: none for an action without payload, optional when undefined is allowed. */
export type PayloadArgs<P> = [P] extends [undefined] ? [] : undefined extends P ? [payload?: P] : [payload: P];

export type ActionTypes<Prefix extends string, Spec extends ActionSpec> = {
  readonly [K in keyof Spec & string]: `${Prefix}.${K}`;
};

export type Creator<P> = (...args: PayloadArgs<P>) => Action<P>;

/** A screen's declared actions: the enumeration of type values and a typed creator per name. */
export interface ActionSet<Prefix extends string, Spec extends ActionSpec> {
  readonly prefix: Prefix;
  /** The action enumeration, e.g. `CartAction.initRefresh === "CartAction.initRefresh"`. */
  readonly types: ActionTypes<Prefix, Spec>;
  /** The creator of one name, to be given the screen's creator name (`onInit: cart.creator('init')`). */
  creator<K extends keyof Spec & string>(name: K): Creator<PayloadType<Spec[K]>>;
  /** Makes one action directly. */
  create<K extends keyof Spec & string>(name: K, ...args: PayloadArgs<PayloadType<Spec[K]>>): Action<PayloadType<Spec[K]>>;
  /**
   * The page's effect table, keyed by the declared names and the lifecycle types, each handler
   * receiving its payload typed. `foreign` holds entries for types declared elsewhere.
   */
  effects<S>(handlers: EffectHandlers<S, Spec>, foreign?: Readonly<Record<string, (action: Action, ctx: EffectContext<S>) => unknown>>): Readonly<Record<string, (action: Action, ctx: EffectContext<S>) => unknown>>;
  /** The page's reducer table, keyed by the declared names. */
  reducers<S>(handlers: ReducerHandlers<S, Spec>, foreign?: Readonly<Record<string, (state: S, action: Action) => S>>): Readonly<Record<string, (state: S, action: Action) => S>>;
}

export type EffectHandlers<S, Spec extends ActionSpec> = {
  readonly [K in keyof Spec]?: (action: Action<PayloadType<Spec[K]>>, ctx: EffectContext<S>) => unknown;
} & {
  readonly [L in LifecycleType]?: (action: Action<undefined>, ctx: EffectContext<S>) => unknown;
};

export type ReducerHandlers<S, Spec extends ActionSpec> = {
  readonly [K in keyof Spec]?: (state: S, action: Action<PayloadType<Spec[K]>>) => S;
};

const LIFECYCLE_TYPES: ReadonlySet<string> = new Set(Object.values(Lifecycle));

export function declareActions<const Prefix extends string, const Spec extends ActionSpec>(prefix: Prefix, spec: Spec): ActionSet<Prefix, Spec> {
  if (!prefix) throw new Error('declareActions: the prefix is empty');
  const types: Record<string, string> = {};
  for (const name of Object.keys(spec)) {
    if (!name) throw new Error(`declareActions(${prefix}): a name is empty`);
    types[name] = `${prefix}.${name}`;
  }
  Object.freeze(types);
  const typeOf = (name: string): string => {
    const type = types[name];
    if (type === undefined) throw new Error(`declareActions(${prefix}): "${name}" is not declared`);
    return type;
  };
  // A handler is declared for its own payload type; the table hands it actions of that type only.
  function entries<H>(handlers: object, foreign: Readonly<Record<string, unknown>> | undefined, allowLifecycle: boolean): Array<readonly [string, H]> {
    const out: Array<readonly [string, H]> = [];
    for (const [name, handler] of Object.entries(handlers)) {
      if (handler === undefined) continue;
      out.push([allowLifecycle && LIFECYCLE_TYPES.has(name) ? name : typeOf(name), handler as H]);
    }
    for (const [type, handler] of Object.entries(foreign ?? {})) out.push([type, handler as H]);
    return out;
  }
  return {
    prefix,
    types: types as ActionTypes<Prefix, Spec>,
    creator(name) {
      const type = typeOf(name);
      return ((...args: unknown[]) => createAction(type, args[0])) as Creator<PayloadType<Spec[typeof name]>>;
    },
    create(name, ...args) {
      return createAction(typeOf(name), args[0]) as Action<PayloadType<Spec[typeof name]>>;
    },
    effects(handlers, foreign) {
      return table(entries(handlers, foreign, true));
    },
    reducers(handlers, foreign) {
      return table(entries(handlers, foreign, false));
    },
  };
}
