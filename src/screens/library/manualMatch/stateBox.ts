import { useSyncExternalStore } from 'react';

/** A screen's display state held outside React: read, replaced in part, watched. */
export interface StateBox<S> {
  get(): S;
  set(change: Partial<S>): void;
  subscribe(listener: () => void): () => void;
}

export function createStateBox<S extends object>(initial: S): StateBox<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(change) {
      state = { ...state, ...change };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The box's state, drawn again on every change. */
export function useStateBox<S>(box: { getState(): S; subscribe(l: () => void): () => void }): S {
  return useSyncExternalStore(box.subscribe, box.getState, box.getState);
}
