/*
 * Gathers five route plugins into one and hands each the same services object. They are awaited in
 * turn, so a registration that fails stops the ones after it.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services.ts';
import { companionRoutes } from './companion.ts';
import { deviceRoutes } from './devices.ts';
import { ouraRoutes } from './oura.ts';
import { speechRoutes } from './speech.ts';
import { storyRoutes } from './stories.ts';

/** Everything the app's client calls under /api. */
export const apiRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const opts = { services };
  await app.register(deviceRoutes, opts);
  await app.register(companionRoutes, opts);
  await app.register(speechRoutes, opts);
  await app.register(storyRoutes, opts);
  await app.register(ouraRoutes, opts);
};
