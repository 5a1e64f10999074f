/**
 * Work shared between client addresses in turn. Anyone can register any number of devices, so a
 * queue per device is no defence: one address with many devices would fill a first-come queue.
 * Here each address (group) has its own queue and the groups are served round the table, one
 * item each, so a group waits behind at most one item of every other group.
 */
export class RoundRobin<T> {
  // Insertion order is the table's order; a group leaves it when its queue empties.
  readonly #queues = new Map<string, T[]>();
  #size = 0;

  push(group: string, item: T): void {
    let queue = this.#queues.get(group);
    if (!queue) this.#queues.set(group, (queue = []));
    queue.push(item);
    this.#size++;
  }

  /** The next item of the first group that `eligible` allows; that group moves to the end of the table. */
  shift(eligible: (group: string) => boolean = () => true): T | undefined {
    for (const [group, queue] of this.#queues) {
      if (!eligible(group)) continue;
      const item = queue.shift() as T;
      this.#queues.delete(group);
      if (queue.length > 0) this.#queues.set(group, queue);
      this.#size--;
      return item;
    }
    return undefined;
  }

  remove(item: T): boolean {
    for (const [group, queue] of this.#queues) {
      const at = queue.indexOf(item);
      if (at < 0) continue;
      queue.splice(at, 1);
      if (queue.length === 0) this.#queues.delete(group);
      this.#size--;
      return true;
    }
    return false;
  }

  get length(): number {
    return this.#size;
  }
}

export interface FairGate {
  /** Runs `work` when a slot is free and it is `group`'s turn; aborted before then, it never runs. */
  run<T>(group: string, work: () => Promise<T>, signal?: AbortSignal): Promise<T>;
}

/**
 * At most `slots` pieces of work at once, taken from the groups in turn. With more than one
 * slot, no group holds them all: one is always left for another group's work, so a short
 * request arriving behind a flood waits for at most one piece to finish, not for the flood.
 */
export function fairGate(slots: number): FairGate {
  const perGroup = slots > 1 ? slots - 1 : 1;
  const running = new Map<string, number>();
  const waiting = new RoundRobin<{ group: string; start: () => void }>();
  let busy = 0;

  const pump = () => {
    while (busy < slots) {
      const next = waiting.shift((group) => (running.get(group) ?? 0) < perGroup);
      if (!next) return;
      busy++;
      running.set(next.group, (running.get(next.group) ?? 0) + 1);
      next.start();
    }
  };
  const done = (group: string) => {
    busy--;
    const left = (running.get(group) ?? 1) - 1;
    if (left > 0) running.set(group, left);
    else running.delete(group);
    pump();
  };

  return {
    run(group, work, signal) {
      return new Promise((resolve, reject) => {
        if (signal?.aborted) return reject(signal.reason);
        const entry = {
          group,
          start: () => {
            signal?.removeEventListener('abort', onAbort);
            Promise.resolve()
              .then(work)
              .then(resolve, reject)
              .finally(() => done(group));
          },
        };
        const onAbort = () => {
          if (waiting.remove(entry)) reject(signal!.reason);
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        waiting.push(group, entry);
        pump();
      });
    },
  };
}
