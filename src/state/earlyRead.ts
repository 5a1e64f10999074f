/** A stored read started before its reader mounted: its promise, and its value once it came. */
export type EarlyRead<T> = { readonly promise: Promise<T>; readonly done: boolean; readonly value: T | undefined };

/** What a mounting reader found: the early read, if any, and its value if it had already come. */
export type EarlyBoot<T> = { readonly read: EarlyRead<T> | null; readonly drawn: T | undefined };

export const NO_EARLY_READ: EarlyBoot<never> = { read: null, drawn: undefined };

export type EarlySlot<T> = {
  /** Starts the read, unless one started before is still waiting to be taken. */
  start(): void;
  /** The read waiting for a reader about to mount, with its value when it is already done. */
  boot(): EarlyBoot<T>;
  /** Hands that read over: a later reader reads afresh. */
  take(read: EarlyRead<T>): void;
};

/**
 * A place for one read that start-up begins while the code still loads, so that a provider
 * mounting later draws its first pass from what is stored instead of from defaults and a second
 * pass. A provider mounted without one (a test, a remount) reads for itself as before.
 */
export function earlySlot<T>(read: () => Promise<T>): EarlySlot<T> {
  let waiting: EarlyRead<T> | null = null;
  return {
    start() {
      if (waiting) return;
      const entry: { promise: Promise<T>; done: boolean; value: T | undefined } = { promise: read(), done: false, value: undefined };
      entry.promise.then(
        (value) => {
          entry.value = value;
          entry.done = true;
        },
        // The reader that takes it meets the failure, as it would meet its own read's.
        () => {},
      );
      waiting = entry;
    },
    boot() {
      return waiting ? { read: waiting, drawn: waiting.done ? waiting.value : undefined } : NO_EARLY_READ;
    },
    take(entry) {
      if (waiting === entry) waiting = null;
    },
  };
}
