import type { Action } from './action';

export type Listener = () => void;

/** A minimal observable holder of one state value. */
export class Store<S> {
  private listeners = new Set<Listener>();

  constructor(private state: S) {}

  getState = (): S => this.state;

  /** Replaces the state and notifies only when it is a new object. */
  replace(next: S): void {
    if (Object.is(next, this.state)) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export type ReducerFn<S> = (state: S, action: Action) => S;

/** A store with a reducer table, as the global store is. */
export class ReducerStore<S> extends Store<S> {
  constructor(
    initial: S,
    private readonly reducers: Readonly<Record<string, ReducerFn<S>>>,
  ) {
    super(initial);
  }

  dispatch = (action: Action): void => {
    const reducer = this.reducers[action.type];
    if (reducer) this.replace(reducer(this.getState(), action));
  };
}
