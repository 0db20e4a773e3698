import { declareActions, payload, type Action } from '../framework/action';
import type { StateFollower } from '../framework/page';
import { ReducerStore } from '../framework/store';
import type { SocketChannel } from '../public/public';

/** A page state that follows the global store: it always holds the open chat socket. */
export interface GlobalBaseState {
  webSocketChannel: SocketChannel | null;
}

export function isGlobalBaseState(state: unknown): state is GlobalBaseState {
  return typeof state === 'object' && state !== null && 'webSocketChannel' in state;
}

export class GlobalState implements GlobalBaseState {
  webSocketChannel: SocketChannel | null = null;

  clone(): GlobalState {
    const copy = new GlobalState();
    copy.webSocketChannel = this.webSocketChannel;
    return copy;
  }
}

const global = declareActions('GlobalAction', {
  changeWebSocket: payload<SocketChannel | null>(),
});

export const GlobalAction = global.types;

export const GlobalActionCreator = {
  changeWebSocket: global.creator('changeWebSocket'),
};

function _changeWebSocket(state: GlobalState, action: Action<SocketChannel | null>): GlobalState {
  const copy = state.clone();
  copy.webSocketChannel = action.payload;
  return copy;
}

let _globalStore: ReducerStore<GlobalState> | null = null;

export const GlobalStore = {
  /** The single global store, made on first use and kept for the life of the process. */
  get store(): ReducerStore<GlobalState> {
    _globalStore ??= new ReducerStore(new GlobalState(), global.reducers<GlobalState>({ changeWebSocket: _changeWebSocket }));
    return _globalStore;
  },
};

function isClonable(value: unknown): value is { clone(): unknown } {
  return typeof (value as { clone?: unknown } | null)?.clone === 'function';
}

/**
 * How a page state that is a GlobalBaseState follows the global store: a new copy holding the
 * open channel on every change. The route table hands this to every page it builds.
 */
export const globalStoreFollower: StateFollower = {
  follows: (state) => isGlobalBaseState(state) && isClonable(state),
  follow<S>(state: S): S | null {
    if (!isClonable(state)) return null;
    const copy = state.clone();
    if (!isGlobalBaseState(copy)) return null;
    copy.webSocketChannel = GlobalStore.store.getState().webSocketChannel;
    return copy as S;
  },
  subscribe: (listener) => GlobalStore.store.subscribe(listener),
};
