import fp from 'fastify-plugin';
import { type DeviceAuth, createDeviceAuth } from '../auth.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Which device a request speaks for, proven by its token, and that device's own allowance. */
    auth: DeviceAuth;
  }
}

export const authPlugin = fp(
  async (app) => {
    app.decorate('auth', createDeviceAuth(app, app.repos.devices, app.settings.rateLimit.perDevicePerMinute));
  },
  { name: 'mivo-auth', dependencies: ['mivo-database', 'mivo-limits'] },
);
