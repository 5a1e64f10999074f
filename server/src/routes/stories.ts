import type { FastifyPluginAsync } from 'fastify';
import { audioUrl } from '../audio.ts';
import { isRealDate } from '../catalog.ts';
import type { StoryKey } from '../db/repo.ts';
import { HttpError } from '../errors.ts';
import type { Services } from '../services.ts';
import { body, dayKey, deviceId, sleepSound } from './schemas.ts';

const storyFields = { device_id: deviceId, sound: sleepSound, local_date: dayKey };
const storyRequired = ['device_id', 'sound', 'local_date'];

function keyOf(b: StoryKey): StoryKey {
  if (!isRealDate(b.local_date)) throw new HttpError(400, 'body.local_date is not a real date');
  return { device_id: b.device_id, sound: b.sound, local_date: b.local_date };
}

export const storyRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { auth, repo, stories, clock } = services;

  app.post<{ Body: StoryKey }>('/story', { schema: { body: body(storyFields, storyRequired) } }, async (request) => {
    await auth.requireDevice(request, request.body.device_id);
    return stories.request(keyOf(request.body));
  });

  app.post<{ Body: StoryKey & { index: number } }>(
    '/story/part',
    {
      schema: {
        body: body({ ...storyFields, index: { type: 'integer', minimum: 0, maximum: 999 } }, [...storyRequired, 'index']),
      },
    },
    async (request) => {
      await auth.requireDevice(request, request.body.device_id);
      const part = await repo.getPart(keyOf(request.body), request.body.index);
      if (!part) throw new HttpError(404, 'No such part of this story');
      return { url: audioUrl(part.audio_file) };
    },
  );

  app.post<{ Body: StoryKey & { on: boolean } }>(
    '/story/favorite',
    { schema: { body: body({ ...storyFields, on: { type: 'boolean' } }, [...storyRequired, 'on']) } },
    async (request) => {
      await auth.requireDevice(request, request.body.device_id);
      const found = await repo.setStorySaved(keyOf(request.body), request.body.on, clock.now());
      if (!found) throw new HttpError(404, 'No such story');
      return { ok: true };
    },
  );

  app.get<{ Querystring: { device_id: string } }>(
    '/stories/favorites',
    { schema: { querystring: body({ device_id: deviceId }, ['device_id']) } },
    async (request) => {
      const device = await auth.requireDevice(request, request.query.device_id);
      const rows = await repo.savedStories(device.id);
      return {
        stories: rows.map((r) => ({ date: r.local_date, sound: r.sound, title: r.title ?? "Tonight's story", words: r.words })),
      };
    },
  );
};
