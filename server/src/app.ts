import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import type { Lanes, RateStore } from './coordination.ts';
import { createLogger } from './logger.ts';
import { audioPlugin } from './plugins/audio.ts';
import { authPlugin } from './plugins/auth.ts';
import { bodyPlugin } from './plugins/body.ts';
import { type Clock, configPlugin } from './plugins/config.ts';
import { connectionsPlugin } from './plugins/connections.ts';
import { corsPlugin } from './plugins/cors.ts';
import { databasePlugin } from './plugins/database.ts';
import { docsPlugin } from './plugins/docs.ts';
import { guardsPlugin } from './plugins/guards.ts';
import { limitsPlugin } from './plugins/limits.ts';
import { storagePlugin } from './plugins/storage.ts';
import { storiesPlugin } from './plugins/stories.ts';
import { sweepsPlugin } from './plugins/sweeps.ts';
import { voicePlugin } from './plugins/voice.ts';
import { writerPlugin } from './plugins/writer.ts';
import { audioRoutes } from './routes/audio.ts';
import { healthRoutes } from './routes/health.ts';
import { apiRoutes } from './routes/index.ts';
import type { Settings } from './settings.ts';
import type { Speech, Transcriber } from './speech/index.ts';
import type { Writer } from './writers/index.ts';

export type { Clock };

export interface AppOverrides {
  clock?: Clock;
  writer?: Writer;
  speech?: Speech;
  transcriber?: Transcriber | null;
  /** Where log lines go (standard output by default). */
  logStream?: DestinationStream;
  /** A cluster worker's shared guards; a lone process keeps its own. */
  coordination?: { lanes: Lanes; RateStore?: new (params: object) => RateStore };
}

function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

/**
 * The service: one plugin per concern, in the order each needs the ones before it, then the
 * routes. Each plugin releases what it holds when the app closes, the last opened first.
 */
export async function buildApp(settings: Settings, overrides: AppOverrides = {}): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: createLogger(settings, overrides.logStream),
    bodyLimit: settings.bodyLimitBytes,
    // A hop count trusts that many proxies nearest the service, as Fastify does for a number.
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    // A client that trickles its request in is cut off rather than held for minutes; the
    // deadlines are checked every second rather than Node's default half minute.
    requestTimeout: settings.requestTimeoutMs,
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: 1_000 },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });

  app
    .register(configPlugin, { settings, clock: overrides.clock })
    .register(connectionsPlugin)
    .register(bodyPlugin)
    .register(databasePlugin)
    .register(storagePlugin)
    .register(corsPlugin)
    .register(limitsPlugin, { RateStore: overrides.coordination?.RateStore })
    .register(authPlugin)
    .register(guardsPlugin, { lanes: overrides.coordination?.lanes })
    .register(voicePlugin, { speech: overrides.speech, transcriber: overrides.transcriber })
    .register(writerPlugin, { writer: overrides.writer })
    .register(audioPlugin)
    .register(storiesPlugin)
    // Before the routes, so that it sees each one as it is added.
    .register(docsPlugin)
    .register(healthRoutes)
    .register(apiRoutes, { prefix: '/api' })
    .register(audioRoutes)
    .register(sweepsPlugin);
  try {
    await app.ready();
  } catch (err) {
    await app.close().catch(() => undefined);
    throw err;
  }
  return app;
}
