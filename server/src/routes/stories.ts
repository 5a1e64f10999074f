import type { FastifyPluginAsync } from 'fastify';
import { audioUrl } from '../audio.ts';
import { isRealDate } from '../catalog.ts';
import type { StoryKey } from '../db/repo.ts';
import { HttpError } from '../errors.ts';
import type { Services } from '../services.ts';
import { type FromSchema, body, dayKey, deviceId, errorAnswers, okAnswer, sleepSound, urlAnswer } from './schemas.ts';

const storyFields = { device_id: deviceId, sound: sleepSound, local_date: dayKey } as const;
const storyRequired = ['device_id', 'sound', 'local_date'] as const;

const storyBody = body(storyFields, storyRequired);
const partBody = body({ ...storyFields, index: { type: 'integer', minimum: 0, maximum: 999 } }, [...storyRequired, 'index']);
const favoriteBody = body({ ...storyFields, on: { type: 'boolean' } }, [...storyRequired, 'on']);
const favoritesQuery = body({ device_id: deviceId }, ['device_id']);

const storyAnswer = {
  type: 'object',
  properties: {
    status: { type: 'string', enum: ['writing', 'ready'] },
    count: { type: 'integer' },
    title: { type: ['string', 'null'] },
  },
  required: ['status'],
  additionalProperties: false,
} as const;

const favoritesAnswer = body(
  {
    stories: {
      type: 'array',
      items: body(
        { date: { type: 'string' }, sound: { type: 'string' }, title: { type: 'string' }, words: { type: 'integer' } },
        ['date', 'sound', 'title', 'words'],
      ),
    },
  },
  ['stories'],
);

function keyOf(b: StoryKey): StoryKey {
  if (!isRealDate(b.local_date)) throw new HttpError(400, 'body.local_date is not a real date');
  return { device_id: b.device_id, sound: b.sound, local_date: b.local_date };
}

export const storyRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { auth, repo, stories, clock } = services;

  app.post<{ Body: FromSchema<typeof storyBody> }>(
    '/story',
    { schema: { body: storyBody, response: { 200: storyAnswer, ...errorAnswers(400, 401, 409, 429, 503) } } },
    async (request) => {
      await auth.requireDevice(request, request.body.device_id);
      return stories.request(keyOf(request.body), request.ip);
    },
  );

  app.post<{ Body: FromSchema<typeof partBody> }>(
    '/story/part',
    { schema: { body: partBody, response: { 200: urlAnswer, ...errorAnswers(400, 401, 404, 429) } } },
    async (request) => {
      await auth.requireDevice(request, request.body.device_id);
      const part = await repo.getPart(keyOf(request.body), request.body.index);
      if (!part) throw new HttpError(404, 'No such part of this story');
      return { url: audioUrl(part.audio_file) };
    },
  );

  app.post<{ Body: FromSchema<typeof favoriteBody> }>(
    '/story/favorite',
    { schema: { body: favoriteBody, response: { 200: okAnswer, ...errorAnswers(400, 401, 404, 429) } } },
    async (request) => {
      await auth.requireDevice(request, request.body.device_id);
      const found = await repo.setStorySaved(keyOf(request.body), request.body.on, clock.now());
      if (!found) throw new HttpError(404, 'No such story');
      return { ok: true };
    },
  );

  app.get<{ Querystring: FromSchema<typeof favoritesQuery> }>(
    '/stories/favorites',
    { schema: { querystring: favoritesQuery, response: { 200: favoritesAnswer, ...errorAnswers(400, 401, 429) } } },
    async (request) => {
      const device = await auth.requireDevice(request, request.query.device_id);
      const rows = await repo.savedStories(device.id);
      return {
        stories: rows.map((r) => ({ date: r.local_date, sound: r.sound, title: r.title ?? "Tonight's story", words: r.words })),
      };
    },
  );
};
