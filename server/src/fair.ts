/**
 * Work shared between client addresses in turn. Anyone can register any number of devices, so a
 * queue per device is no defence: one address with many devices would fill a first-come queue.
 * Here each address (group) has its own queue and the next item comes from the group served
 * longest ago (a group never served comes first), so a group waits behind at most one item of
 * every other group.
 */
export class RoundRobin<T> {
  readonly #queues = new Map<string, T[]>();
  // When each group was last served; kept while the group comes and goes, so a group whose
  // queue empties for a moment does not come back ahead of one that has been waiting.
  readonly #served = new Map<string, number>();
  #tick = 0;
  #size = 0;

  push(group: string, item: T): void {
    let queue = this.#queues.get(group);
    if (!queue) this.#queues.set(group, (queue = []));
    queue.push(item);
    this.#size++;
  }

  /** The next item of the group served longest ago among those `eligible` allows. */
  shift(eligible: (group: string) => boolean = () => true): T | undefined {
    let best: string | undefined;
    let bestServed = Number.POSITIVE_INFINITY;
    for (const group of this.#queues.keys()) {
      const served = this.#served.get(group) ?? -1;
      if (served < bestServed && eligible(group)) {
        best = group;
        bestServed = served;
      }
    }
    if (best === undefined) return undefined;
    const queue = this.#queues.get(best)!;
    const item = queue.shift() as T;
    if (queue.length === 0) this.#queues.delete(best);
    this.#size--;
    if (this.#served.size > 10_000) for (const g of this.#served.keys()) if (!this.#queues.has(g)) this.#served.delete(g);
    this.#served.set(best, ++this.#tick);
    return item;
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
