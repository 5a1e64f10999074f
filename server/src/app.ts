import { isUtf8 } from 'node:buffer';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import { CARE_HEADER, REGION_HEADER } from '@mivo/care';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyRequest } from 'fastify';
import pino, { type DestinationStream } from 'pino';
import { audioRoutes, createAudioFiles } from './audio.ts';
import { createDeviceAuth } from './auth.ts';
import { type Lanes, type RateStore, localLanes } from './coordination.ts';
import { openStore } from './db/index.ts';
import { noLock, postgresLocks } from './db/locks.ts';
import { createRepo } from './db/repo.ts';
import { fairGate } from './fair.ts';
import { createNoteSeal } from './sealed.ts';
import { RETRY_AFTER_SECONDS, STORAGE_FULL_DETAIL, createStorageWatch } from './storage.ts';
import { LocalRateStore, connectRedis } from './redis.ts';
import { HttpError, installErrorHandling, safeErr } from './errors.ts';
import { assertKeepableText } from './input-text.ts';
import { healthRoutes } from './routes/health.ts';
import { apiRoutes } from './routes/index.ts';
import type { Clock, Services } from './services.ts';
import type { Settings } from './settings.ts';
import { type Speech, type Transcriber, createSpeech, createTranscriber } from './speech/index.ts';
import { createStoryService } from './stories.ts';
import { type Writer, createWriter } from './writers/index.ts';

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

declare module 'fastify' {
  interface FastifyInstance {
    mivo: {
      services: Services;
      /** Drops what has outlived its keeping time; runs at start and then hourly. */
      purge(): Promise<void>;
    };
  }
}

const PURGE_INTERVAL_MS = 60 * 60 * 1000;
// Syntheses at once with a voice elsewhere (a hosted one), shared between addresses in turn.
const OUTSIDE_VOICE_SLOTS = 8;
const SHUTDOWN_GRACE_MS = 10_000;
const LOCALHOST_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

function createLogger(settings: Settings, stream?: DestinationStream): FastifyBaseLogger {
  return pino(
    {
      level: settings.logLevel,
      // Bodies are never logged; these headers are redacted should anything log a request whole.
      redact: {
        paths: [
          'req.headers["x-device-token"]',
          'req.headers.authorization',
          'headers["x-device-token"]',
          'headers.authorization',
        ],
        censor: '[redacted]',
      },
      serializers: {
        // The path only: query strings carry Oura sign-in codes.
        req: (req: FastifyRequest) => ({
          method: req.method,
          url: (req.url ?? '').split('?')[0],
          remoteAddress: req.ip,
        }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
        err: safeErr,
      },
    },
    stream,
  );
}

/**
 * Lets a shutdown finish promptly. Node waits for every open connection before it closes, and
 * a connection that never sent a request (clients open spare ones) counts as busy until its
 * headers time out a minute later — long after an orchestrator has given up. So on close, any
 * connection not serving a request is ended, each one that finishes its request is ended, and
 * whatever is left after the grace period is cut.
 */
function closeQuietConnections(app: FastifyInstance): void {
  const active = new Map<Socket, number>();
  let closing = false;
  app.server.on('connection', (socket: Socket) => {
    active.set(socket, 0);
    socket.on('close', () => active.delete(socket));
  });
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    active.set(socket, (active.get(socket) ?? 0) + 1);
    res.on('close', () => {
      const left = Math.max(0, (active.get(socket) ?? 1) - 1);
      active.set(socket, left);
      if (closing && left === 0) socket.destroySoon();
    });
  });
  app.addHook('preClose', (done) => {
    closing = true;
    for (const [socket, requests] of active) if (requests === 0) socket.destroy();
    setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
    done();
  });
}

function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

