import fp from 'fastify-plugin';
import { type Store, openStore } from '../db/index.ts';
import { type Repositories, createRepositories } from '../db/repositories/index.ts';
import { type NoteSeal, createNoteSeal } from '../sealed.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, migrated. */
    store: Store;
    /** One repository per aggregate: devices, check-ins, stories, audio. */
    repos: Repositories;
    /** Seals notes and replies under the device's own key where the database keeps old copies. */
    notes: NoteSeal;
  }
}

/** The database (SQLite, or PostgreSQL when DATABASE_URL is set), its repositories, and the sealing of notes in it. */
export const databasePlugin = fp(
  async (app) => {
    const { settings } = app;
    const store = await openStore({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, poolSize: settings.databasePoolSize });
    app.addHook('onClose', () => store.close());
    app.decorate('store', store);
    app.decorate('repos', createRepositories(store.db, store.kind, store.hot));
    app.decorate('notes', createNoteSeal(store.kind === 'postgres'));
  },
  { name: 'mivo-database', dependencies: ['mivo-config'] },
);
