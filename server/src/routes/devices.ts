import type { FastifyPluginAsync } from 'fastify';
import { hashToken, newDeviceToken } from '../auth.ts';
import type { Services } from '../services.ts';
import { body, deviceId, deviceParams } from './schemas.ts';

function favoritesOf(json: string): number[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((n): n is number => Number.isInteger(n)) : [];
  } catch {
    return [];
  }
}

export const deviceRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { repo, auth, audio, clock } = services;

  app.post<{ Body: { device_id: string } }>(
    '/devices/register',
    { schema: { body: body({ device_id: deviceId }, ['device_id']) } },
    async (request) => {
      const id = request.body.device_id;
      if (!(await repo.findDevice(id))) {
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

  app.put<{ Params: { device_id: string }; Body: { quote_ids: number[] } }>(
    '/devices/:device_id/favorites',
    {
      schema: {
        params: deviceParams,
        body: body(
          { quote_ids: { type: 'array', maxItems: 1000, items: { type: 'integer', minimum: 0, maximum: 100_000 } } },
          ['quote_ids'],
        ),
      },
    },
    async (request) => {
      const device = await auth.requireDevice(request, request.params.device_id);
      const ids = [...new Set(request.body.quote_ids)];
      await repo.setFavorites(device.id, ids, clock.now());
      return { favorites: ids };
    },
  );

  app.delete<{ Params: { device_id: string } }>(
    '/devices/:device_id/memory',
    { schema: { params: deviceParams } },
    async (request) => {
      const device = await auth.requireDevice(request, request.params.device_id);
      await repo.forgetCheckins(device.id);
      return { ok: true };
    },
  );

  app.delete<{ Params: { device_id: string } }>(
    '/devices/:device_id',
    { schema: { params: deviceParams } },
    async (request) => {
      const device = await auth.requireDevice(request, request.params.device_id);
      const files = await repo.eraseDevice(device.id);
      await audio.remove(files);
      return { ok: true };
    },
  );
};
