import type { FastifyPluginAsync } from 'fastify';
import { HttpError, safeErr } from '../errors.ts';
import type { Services } from '../services.ts';
import { body, errorAnswers } from './schemas.ts';

const healthAnswer = body({ status: { type: 'string' }, database: { type: 'string' } }, ['status', 'database']);
const liveAnswer = body({ status: { type: 'string' } }, ['status']);
const readyAnswer = body(
  {
    ready: { type: 'boolean' },
    database: { type: 'string', enum: ['ok', 'unreachable'] },
    redis: { type: 'string', enum: ['ok', 'unreachable', 'not configured'] },
    storage: { type: 'string', enum: ['ok', 'full'] },
    free_disk_bytes: { type: ['number', 'null'] },
  },
  ['ready', 'database', 'redis', 'storage', 'free_disk_bytes'],
);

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

export const healthRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { store, redis, storage, settings } = services;

  app.get('/health', { config: { rateLimit: false }, schema: { response: { 200: healthAnswer, ...errorAnswers(503) } } }, async (request) => {
    try {
      await store.ping();
    } catch (err) {
      request.log.error({ err: safeErr(err) }, 'database unreachable');
      throw new HttpError(503, 'The database is not reachable');
    }
    return { status: 'ok', database: store.kind };
  });

  // The process answers: nothing it depends on is asked, so a restart is never ordered for an outage elsewhere.
  app.get('/health/live', { config: { rateLimit: false }, schema: { response: { 200: liveAnswer } } }, async () => ({ status: 'ok' }));

  // Whether to send this instance requests. Redis is reported but does not decide it: without
  // Redis every instance still serves, counting on its own.
  app.get(
    '/health/ready',
    { config: { rateLimit: false }, schema: { response: { 200: readyAnswer, 503: readyAnswer } } },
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
