import { createRequire } from 'node:module';

/**
 * Per-device guards that must hold for the whole service, however many processes serve it. In
 * one process they are plain queues; with several worker processes the primary keeps them, and
 * the workers ask it over the cluster's channel, so a device sending its requests over several
 * connections (which land on different workers) still waits behind itself.
 */
export interface Lanes {
  /**
   * Runs `work` once every earlier work of the same key has ended, and settles as it does.
   * Aborted before its turn, it never runs and rejects with the signal's reason.
   */
  run<T>(key: string, work: () => Promise<T>, signal?: AbortSignal): Promise<T>;
}

/** What a worker and the primary exchange, in batches. */
export type CoordinationMessage =
  | { mivo: 'lane-take'; id: number; key: string }
  | { mivo: 'lane-begin'; id: number }
  | { mivo: 'lane-end'; id: number }
  | { mivo: 'rate'; id: number; prefix: string; key: string; timeWindow: number; max: number; continueExceeding: boolean; exponentialBackoff: boolean }
  | { mivo: 'rate-done'; id: number; current: number; ttl: number };

interface Batch {
  mivo: 'batch';
  messages: CoordinationMessage[];
}

/** The worker's side of the cluster's channel (`process` in a worker). */
export interface Channel {
  /** False once the primary is gone (a worker's `process.connected`). */
  readonly connected?: boolean;
  send(batch: Batch): unknown;
  on(event: 'message', listener: (message: unknown) => void): unknown;
}

function messagesOf(value: unknown): CoordinationMessage[] {
  const batch = value as Partial<Batch> | null;
  return typeof batch === 'object' && batch !== null && batch.mivo === 'batch' && Array.isArray(batch.messages) ? batch.messages : [];
}

/**
 * Gathers what one piece of work sends (a batch of check-ins finishing together, say) into one
 * message, sent as soon as that work yields. Waiting any longer to gather more would add a turn
 * of a busy event loop to every request's wait for its count.
 */
function batched(send: (batch: Batch) => void, failed: (messages: CoordinationMessage[], err: Error) => void) {
  let outbox: CoordinationMessage[] = [];
  const flush = () => {
    const messages = outbox;
    outbox = [];
    try {
      send({ mivo: 'batch', messages });
    } catch (err) {
      failed(messages, err as Error);
    }
  };
  return (message: CoordinationMessage) => {
    outbox.push(message);
    if (outbox.length === 1) queueMicrotask(flush);
  };
}

/** Queues of turns by key; the head of each queue holds the turn. */
class Turns {
  readonly #queues = new Map<string, { begin(): void }[]>();

  /** Queues a turn; `begin` runs when it comes. The returned function withdraws the turn, or ends it once begun. */
  take(key: string, begin: () => void): () => void {
    let queue = this.#queues.get(key);
    if (!queue) this.#queues.set(key, (queue = []));
    const turn = { begin };
    queue.push(turn);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      const at = queue.indexOf(turn);
      queue.splice(at, 1);
      if (queue.length === 0) this.#queues.delete(key);
      else if (at === 0) queue[0]!.begin();
    };
    if (queue.length === 1) begin();
    return end;
  }

  get size(): number {
    return this.#queues.size;
  }
}

