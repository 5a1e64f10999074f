import fp from 'fastify-plugin';
import { type Lanes, localLanes } from '../coordination.ts';
import { type DeviceLock, noLock, postgresLocks } from '../db/locks.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** One piece of work at a time per key (a device's speech, its stories), across every process. */
    lanes: Lanes;
    /** The same guards across instances on one PostgreSQL, taken as the work begins. */
    deviceLock: DeviceLock;
  }
}

/** Each device's lanes: in this process, in the cluster's primary, and on PostgreSQL across machines. */
export const guardsPlugin = fp<{ lanes?: Lanes }>(
  async (app, { lanes }) => {
    const { settings, store } = app;
    // On PostgreSQL the instances may be many machines: a device's guards hold across them all.
    const locks = store.kind === 'postgres' && settings.databaseUrl ? postgresLocks(settings.databaseUrl, app.log, settings.storyClaimMs) : null;
    app.addHook('onClose', async () => {
      await locks?.close();
    });
    app.decorate('lanes', lanes ?? localLanes());
    app.decorate('deviceLock', locks?.hold ?? noLock);
  },
  { name: 'mivo-guards', dependencies: ['mivo-database'] },
);
