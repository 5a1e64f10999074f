import fp from 'fastify-plugin';
import { safeErr } from '../errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Drops what has outlived its keeping time; runs at start and then hourly. */
    purge(): Promise<void>;
  }
}

const PURGE_INTERVAL_MS = 60 * 60 * 1000;

/** What is kept only for so long, dropped on time, and recordings nothing refers to, swept. */
export const sweepsPlugin = fp(
  async (app) => {
    const { settings, store, repos, audio, clock } = app;
    // Recordings left by a writer that died between saving them and publishing its story, and
    // files whose row never got written. Anything younger than a claim may still be in use.
    const sweepOrphans = async () => {
      const rows = await repos.audio.purgeOrphanAudio(clock.now() - settings.storyClaimMs);
      await audio.remove(rows);
      const files = await audio.removeUnrecorded(Date.now() - settings.storyClaimMs);
      if (rows.length > 0 || files > 0) app.log.info({ recordings: rows.length, files }, 'removed audio nothing refers to');
    };
    const purge = async () => {
      const { checkins, files } = await repos.purge(clock.now());
      await audio.remove(files);
      if (checkins > 0) await store.scrub();
      if (checkins > 0 || files.length > 0) app.log.info({ checkins, files: files.length }, 'purged expired data');
      await sweepOrphans();
    };
    app.decorate('purge', purge);

    let timer: ReturnType<typeof setInterval> | undefined;
    let orphanTimer: ReturnType<typeof setInterval> | undefined;
    app.addHook('onReady', async () => {
      await purge();
      timer = setInterval(() => {
        purge().catch((err) => app.log.error({ err: safeErr(err) }, 'purge failed'));
      }, PURGE_INTERVAL_MS);
      timer.unref();
      // Killed writers leave recordings behind much more often than the hourly purge comes round.
      orphanTimer = setInterval(() => {
        sweepOrphans().catch((err) => app.log.error({ err: safeErr(err) }, 'audio sweep failed'));
      }, settings.storyClaimMs);
      orphanTimer.unref();
    });
    app.addHook('onClose', async () => {
      clearInterval(timer);
      clearInterval(orphanTimer);
    });
  },
  { name: 'mivo-sweeps', dependencies: ['mivo-database', 'mivo-audio'] },
);
