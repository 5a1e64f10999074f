/*
 * Puts one recordings service on the app, built from the settings, the repositories and the
 * storage watch.
 */
import fp from 'fastify-plugin';
import { type AudioFiles, createAudioFiles } from '../audio.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Recordings: written whole, counted against the day's allowances, served by name. */
    audio: AudioFiles;
  }
}

export const audioPlugin = fp(
  async (app) => {
    const { settings, repos, storage } = app;
    // In database mode the folder is still handed over, as `earlierDir`; failures noted here reach
    // the same watch the error handler reports to.
    app.decorate(
      'audio',
      createAudioFiles(
        settings.audioInDatabase ? { database: true, earlierDir: settings.audioDir } : { dir: settings.audioDir },
        repos,
        settings.audioBytesPerDeviceDay,
        { bytesPerAddressDay: settings.audioBytesPerAddressDay, noteFailure: (err) => storage.noteFailure(err) },
      ),
    );
  },
  { name: 'mivo-audio', dependencies: ['mivo-database', 'mivo-storage'] },
);
