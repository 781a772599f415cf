// The small external store behind every controller: a snapshot replaced on change and the listeners told,
// in the shape React's useSyncExternalStore reads.

export interface ExternalStore<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** A set of listeners; one that unsubscribes while being told does not stop the others. */
export function createListeners<A extends unknown[] = []>() {
  const listeners = new Set<(...args: A) => void>();
  return {
    add(listener: (...args: A) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(...args: A): void {
      for (const listener of [...listeners]) listener(...args);
    },
    clear(): void {
      listeners.clear();
    },
  };
}

export interface Store<S extends object> extends ExternalStore<S> {
  /** Merges the change; listeners are told only when some field really changed. */
  update(change: Partial<S>): void;
}

export function createStore<S extends object>(initial: S): Store<S> {
  let snapshot = initial;
  const listeners = createListeners();
  return {
    subscribe: listeners.add,
    getSnapshot: () => snapshot,
    update(change) {
      const keys = Object.keys(change) as Array<keyof S>;
      if (keys.every((k) => Object.is(change[k], snapshot[k]))) return;
      snapshot = { ...snapshot, ...change };
      listeners.emit();
    },
  };
}
