import type { FastifyPluginAsync } from 'fastify';
import { hashToken, newDeviceToken } from '../auth.ts';
import { HttpError, unauthorized } from '../errors.ts';
import type { Services } from '../services.ts';
import { type FromSchema, body, deviceId, deviceParams, errorAnswers, okAnswer } from './schemas.ts';

const registerBody = body({ device_id: deviceId }, ['device_id']);
const favoritesBody = body(
  { quote_ids: { type: 'array', maxItems: 1000, items: { type: 'integer', minimum: 0, maximum: 100_000 } } },
  ['quote_ids'],
);
const favoriteIds = { type: 'array', items: { type: 'integer' } } as const;
const deviceAnswer = body({ device_id: { type: 'string' }, device_token: { type: 'string' }, favorites: favoriteIds }, [
  'device_id',
  'favorites',
]);
const favoritesAnswer = body({ favorites: favoriteIds }, ['favorites']);
type DeviceParams = FromSchema<typeof deviceParams>;

function favoritesOf(json: string): number[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((n): n is number => Number.isInteger(n)) : [];
  } catch {
    return [];
  }
}

export const deviceRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { repo, auth, audio, clock, store, settings } = services;
  // New devices cost nothing to make, so each address may make only so many an hour; a known
  // device registering again (every launch) is not counted.
  const newDevices = app.createRateLimit({
    max: settings.rateLimit.registrationsPerAddressHour,
    timeWindow: 3_600_000,
    keyGenerator: (request) => `register:${request.ip}`,
  });

  app.post<{ Body: FromSchema<typeof registerBody> }>(
    '/devices/register',
    { schema: { body: registerBody, response: { 200: deviceAnswer, ...errorAnswers(400, 401, 429) } } },
    async (request) => {
      const id = request.body.device_id;
      if (!(await repo.findDevice(id))) {
        const allowed = await newDevices(request);
        if (!allowed.isAllowed && allowed.isExceeded) {
          throw new HttpError(429, 'Too many new devices from this network — please try again later');
        }
        const token = newDeviceToken();
        if (await repo.createDevice(id, hashToken(token), clock.now())) {
          return { device_id: id, device_token: token, favorites: [] };
        }
      }
      // A known device proves itself with its token; its answer carries no new token, so the
      // app keeps the one it stored.
      const device = await auth.requireDevice(request, id);
      return { device_id: device.id, favorites: favoritesOf(device.favorites) };
    },
  );

  app.put<{ Params: DeviceParams; Body: FromSchema<typeof favoritesBody> }>(
    '/devices/:device_id/favorites',
    {
      schema: { params: deviceParams, body: favoritesBody, response: { 200: favoritesAnswer, ...errorAnswers(400, 401, 429) } },
    },
    async (request) => {
      const device = await auth.requireDevice(request, request.params.device_id);
      const ids = [...new Set(request.body.quote_ids)];
      if (!(await repo.setFavorites(device.id, ids, clock.now()))) throw unauthorized();
      return { favorites: ids };
    },
  );

  app.delete<{ Params: DeviceParams }>(
    '/devices/:device_id/memory',
    { schema: { params: deviceParams, response: { 200: okAnswer, ...errorAnswers(400, 401, 429) } } },
    async (request) => {
      const device = await auth.requireDevice(request, request.params.device_id);
      await repo.forgetCheckins(device.id);
      await store.scrub();
      return { ok: true };
    },
  );

  app.delete<{ Params: DeviceParams }>(
    '/devices/:device_id',
    { schema: { params: deviceParams, response: { 200: okAnswer, ...errorAnswers(400, 401, 429) } } },
    async (request) => {
      const device = await auth.requireDevice(request, request.params.device_id);
      const files = await repo.eraseDevice(device.id);
      await audio.remove(files);
      await store.scrub();
      return { ok: true };
    },
  );
};