export async function buildApp(settings: Settings, overrides: AppOverrides = {}): Promise<FastifyInstance> {
  const clock = overrides.clock ?? { now: () => Date.now() };
  const store = await openStore({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    poolSize: settings.databasePoolSize,
  });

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

  app.server.maxConnections = settings.maxConnections;

  const speech = overrides.speech ?? createSpeech(settings.speech);
  let locks: ReturnType<typeof postgresLocks> | null = null;
  try {
    // The app sends "Content-Type: application/json" on every call, DELETEs without a body included.
    const jsonParser = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, raw, done) => {
      const bytes = raw as Buffer;
      // Decoding would quietly turn invalid bytes into U+FFFD, so they are refused instead.
      if (!isUtf8(bytes)) return done(new HttpError(400, 'The request body is not valid UTF-8 text'), undefined);
      const text = bytes.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      return jsonParser(request, text, (err, parsed) => {
        if (err) return done(err, undefined);
        try {
          assertKeepableText(parsed, 'body');
        } catch (refused) {
          return done(refused as Error, undefined);
        }
        return done(null, parsed);
      });
    });

    const storage = createStorageWatch({
      folders: [settings.dataDir, ...(settings.audioInDatabase ? [] : [settings.audioDir])],
      probeDatabase: () => store.probeWrite(),
    });
    installErrorHandling(app, {
      noteFailure: (err) => storage.noteFailure(err),
      detail: STORAGE_FULL_DETAIL,
      retryAfterSeconds: RETRY_AFTER_SECONDS,
    });
    app.addHook('preValidation', async (request) => {
      assertKeepableText(request.query, 'query');
      assertKeepableText(request.params, 'params');
    });

    await app.register(cors, {
      origin: (origin, cb) => {
        if (!origin) return cb(null, false);
        const allowed = settings.corsOrigins ? settings.corsOrigins.includes(origin) : LOCALHOST_ORIGIN.test(origin);
        cb(null, allowed);
      },
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Content-Type', 'X-Device-Token', 'Authorization', REGION_HEADER],
      // A browser lets the app read the care mark only when it is exposed.
      exposedHeaders: [CARE_HEADER],
      maxAge: 600,
    });

    // With Redis the counters are shared, so an allowance holds however many instances serve it.
    // Should Redis stall or fail, each instance counts on its own until it answers again.
    const sharedStore = overrides.coordination?.RateStore;
    const redis = settings.redisUrl ? connectRedis(settings.redisUrl, { timeoutMs: settings.redisTimeoutMs, log: app.log }) : null;
    app.addHook('onClose', async () => {
      await redis?.close();
    });
    const ownStore = (sharedStore ?? LocalRateStore) as new (params: object) => RateStore;
    await app.register(rateLimit, {
      global: true,
      // A count that cannot be had lets the request through rather than failing it.
      skipOnError: true,
      ...(redis ? { store: redis.rateStore(ownStore) as never } : sharedStore ? { store: sharedStore as never } : {}),
      max: settings.rateLimit.perAddressPerMinute,
      timeWindow: 60_000,
      errorResponseBuilder: (_request, context) => ({
        statusCode: 429,
        detail: `Too many requests — please wait ${Math.ceil(context.ttl / 1000)} seconds and try again`,
      }),
    });

    const repo = createRepo(store.db, store.kind);
    const audio = createAudioFiles(
      settings.audioInDatabase ? { database: true, earlierDir: settings.audioDir } : { dir: settings.audioDir },
      repo,
      settings.audioBytesPerDeviceDay,
      { bytesPerAddressDay: settings.audioBytesPerAddressDay, noteFailure: (err) => storage.noteFailure(err) },
    );
    const writer = overrides.writer ?? createWriter(settings.writer);
    const transcriber = overrides.transcriber === undefined ? createTranscriber(settings.transcriber) : overrides.transcriber;
    const lanes = overrides.coordination?.lanes ?? localLanes();
    // On PostgreSQL the instances may be many machines: a device's guards hold across them all.
    if (store.kind === 'postgres' && settings.databaseUrl) locks = postgresLocks(settings.databaseUrl, app.log, settings.storyClaimMs);
    const deviceLock = locks?.hold ?? noLock;
    // Speech is shared between addresses in turn, as many at once as the voice has workers.
    const voices = fairGate(settings.speech.kind === 'espeak' ? settings.speech.workers : OUTSIDE_VOICE_SLOTS);
    const stories = createStoryService({
      repo,
      lanes,
      writer,
      speech,
      voices,
      deviceLock,
      audio,
      storage,
      now: () => clock.now(),
      claimMs: settings.storyClaimMs,
      writers: settings.storyWriters,
      log: app.log,
    });
    const services: Services = {
      settings,
      store,
      repo,
      auth: createDeviceAuth(app, repo, settings.rateLimit.perDevicePerMinute),
      audio,
      writer,
      speech,
      transcriber,
      stories,
      lanes,
      deviceLock,
      voices,
      storage,
      redis,
      notes: createNoteSeal(store.kind === 'postgres'),
      clock,
    };

    // Recordings left by a writer that died between saving them and publishing its story, and
    // files whose row never got written. Anything younger than a claim may still be in use.
    const sweepOrphans = async () => {
      const rows = await repo.purgeOrphanAudio(clock.now() - settings.storyClaimMs);
      await audio.remove(rows);
      const files = await audio.removeUnrecorded(Date.now() - settings.storyClaimMs);
      if (rows.length > 0 || files > 0) app.log.info({ recordings: rows.length, files }, 'removed audio nothing refers to');
    };
    const purge = async () => {
      const { checkins, files } = await repo.purge(clock.now());
      await audio.remove(files);
      if (checkins > 0) await store.scrub();
      if (checkins > 0 || files.length > 0) app.log.info({ checkins, files: files.length }, 'purged expired data');
      await sweepOrphans();
    };
    app.decorate('mivo', { services, purge });

    await app.register(healthRoutes, { services });
    await app.register(apiRoutes, { prefix: '/api', services });
    await app.register(async (scope) => audioRoutes(scope, audio));

    await purge();
    const timer = setInterval(() => {
      purge().catch((err) => app.log.error({ err: safeErr(err) }, 'purge failed'));
    }, PURGE_INTERVAL_MS);
    timer.unref();
    // Killed writers leave recordings behind much more often than the hourly purge comes round.
    const orphanTimer = setInterval(() => {
      sweepOrphans().catch((err) => app.log.error({ err: safeErr(err) }, 'audio sweep failed'));
    }, settings.storyClaimMs);
    orphanTimer.unref();

    closeQuietConnections(app);
    app.addHook('onClose', async () => {
      clearInterval(timer);
      clearInterval(orphanTimer);
      await stories.close();
      await speech.close();
      await locks?.close();
      await store.close();
    });
    await app.ready();
    return app;
  } catch (err) {
    await app.close().catch(() => undefined);
    await speech.close().catch(() => undefined);
    await locks?.close().catch(() => undefined);
    await store.close().catch(() => undefined);
    throw err;
  }
}
