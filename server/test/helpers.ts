/*
 * Shared groundwork for the server tests: it runs suites once per database, starts apps on
 * throwaway storage, registers devices and fakes outside services. A suite receives its database
 * kind and passes it to startApp, which makes a temporary folder (and a schema on PostgreSQL),
 * builds the settings and listens on a loopback port. The object it returns follows the current
 * app through restarts, and its close removes what was created, so each test has to call it.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { type AppOverrides, buildApp } from '../src/app.ts';
import { type Settings, loadSettings } from '../src/settings.ts';
import type { Speech } from '../src/speech/index.ts';
import { Client } from './client.ts';

export type DatabaseKind = 'sqlite' | 'postgres';

/**
 * Blank or whitespace-only values become undefined, which counts as not set.
 */
const POSTGRES_URL = process.env.MIVO_TEST_POSTGRES_URL?.trim() || undefined;

/**
 * Declares the suite once per database: always on SQLite, and again on PostgreSQL when
 * MIVO_TEST_POSTGRES_URL names a server.
 */
export function forEachDatabase(name: string, suite: (kind: DatabaseKind) => void): void {
  describe(`${name} [sqlite]`, () => suite('sqlite'));
  if (POSTGRES_URL) {
    describe(`${name} [postgres]`, () => suite('postgres'));
  } else {
    // A skipped placeholder keeps the missing PostgreSQL pass visible in the test report.
    test(`${name} [postgres]`, { skip: 'PostgreSQL pass skipped: set MIVO_TEST_POSTGRES_URL (or run scripts/test-postgres.sh)' }, () => {});
  }
}

