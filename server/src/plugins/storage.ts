import fp from 'fastify-plugin';
import { installErrorHandling } from '../errors.ts';
import { RETRY_AFTER_SECONDS, STORAGE_FULL_DETAIL, type StorageWatch, createStorageWatch } from '../storage.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether there is room to keep what a request would make. */
    storage: StorageWatch;
  }
}

/**
 * Room to keep things, and how failures are answered: a full disk as 507 with its retry time,
 * everything else as a `{ detail }` that never quotes the request.
 */
export const storagePlugin = fp(
  async (app) => {
    const { settings, store } = app;
    const storage = createStorageWatch({
      folders: [settings.dataDir, ...(settings.audioInDatabase ? [] : [settings.audioDir])],
      probeDatabase: () => store.probeWrite(),
    });
    app.decorate('storage', storage);
    installErrorHandling(app, {
      noteFailure: (err) => storage.noteFailure(err),
      detail: STORAGE_FULL_DETAIL,
      retryAfterSeconds: RETRY_AFTER_SECONDS,
    });
  },
  { name: 'mivo-storage', dependencies: ['mivo-database'] },
);
