import cors from '@fastify/cors';
import { CARE_HEADER, REGION_HEADER } from '@mivo/care';
import fp from 'fastify-plugin';

const LOCALHOST_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** Which web origins may call, with which headers; the app's own headers included. */
export const corsPlugin = fp(
  async (app) => {
    const { corsOrigins } = app.settings;
    await app.register(cors, {
      origin: (origin, cb) => {
        if (!origin) return cb(null, false);
        const allowed = corsOrigins ? corsOrigins.includes(origin) : LOCALHOST_ORIGIN.test(origin);
        cb(null, allowed);
      },
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Content-Type', 'X-Device-Token', 'Authorization', REGION_HEADER],
      // A browser lets the app read the care mark only when it is exposed.
      exposedHeaders: [CARE_HEADER],
      maxAge: 600,
    });
  },
  { name: 'mivo-cors', dependencies: ['mivo-config'] },
);