/** A fresh schema per test, so runs and tests never see each other's rows. */
export async function freshPostgresUrl(): Promise<{ url: string; drop: () => Promise<void> }> {
  // Six random bytes become twelve hex digits, so the name needs no quoting when it is put
  // straight into the SQL.
  const schema = `mivo_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(POSTGRES_URL as string);
  // Connections opened with this URL start with the new schema as their search path, so
  // unqualified table names land there and not in the shared one.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    drop: async () => {
      // Opens its own connection, since the one that created the schema has already ended; cascade
      // takes the tables along with it.
      const c = new pg.Client({ connectionString: POSTGRES_URL });
      await c.connect();
      await c.query(`drop schema if exists ${schema} cascade`);
      await c.end();
    },
  };
}

/**
 * Keeps what is written to it in memory, so a test can search the output through text.
 */
export class LogCapture extends Writable {
  lines: string[] = [];
  override _write(chunk: Buffer, _enc: string, done: () => void): void {
    this.lines.push(chunk.toString('utf8'));
    // The stream hands over the next chunk only after this call.
    done();
  }
  get text(): string {
    return this.lines.join('');
  }
}

export interface Running {
  app: FastifyInstance;
  origin: string;
  client: (token?: string) => Client;
  settings: Settings;
  dataDir: string;
  /** Closes the app and builds a new one on the same data. */
  restart(overrides?: AppOverrides): Promise<void>;
  /** Another instance on the same data, as a second machine behind a load balancer would be. */
  another(overrides?: AppOverrides): Promise<{ app: FastifyInstance; origin: string; client: (token?: string) => Client }>;
  close(): Promise<void>;
}

export async function startApp(
  kind: DatabaseKind,
  env: Record<string, string> = {},
  overrides: AppOverrides = {},
): Promise<Running> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mivo-test-'));
  const pgSchema = kind === 'postgres' ? await freshPostgresUrl() : null;
  // Later entries win, so a test's env replaces any default here: passing LOG_LEVEL as 'info'
  // overrides 'silent'.
  const settings = loadSettings({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    LOCAL_WRITER_PACE_MS: '0',
    PORT: '0',
    // Recordings on disk unless a test asks for them in the database (AUDIO_DIR set to '').
    AUDIO_DIR: path.join(dataDir, 'audio'),
    ...(pgSchema ? { DATABASE_URL: pgSchema.url } : {}),
    ...env,
  });
  const listen = async (o: AppOverrides) => {
    const app = await buildApp(settings, o);
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose a free port, so the real number is known only after listen has
    // finished.
    const { port } = app.server.address() as AddressInfo;
    return { app, origin: `http://127.0.0.1:${port}` };
  };
  let current = await listen(overrides);
  const others: FastifyInstance[] = [];
  // App and origin are getters because restart replaces the current app; a copy taken before a
  // restart still points at the closed one. A client also keeps the origin it was made with, so
  // make a new one afterwards.
  const running: Running = {
    get app() {
      return current.app;
    },
    get origin() {
      return current.origin;
    },
    client: (token?: string) => new Client(current.origin, token),
    settings,
    dataDir,
    async restart(next = overrides) {
      // The old app is closed before the new one opens the same data. Without an argument the new
      // one gets the overrides of the first start, and its port may differ.
      await current.app.close();
      current = await listen(next);
    },
    async another(next = overrides) {
      const other = await listen(next);
      // Remembered so that close can shut it down too; restart leaves these instances running.
      others.push(other.app);
      return { ...other, client: (token?: string) => new Client(other.origin, token) };
    },
    async close() {
      // Apps go first, then the schema, then the folder, so no running app loses its storage
      // underneath it.
      await Promise.all(others.map((o) => o.close()));
      await current.app.close();
      await pgSchema?.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
  return running;
}

/** A valid device identifier, different every call. */
export function newDeviceId(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(28);
  // Each byte picks one of 36 characters by remainder, for example 37 % 36 = 1 gives 'b'; 28 bytes
  // make an identifier of 33 characters with the prefix.
  return `mivo_${Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('')}`;
}

/** A device registered on the running app, with a client that carries its token. */
export async function registered(running: Running): Promise<{ id: string; token: string; client: Client }> {
  const id = newDeviceId();
  const res = await running.client().register(id);
  // Fails here with the status, so a test does not go on with an undefined token.
  if (res.status !== 200 || typeof res.body.device_token !== 'string') throw new Error(`register failed: ${res.status}`);
  return { id, token: res.body.device_token, client: running.client(res.body.device_token) };
}

/** A throwaway HTTP server on loopback, for fake upstream services. */
export async function fakeServer(
  handler: (req: http.IncomingMessage, body: Buffer, res: http.ServerResponse) => void | Promise<void>,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The handler runs once the whole body has arrived; if its promise rejects, the caller gets
      // a 500 instead of waiting for an answer.
      Promise.resolve(handler(req, Buffer.concat(chunks), res)).catch(() => {
        res.statusCode = 500;
        res.end();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are cut first, because close waits for them and a handler may be
        // holding one on purpose.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Today's date in UTC: a date a story may be written for, wherever the test runs. */
export const TODAY = new Date().toISOString().slice(0, 10);

export const CHECKIN = {
  day: 'rough',
  feel: 'anxious',
  note: '',
  quote: 'You have survived every hard day so far.',
  local_date: '2025-03-14',
  part_of_day: 'evening',
  events: ['Team sync at 6:00 PM'],
  previous_reply: '',
  recommended: '4-7-8 Deep Relief (Deep downshift)',
} as const;

/**
 * Calls fn until it gives something other than undefined; null and false count as results. The
 * deadline is checked after each try, so fn runs at least once, and a rejection from fn ends the
 * wait at once.
 */
export async function until<T>(fn: () => Promise<T | undefined>, timeoutMs = 20_000, everyMs = 100): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await fn();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/** A speech stand-in that answers at once with a minimal valid WAV. */
export const quickSpeech: Speech = {
  async synthesize() {
    // A 44-byte header and 200 bytes of zeros, which is silence. The RIFF size leaves out the
    // first 8 bytes: 244 - 8 = 236.
    const data = Buffer.alloc(44 + 200);
    data.write('RIFF', 0, 'latin1');
    data.writeUInt32LE(data.length - 8, 4);
    data.write('WAVEfmt ', 8, 'latin1');
    data.writeUInt32LE(16, 16);
    data.writeUInt16LE(1, 20);
    // One channel of 16-bit samples is 2 bytes per frame, so 22050 frames a second make the 44100
    // bytes a second written below, and 200 bytes hold 100 frames.
    data.writeUInt16LE(1, 22);
    data.writeUInt32LE(22050, 24);
    data.writeUInt32LE(44100, 28);
    data.writeUInt16LE(2, 32);
    data.writeUInt16LE(16, 34);
    data.write('data', 36, 'latin1');
    data.writeUInt32LE(200, 40);
    return { data, ext: 'wav' };
  },
  async close() {},
};

