/*
 * Answers a health check by pinging the store: 200 with the database kind when the ping succeeds,
 * 503 when it throws.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HttpError, safeErr } from '../errors.ts';
import type { Services } from '../services.ts';
import { body, errorAnswers } from './schemas.ts';

const healthAnswer = body({ status: { type: 'string' }, database: { type: 'string' } }, ['status', 'database']);

export const healthRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  app.get('/health', { config: { rateLimit: false }, schema: { response: { 200: healthAnswer, ...errorAnswers(503) } } }, async (request) => {
    try {
      await services.store.ping();
    } catch (err) {
      // The cause goes to the log only; the caller gets the fixed message below.
      request.log.error({ err: safeErr(err) }, 'database unreachable');
      throw new HttpError(503, 'The database is not reachable');
    }
    return { status: 'ok', database: services.store.kind };
  });
};
