/**
 * The subscribers of a store or an engine, in the shape React's `useSyncExternalStore` takes.
 * Each change tells a copy of the list, so a listener that unsubscribes (or subscribes another)
 * while being told does not disturb the others.
 */
export type Listeners = {
  subscribe(listener: () => void): () => void;
  notify(): void;
};

export function createListeners(): Listeners {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    notify() {
      for (const listener of [...listeners]) listener();
    },
  };
}
