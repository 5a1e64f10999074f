/*
 * Serves four device routes for bedtime stories: asking for one, fetching the address of one of
 * its parts, marking it saved and listing the saved ones. Each handler first checks the caller
 * against the `device_id` it sent, and only then goes to the story service or the repository. The
 * three POST routes name a story by device, sound and date, which `keyOf` checks and narrows after
 * the schema has passed the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { audioUrl } from '../audio.ts';
import { isRealDate } from '../catalog.ts';
import type { StoryKey } from '../db/repositories/stories.ts';
import { HttpError } from '../errors.ts';
import { dayKey, described, deviceId, errorAnswers, exactly, okAnswer, oneOf, orNull, sleepSound, urlAnswer } from './schemas.ts';

const storyFields = { device_id: deviceId, sound: sleepSound, local_date: dayKey };

const storyBody = exactly(storyFields);
/**
 * Parts count from zero, so `index: 0` is accepted and 1000 is refused before the handler runs.
 */
const partBody = exactly({ ...storyFields, index: Type.Integer({ minimum: 0, maximum: 999 }) });
const favoriteBody = exactly({ ...storyFields, on: Type.Boolean() });
const favoritesQuery = exactly({ device_id: deviceId });

const storyAnswer = exactly({
  status: oneOf(['writing', 'ready']),
  count: Type.Optional(Type.Integer()),
  title: Type.Optional(orNull('string')),
});

/**
 * Here `title` is a plain string, so the handler has to replace a null title before answering.
 */
const favoritesAnswer = exactly({
  stories: Type.Array(exactly({ date: Type.String(), sound: Type.String(), title: Type.String(), words: Type.Integer() })),
});

/**
 * A pattern can test only the form of a date, so the calendar check happens here. Copying the
 * three fields keeps `index` and `on` out of the key.
 */
function keyOf(b: StoryKey): StoryKey {
  if (!isRealDate(b.local_date)) throw new HttpError(400, 'body.local_date is not a real date');
  return { device_id: b.device_id, sound: b.sound, local_date: b.local_date };
}

/** Bedtime stories: asked for, played part by part, saved. */
export const storyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { auth, repos, stories, clock } = app;

  app.post(
    '/story',
    { schema: { ...described('stories', 'device'), body: storyBody, response: { 200: storyAnswer, ...errorAnswers(400, 401, 409, 429, 503) } } },
    async (request) => {
      await auth.requireDevice(request, request.body.device_id);
      return stories.request(keyOf(request.body), request.ip);
    },
  );

  app.post(
    '/story/part',
    { schema: { ...described('stories', 'device'), body: partBody, response: { 200: urlAnswer, ...errorAnswers(400, 401, 404, 429) } } },
    async (request) => {
      await auth.requireDevice(request, request.body.device_id);
      const part = await repos.stories.getPart(keyOf(request.body), request.body.index);
      // An index within the schema's range can still have no part stored, which is answered with
      // 404.
      if (!part) throw new HttpError(404, 'No such part of this story');
      return { url: audioUrl(part.audio_file) };
    },
  );

  app.post(
    '/story/favorite',
    { schema: { ...described('stories', 'device'), body: favoriteBody, response: { 200: okAnswer, ...errorAnswers(400, 401, 404, 429) } } },
    async (request) => {
      await auth.requireDevice(request, request.body.device_id);
      const found = await repos.stories.setStorySaved(keyOf(request.body), request.body.on, clock.now());
      if (!found) throw new HttpError(404, 'No such story');
      return { ok: true };
    },
  );

  app.get(
    '/stories/favorites',
    { schema: { ...described('stories', 'device'), querystring: favoritesQuery, response: { 200: favoritesAnswer, ...errorAnswers(400, 401, 429) } } },
    async (request) => {
      // The list is read with the id of the device that passed the check.
      const device = await auth.requireDevice(request, request.query.device_id);
      const rows = await repos.stories.savedStories(device.id);
      return {
        stories: rows.map((r) => ({ date: r.local_date, sound: r.sound, title: r.title ?? "Tonight's story", words: r.words })),
      };
    },
  );
};
