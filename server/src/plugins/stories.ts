/*
 * Builds the background story service from what earlier plugins put on the app, and ties its end
 * to the app's.
 */
import fp from 'fastify-plugin';
import { type StoryService, createStoryService } from '../stories.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Bedtime stories written in the background, one claim per story in the database. */
    stories: StoryService;
  }
}

export const storiesPlugin = fp(
  async (app) => {
    const { settings, repos, lanes, writer, speech, voices, deviceLock, audio, storage, clock } = app;
    const stories = createStoryService({
      repos,
      lanes,
      writer,
      speech,
      voices,
      deviceLock,
      audio,
      storage,
      // Reads the clock at each call, so a clock moved later is followed.
      now: () => clock.now(),
      claimMs: settings.storyClaimMs,
      writers: settings.storyWriters,
      log: app.log,
    });
    // Fastify runs close hooks last-registered first, so stories close before the speech, locks
    // and database they were given.
    app.addHook('onClose', () => stories.close());
    app.decorate('stories', stories);
  },
  { name: 'mivo-stories', dependencies: ['mivo-database', 'mivo-storage', 'mivo-guards', 'mivo-voice', 'mivo-writer', 'mivo-audio'] },
);
