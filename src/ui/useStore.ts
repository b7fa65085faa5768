import { useSyncExternalStore } from 'react';

/** A state object that changes only by replacement, and tells its readers when it did. */
export type Store<T> = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
};

export type WritableStore<T> = Store<T> & {
  /** Replaces the state and notifies; an identical state notifies nobody. */
  set(next: T): void;
  /** Replaces the state with a copy that has `patch` applied. */
  update(patch: Partial<T>): void;
};

/** The one way a screen or widget keeps a state object of its own (read it with `useStore`). */
export function createStore<T extends object>(initial: T): WritableStore<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  function set(next: T): void {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  }
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => state,
    set,
    update: (patch) => set({ ...state, ...patch }),
  };
}

/**
 * Renders with the store's current state (or the part `select` picks, which must return values
 * kept in the state, not new objects), and again whenever it changes.
 */
export function useStore<T>(store: Store<T>): T;
export function useStore<T, S>(store: Store<T>, select: (state: T) => S): S;
export function useStore<T, S>(store: Store<T>, select?: (state: T) => S): T | S {
  const read: () => T | S = select ? () => select(store.getSnapshot()) : store.getSnapshot;
  return useSyncExternalStore(store.subscribe, read, read);
}
