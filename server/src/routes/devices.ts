/*
 * Handles the calls by which the app registers a device, replaces its favourites, forgets its
 * check-ins and erases it. Registration is the one call that can succeed without a token, and only
 * while the id is not yet found; it keeps a hash and hands the plain token out in that single
 * answer. The other paths pass auth.requireDevice first and then work with the device it returns.
 * Both deletions end with store.scrub(), once the deleting calls have finished.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { hashToken, newDeviceToken } from '../auth.ts';
import { HttpError, unauthorized } from '../errors.ts';
import { described, deviceId, deviceParams, errorAnswers, exactly, okAnswer } from './schemas.ts';

const registerBody = exactly({ device_id: deviceId });
const favoritesBody = exactly({ quote_ids: Type.Array(Type.Integer({ minimum: 0, maximum: 100_000 }), { maxItems: 1000 }) });
const favoriteIds = Type.Array(Type.Integer());
const deviceAnswer = exactly({ device_id: Type.String(), device_token: Type.Optional(Type.String()), favorites: favoriteIds });
const favoritesAnswer = exactly({ favorites: favoriteIds });

/**
 * Reads the stored JSON text leniently: text that does not parse, or is not an array, counts as no
 * favourites, and entries that are not integers are dropped. Registration can therefore still
 * answer when the column holds something unexpected; '[3,"x",4.5]' gives [3].
 */
function favoritesOf(json: string): number[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((n): n is number => Number.isInteger(n)) : [];
  } catch {
    return [];
  }
}

/** Registration, favourites, forgetting and erasure. */
export const deviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, auth, audio, clock, store, settings } = app;
  const devices = repos.devices;
  // New devices cost nothing to make, so each address may make only so many an hour; a known
  // device registering again (every launch) is not counted.
  const newDevices = app.createRateLimit({
    max: settings.rateLimit.registrationsPerAddressHour,
    timeWindow: 3_600_000,
    keyGenerator: (request) => `register:${request.ip}`,
  });

  app.post(
    '/devices/register',
    { schema: { ...described('devices'), body: registerBody, response: { 200: deviceAnswer, ...errorAnswers(400, 401, 429) } } },
    async (request) => {
      const id = request.body.device_id;
      if (!(await devices.findDevice(id))) {
        const allowed = await newDevices(request);
        // In the rate limiter's result isAllowed marks a key on its allow list, not a request
        // under the limit, so isExceeded has to be tested as well.
        if (!allowed.isAllowed && allowed.isExceeded) {
          throw new HttpError(429, 'Too many new devices from this network — please try again later');
        }
        const token = newDeviceToken();
        // A falsy result means the device was not created, for instance because another request
        // registered the same id after the lookup. The code then falls through to the token check
        // below, and the token just made is discarded.
        if (await devices.createDevice(id, hashToken(token), clock.now())) {
          return { device_id: id, device_token: token, favorites: [] };
        }
      }
      // A known device proves itself with its token; its answer carries no new token, so the
      // app keeps the one it stored.
      const device = await auth.requireDevice(request, id);
      return { device_id: device.id, favorites: favoritesOf(device.favorites) };
    },
  );

  app.put(
    '/devices/:device_id/favorites',
    {
      schema: { ...described('devices', 'device'), params: deviceParams, body: favoritesBody, response: { 200: favoritesAnswer, ...errorAnswers(400, 401, 429) } },
    },
    async (request) => {
      const device = await auth.requireDevice(request, request.params.device_id);
      // The Set drops repeats and keeps first-seen order: [5, 2, 5] is stored and answered as [5,
      // 2]. The list replaces the earlier one rather than adding to it.
      const ids = [...new Set(request.body.quote_ids)];
      if (!(await devices.setFavorites(device.id, ids, clock.now()))) throw unauthorized();
      return { favorites: ids };
    },
  );

  app.delete(
    '/devices/:device_id/memory',
    { schema: { ...described('devices', 'device'), params: deviceParams, response: { 200: okAnswer, ...errorAnswers(400, 401, 429) } } },
    async (request) => {
      const device = await auth.requireDevice(request, request.params.device_id);
      await repos.checkins.forgetCheckins(device.id);
      await store.scrub();
      return { ok: true };
    },
  );

  app.delete(
    '/devices/:device_id',
    { schema: { ...described('devices', 'device'), params: deviceParams, response: { 200: okAnswer, ...errorAnswers(400, 401, 429) } } },
    async (request) => {
      const device = await auth.requireDevice(request, request.params.device_id);
      // Erasing returns the recordings that belonged to the device, so it has to come before
      // audio.remove, which needs that list.
      const files = await devices.eraseDevice(device.id);
      await audio.remove(files);
      await store.scrub();
      return { ok: true };
    },
  );
};