/** Starts `work` inside a turn and ends the turn when it settles, whatever the outcome. */
function runInTurn<T>(
  take: (begin: () => void) => () => void,
  work: () => Promise<T>,
  signal: AbortSignal | undefined,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    let begun = false;
    let end: () => void = () => undefined;
    const onAbort = () => {
      if (begun) return;
      end();
      reject(signal!.reason);
    };
    end = take(() => {
      begun = true;
      signal?.removeEventListener('abort', onAbort);
      Promise.resolve()
        .then(work)
        .then(resolve, reject)
        .finally(() => end());
    });
    if (!begun) signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export function localLanes(): Lanes {
  const turns = new Turns();
  return {
    run: (key, work, signal) => runInTurn((begin) => turns.take(key, begin), work, signal),
  };
}

interface RateAnswer {
  current: number;
  ttl: number;
}
type RateCallback = (err: Error | null, answer: RateAnswer) => void;

interface RateParams {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  routeInfo?: { method?: string; url?: string };
}

/** The parts of `@fastify/rate-limit`'s store contract this service uses. */
export interface RateStore {
  incr(key: string, cb: RateCallback, timeWindow: number, max: number): void;
  child(routeOptions: RateParams): RateStore;
}

/**
 * A worker's end of the cluster: its lanes and a rate-limit store whose counters the primary
 * keeps, so an allowance is one allowance whichever worker a request reaches.
 */
export function clusterClient(channel: Channel): { lanes: Lanes; RateStore: new (params: RateParams) => RateStore } {
  let nextId = 0;
  const begins = new Map<number, () => void>();
  const rates = new Map<number, RateCallback>();
  // The primary is gone only when this worker is draining what it has in flight before it stops:
  // a count it cannot get is an error the rate limiter lets through, and a turn it cannot ask for
  // begins at once, since nothing else is coming to this worker to wait behind.
  const post = batched(
    (batch) => {
      if (channel.connected === false) throw new Error('The primary is gone');
      channel.send(batch);
    },
    (messages, err) => {
      for (const m of messages) {
        if (m.mivo === 'lane-take') {
          const begin = begins.get(m.id);
          begins.delete(m.id);
          begin?.();
        }
        if (m.mivo !== 'rate') continue;
        const cb = rates.get(m.id);
        rates.delete(m.id);
        cb?.(err, { current: 0, ttl: 0 });
      }
    },
  );
  channel.on('message', (batch) => {
    for (const message of messagesOf(batch)) {
      if (message.mivo === 'lane-begin') {
        const begin = begins.get(message.id);
        begins.delete(message.id);
        // A turn withdrawn while its start was on the way has already been handed back.
        begin?.();
      } else if (message.mivo === 'rate-done') {
        const cb = rates.get(message.id);
        rates.delete(message.id);
        cb?.(null, { current: message.current, ttl: message.ttl });
      }
    }
  });

  const lanes: Lanes = {
    run: (key, work, signal) =>
      runInTurn(
        (begin) => {
          const id = ++nextId;
          begins.set(id, begin);
          post({ mivo: 'lane-take', id, key });
          return () => {
            begins.delete(id);
            post({ mivo: 'lane-end', id });
          };
        },
        work,
        signal,
      ),
  };

  class SharedRateStore implements RateStore {
    readonly #params: RateParams;
    readonly #prefix: string;

    constructor(params: RateParams, prefix = '') {
      this.#params = params;
      this.#prefix = prefix;
    }

    incr(key: string, cb: RateCallback, timeWindow: number, max: number): void {
      const id = ++nextId;
      rates.set(id, cb);
      post({
        mivo: 'rate',
        id,
        prefix: this.#prefix,
        key,
        timeWindow,
        max,
        continueExceeding: this.#params.continueExceeding === true,
        exponentialBackoff: this.#params.exponentialBackoff === true,
      });
    }

    child(routeOptions: RateParams): RateStore {
      // Each route's own limit counts apart from the global one, as the plugin's stores do.
      const route = routeOptions.routeInfo ?? {};
      return new SharedRateStore(routeOptions, `${this.#prefix}${route.method ?? ''}${route.url ?? ''}-`);
    }
  }

  return { lanes, RateStore: SharedRateStore };
}

interface LocalCounter {
  incr(key: string, cb: RateCallback, timeWindow: number, max: number): void;
}
// The plugin's own in-memory store, so shared counters behave exactly like one process's.
const LocalStore = createRequire(import.meta.url)('@fastify/rate-limit/store/LocalStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache?: number,
) => LocalCounter;

/** A worker as the primary sees it (a cluster `Worker`). */
export interface WorkerPort {
  id: number;
  send(batch: Batch): unknown;
}

export interface Coordinator {
  handle(worker: WorkerPort, batch: unknown): void;
  /** Hands back every turn a worker held or waited for. */
  forget(worker: Pick<WorkerPort, 'id'>): void;
  /** Keys with a turn held or waited for. */
  readonly busyKeys: number;
}

/**
 * The primary's side: answers every worker's lane and rate messages. A worker that exits hands
 * back the turns it held or waited for, so a crash never leaves a device stuck.
 */
export function createCoordinator(): Coordinator {
  const turns = new Turns();
  const ends = new Map<number, Map<number, () => void>>();
  const counters = new Map<string, LocalCounter>();
  const outboxes = new Map<number, (message: CoordinationMessage) => void>();

  const tell = (worker: WorkerPort, message: CoordinationMessage) => {
    let post = outboxes.get(worker.id);
    // A worker may die between asking and being answered; its turns are then handed back by forget().
    if (!post) outboxes.set(worker.id, (post = batched((batch) => worker.send(batch), () => undefined)));
    post(message);
  };

  const handleOne = (worker: WorkerPort, message: CoordinationMessage) => {
    if (message.mivo === 'lane-take') {
      let mine = ends.get(worker.id);
      if (!mine) ends.set(worker.id, (mine = new Map()));
      const id = message.id;
      mine.set(id, turns.take(message.key, () => tell(worker, { mivo: 'lane-begin', id })));
    } else if (message.mivo === 'lane-end') {
      const mine = ends.get(worker.id);
      mine?.get(message.id)?.();
      mine?.delete(message.id);
    } else if (message.mivo === 'rate') {
      const name = `${message.prefix}\u0000${message.continueExceeding}\u0000${message.exponentialBackoff}`;
      let counter = counters.get(name);
      if (!counter) counters.set(name, (counter = new LocalStore(message.continueExceeding, message.exponentialBackoff)));
      const { id } = message;
      counter.incr(
        message.key,
        (_err, answer) => tell(worker, { mivo: 'rate-done', id, current: answer.current, ttl: answer.ttl }),
        message.timeWindow,
        message.max,
      );
    }
  };

  return {
    handle(worker, batch) {
      for (const message of messagesOf(batch)) handleOne(worker, message);
    },
    forget(worker) {
      const mine = ends.get(worker.id);
      ends.delete(worker.id);
      for (const end of mine?.values() ?? []) end();
      outboxes.delete(worker.id);
    },
    get busyKeys() {
      return turns.size;
    },
  };
}
