import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, safeErr } from '../errors.ts';
import { described, errorAnswers, exactly, oneOf, orNull } from './schemas.ts';

const healthAnswer = exactly({ status: Type.String(), database: Type.String() });
const liveAnswer = exactly({ status: Type.String() });
const readyAnswer = exactly({
  ready: Type.Boolean(),
  database: oneOf(['ok', 'unreachable']),
  redis: oneOf(['ok', 'unreachable', 'not configured']),
  storage: oneOf(['ok', 'full']),
  free_disk_bytes: orNull('number'),
});

// The database's own answer may take a moment under load, but a probe must not hang.
const READY_TIMEOUT_MS = 2_000;

const within = <T>(promise: Promise<T>, ms: number): Promise<T> =>
  new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (err: unknown) => (clearTimeout(timer), reject(err)),
    );
  });

/** Whether this instance is alive, and whether to send it requests; at the origin, never rate-limited. */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, redis, storage, settings } = app;

  app.get('/health', { config: { rateLimit: false }, schema: { ...described('health'), response: { 200: healthAnswer, ...errorAnswers(503) } } }, async (request) => {
    try {
      await store.ping();
    } catch (err) {
      request.log.error({ err: safeErr(err) }, 'database unreachable');
      throw new HttpError(503, 'The database is not reachable');
    }
    return { status: 'ok', database: store.kind };
  });

  // The process answers: nothing it depends on is asked, so a restart is never ordered for an outage elsewhere.
  app.get('/health/live', { config: { rateLimit: false }, schema: { ...described('health'), response: { 200: liveAnswer } } }, async () => ({ status: 'ok' }));

  // Whether to send this instance requests. Redis is reported but does not decide it: without
  // Redis every instance still serves, counting on its own.
  app.get(
    '/health/ready',
    { config: { rateLimit: false }, schema: { ...described('health'), response: { 200: readyAnswer, 503: readyAnswer } } },
    async (_request, reply) => {
      const [database, redisOk, room, free] = await Promise.all([
        within(store.ping(), READY_TIMEOUT_MS).then(
          () => 'ok' as const,
          () => 'unreachable' as const,
        ),
        redis ? redis.ping() : Promise.resolve(null),
        storage.assertWritable().then(
          () => true,
          () => false,
        ),
        storage.freeBytes(),
      ]);
      const full = !room || (free !== null && free < settings.minFreeDiskBytes);
      const ready = database === 'ok' && !full;
      return reply.code(ready ? 200 : 503).send({
        ready,
        database,
        redis: redisOk === null ? 'not configured' : redisOk ? 'ok' : 'unreachable',
        storage: full ? 'full' : 'ok',
        free_disk_bytes: free,
      });
    },
  );
};
