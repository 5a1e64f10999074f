import fp from 'fastify-plugin';
import type { Settings } from '../settings.ts';

export interface Clock {
  now(): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every setting, parsed and validated once. */
    settings: Settings;
    /** The service's idea of now (tests move it). */
    clock: Clock;
  }
}

/** The settings and the clock, for every plugin after this one. */
export const configPlugin = fp<{ settings: Settings; clock?: Clock }>(
  async (app, { settings, clock }) => {
    app.decorate('settings', settings);
    app.decorate('clock', clock ?? { now: () => Date.now() });
  },
  { name: 'mivo-config' },
);
