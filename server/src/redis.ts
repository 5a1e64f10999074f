import { createRequire } from 'node:module';
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import type { RateStore } from './coordination.ts';
import { safeErr } from './errors.ts';

/**
 * Redis as something the service can do without. Every call is bounded by a short timeout; a
 * call that fails or times out opens the breaker, and while it is open nothing waits on Redis at
 * all: the counters are kept by this instance alone until a background ping finds Redis
 * answering again. A frozen Redis (the connection open, nothing coming back) and a refusing one
 * both cost a request at most one timeout, and only while the breaker is still closed.
 */
export interface RedisLink {
  /** True while Redis is taken to be unreachable and this instance counts on its own. */
  readonly open: boolean;
  /** A rate-limit store class that counts in Redis and, while the breaker is open, in `fallback`. */
  rateStore(fallback: new (params: RateParams) => RateStore): new (params: RateParams) => RateStore;
  /** Whether Redis answered a ping within the timeout. */
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

interface RateParams {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  routeInfo?: { method?: string; url?: string };
}
type RateCallback = (err: Error | null, answer: { current: number; ttl: number }) => void;

interface SharedCounter {
  incr(key: string, cb: (err: Error | null, answer: { current: number; ttl: number } | null) => void, timeWindow: number, max: number): void;
  child(routeOptions: RateParams): SharedCounter;
}
// The plugin's own Redis store (its Lua script), so shared counters count as the plugin does.
const PluginRedisStore = createRequire(import.meta.url)('@fastify/rate-limit/store/RedisStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  key?: string,
) => SharedCounter;

const PluginLocalStore = createRequire(import.meta.url)('@fastify/rate-limit/store/LocalStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
) => RateStore;

/** This process's own counters, as the plugin keeps them without Redis. */
export class LocalRateStore implements RateStore {
  readonly #store: RateStore;
  constructor(params: RateParams) {
    this.#store = new PluginLocalStore(params.continueExceeding === true, params.exponentialBackoff === true);
  }
  incr(key: string, cb: RateCallback, timeWindow: number, max: number): void {
    this.#store.incr(key, cb, timeWindow, max);
  }
  child(routeOptions: RateParams): RateStore {
    return new LocalRateStore(routeOptions);
  }
}

// Checks for Redis coming back, while the breaker is open.
const PROBE_EVERY_MS = 1_000;

export function connectRedis(url: string, options: { timeoutMs: number; log: FastifyBaseLogger }): RedisLink {
  const { timeoutMs, log } = options;
  const client = new Redis(url, {
    connectTimeout: timeoutMs,
    commandTimeout: timeoutMs,
    // Nothing is queued for a connection that is not there: a call fails at once instead.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    // Start-up never waits for Redis; the connection is made in the background.
    lazyConnect: true,
    retryStrategy: (times) => Math.min(times * 200, 2_000),
  });
  let open = false;
  let closed = false;
  let probe: ReturnType<typeof setInterval> | undefined;

  const ping = async (): Promise<boolean> => {
    try {
      return (await client.ping()) === 'PONG';
    } catch {
      return false;
    }
  };
  const close = () => {
    if (!open) return;
    open = false;
    clearInterval(probe);
    log.info('Redis answers again: rate counters are shared again');
  };
  const trip = (err: unknown) => {
    if (open || closed) return;
    open = true;
    log.warn({ err: safeErr(err) }, 'Redis unreachable: rate counters are kept by this instance until it answers');
    probe = setInterval(() => {
      void ping().then((ok) => {
        if (ok && !closed) close();
      });
    }, PROBE_EVERY_MS);
    probe.unref();
  };
  // The client reports every failed reconnect; the breaker already said it once.
  client.on('error', (err) => trip(err));
  client.connect().catch((err: unknown) => trip(err));

  return {
    get open() {
      return open;
    },
    rateStore(Fallback) {
      class BreakerRateStore implements RateStore {
        readonly #shared: SharedCounter;
        readonly #fallback: RateStore;

        constructor(params: RateParams, shared?: SharedCounter, fallback?: RateStore) {
          this.#shared = shared ?? new PluginRedisStore(params.continueExceeding === true, params.exponentialBackoff === true, client, 'mivo-rate:');
          this.#fallback = fallback ?? new Fallback(params);
        }

        incr(key: string, cb: RateCallback, timeWindow: number, max: number): void {
          if (open) return this.#fallback.incr(key, cb, timeWindow, max);
          let answered = false;
          const fallBack = (err: unknown) => {
            if (answered) return;
            answered = true;
            clearTimeout(guard);
            trip(err);
            this.#fallback.incr(key, cb, timeWindow, max);
          };
          // The client's own timeout bounds the call; this one bounds anything it does not cover.
          const guard = setTimeout(() => fallBack(new Error('Redis did not answer in time')), timeoutMs + 100);
          this.#shared.incr(
            key,
            (err, answer) => {
              if (err || !answer) return fallBack(err);
              if (answered) return;
              answered = true;
              clearTimeout(guard);
              cb(null, answer);
            },
            timeWindow,
            max,
          );
        }

        child(routeOptions: RateParams): RateStore {
          return new BreakerRateStore(routeOptions, this.#shared.child(routeOptions as never), this.#fallback.child(routeOptions));
        }
      }
      return BreakerRateStore;
    },
    ping: () => (open ? Promise.resolve(false) : ping()),
    async close() {
      closed = true;
      clearInterval(probe);
      await client.quit().catch(() => client.disconnect());
    },
  };
}
