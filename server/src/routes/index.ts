/*
 * Gathers the route plugins into one, registering each in turn and awaiting it before the next.
 * The /api prefix is not set here; whoever registers this plugin supplies it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { companionRoutes } from './companion.ts';
import { deviceRoutes } from './devices.ts';
import { ouraRoutes } from './oura.ts';
import { speechRoutes } from './speech.ts';
import { storyRoutes } from './stories.ts';

/** Everything the app's client calls under /api. */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(deviceRoutes);
  await app.register(companionRoutes);
  await app.register(speechRoutes);
  await app.register(storyRoutes);
  await app.register(ouraRoutes);
};
