import { useSyncExternalStore } from 'react';

/**
 * A value that changes over time, and whoever wants to hear of it: what the page models keep
 * their state in, and what their components read with `useStore`.
 */
export interface Store<T> {
  /** The current value: the same object until `set` is given another. */
  get(): T;
  /** Replaces the value and tells every listener; setting the value it already holds does nothing. */
  set(next: T): void;
  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** A store holding `initial`. Its methods are bound, so they can be handed on as they are. */
export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      // A listener may unsubscribe itself (or another) while it is told.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The store's value in a component, which renders again whenever it changes. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}
