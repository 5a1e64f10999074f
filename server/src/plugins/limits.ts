import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { RateStore } from '../coordination.ts';
import { LocalRateStore, type RedisLink, connectRedis } from '../redis.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Redis with its breaker, when one is set. */
    redis: RedisLink | null;
  }
}

/**
 * Requests per address, counted for every route (a route may set its own). With Redis the
 * counters are shared, so an allowance holds however many instances serve it; should Redis stall
 * or fail, each instance counts on its own until it answers again.
 */
export const limitsPlugin = fp<{
  /** A cluster worker's counters, kept in its primary; a lone process keeps its own. */
  RateStore?: new (params: object) => RateStore;
}>(
  async (app, { RateStore: sharedStore }) => {
    const { settings } = app;
    const redis = settings.redisUrl ? connectRedis(settings.redisUrl, { timeoutMs: settings.redisTimeoutMs, log: app.log }) : null;
    app.addHook('onClose', async () => {
      await redis?.close();
    });
    app.decorate('redis', redis);
    const ownStore = (sharedStore ?? LocalRateStore) as new (params: object) => RateStore;
    await app.register(rateLimit, {
      global: true,
      // A count that cannot be had lets the request through rather than failing it.
      skipOnError: true,
      ...(redis ? { store: redis.rateStore(ownStore) as never } : sharedStore ? { store: sharedStore as never } : {}),
      max: settings.rateLimit.perAddressPerMinute,
      timeWindow: 60_000,
      errorResponseBuilder: (_request, context) => ({
        statusCode: 429,
        detail: `Too many requests — please wait ${Math.ceil(context.ttl / 1000)} seconds and try again`,
      }),
    });
  },
  { name: 'mivo-limits', dependencies: ['mivo-config'] },
);
