/*
 * Runs the service against a Redis that is healthy, frozen, killed or silent, and checks that
 * requests and start-up stay within a time bound. A redis-server child process, started per test
 * and driven by signals, supplies the first three states; a bare TCP server supplies the last. The
 * same round of requests is repeated in each state of the child process, with timed measuring the
 * calls. The order matters: counting in Redis is proven first, so the later phases do disturb
 * something in use.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, test } from 'node:test';
import { Redis } from 'ioredis';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { CHECKIN, type Running, forEachDatabase, newDeviceId, quickSpeech, registered, startApp, until } from './helpers.ts';

// redis-server runs on the machine's own clock: under a moved clock (libfaketime preloaded) it
// hangs at start, and the server's clock is not what these tests are about.
const realClock = (() => {
  // A copy, so the variables are dropped for the child processes and this process keeps its own.
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name === 'LD_PRELOAD' || name.startsWith('FAKETIME')) delete env[name];
  return env;
})();

const hasRedis = (() => {
  try {
    // Throws when the program is missing, exits with an error or takes over ten seconds; all three
    // count as not installed.
    execFileSync('redis-server', ['--version'], { stdio: 'ignore', env: realClock, timeout: 10_000 });
    return true;
  } catch {
    return false;
  }
})();
/**
 * node:test runs the test on false and skips it on a string, which it shows as the reason.
 */
const skip = hasRedis ? false : 'redis-server is not installed';

// "Answered within 2 s" is the bound; a request at normal speed takes a few milliseconds.
const BOUND_MS = 2_000;

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system choose a free port. It is handed on only after the listener has
    // closed, since redis-server could not bind it before.
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });

/** A redis-server of the test's own, in memory, so it can be frozen (SIGSTOP) and stopped. */
async function startRedis(): Promise<{ url: string; child: ChildProcess; keys: () => Promise<number>; stop: () => Promise<void> }> {
  const port = await freePort();
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: 'ignore',
    env: realClock,
  });
  const url = `redis://127.0.0.1:${port}`;
  // With no retries per request, a ping sent before the server listens fails quickly instead of
  // queueing, and until can ask again; the connection itself is retried every 100 ms.
  const probe = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => 100 });
  // Refused connections are expected while the server starts, and the failed ping already reports
  // them.
  probe.on('error', () => undefined);
  await until(() => probe.ping().then(() => true, () => undefined), 10_000, 50);
  return {
    url,
    child,
    // Counts keys, not hits: a further request on an existing counter leaves this number
    // unchanged.
    keys: async () => (await probe.keys('mivo-rate:*')).length,
    stop: async () => {
      probe.disconnect();
      // Both are null only while the child has not ended. Without this check, stopping a server
      // the test has already killed would wait for an exit event that has passed.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGCONT');
        child.kill('SIGKILL');
        await new Promise((resolve) => child.once('exit', resolve));
      }
    },
  };
}

async function timed<T>(what: string, run: () => Promise<T>): Promise<T> {
  const start = performance.now();
  const value = await run();
  // Checked once run has settled: a call that never settles is not cut short here, and a rejection
  // passes through unmeasured.
  const ms = performance.now() - start;
  assert.ok(ms < BOUND_MS, `${what} took ${Math.round(ms)} ms`);
  return value;
}

forEachDatabase('a Redis that stalls or fails', (kind) => {
  let svc: Running | undefined;
  let redis: Awaited<ReturnType<typeof startRedis>> | undefined;
  afterEach(async () => {
    // The service goes first, so its Redis is not taken away while it is still closing.
    await svc?.close();
    await redis?.stop();
    svc = undefined;
    redis = undefined;
  });

  /** Every kind of request answers in bound, and the check-in is kept. */
  const everyRequestAnswers = async (label: string) => {
    const s = svc!;
    // A new device per round, so exactly one check-in is expected below however many rounds have
    // gone before.
    const device = await timed(`${label}: registration`, () => registered(s));
    const pieces = await timed(`${label}: check-in`, () => device.client.streamCheckin({ ...CHECKIN, device_id: device.id, note: `${label} note` }));
    assert.ok(pieces.length > 0);
    const kept = await s.app.repos.checkins.recentCheckins(device.id, 0, 5);
    assert.equal(kept.length, 1, `${label}: the check-in is kept`);
    assert.equal((await timed(`${label}: speech`, () => device.client.tts('Breathe in slowly.'))).status, 200);
    assert.equal((await timed(`${label}: favourites`, () => device.client.saveFavorites(device.id, [1, 2]))).status, 200);
    const ready = await timed(`${label}: readiness`, () => fetch(`${s.origin}/health/ready`));
    assert.equal(ready.status, 200, 'an instance without Redis still serves');
  };

  test('frozen (SIGSTOP) and then refusing: every request answers in bound, and counting returns to Redis', { skip }, async () => {
    redis = await startRedis();
    svc = await startApp(kind, { REDIS_URL: redis.url }, { speech: quickSpeech });
    const app = svc.app;
    await everyRequestAnswers('healthy');
    assert.ok((await redis.keys()) > 0, 'counters are kept in Redis while it answers');

    // A stopped process keeps its sockets, so commands sent to it get neither a reply nor an
    // error; only a time limit on the caller's side ends the wait.
    redis.child.kill('SIGSTOP');
    await everyRequestAnswers('frozen');
    // Many at once, as a busy instance sees it: none waits for Redis more than once.
    const device = await registered(svc);
    await timed('twenty check-ins at once while frozen', () =>
      Promise.all(Array.from({ length: 20 }, (_, i) => device.client.streamCheckin({ ...CHECKIN, device_id: device.id, note: `at once ${i}` }))),
    );
    // Here open is true while Redis is not answering, and the test waits for false as the sign of
    // recovery; it does not mean an open connection.
    assert.equal(app.redis?.open, true);
    const ready = (await (await fetch(`${svc.origin}/health/ready`)).json()) as { redis: string };
    assert.equal(ready.redis, 'unreachable');

    redis.child.kill('SIGCONT');
    await until(async () => (app.redis?.open === false ? true : undefined), 10_000, 50);
    const before = await redis.keys();
    // A newly registered device brings counters of its own, so the number of keys grows; more
    // requests from an earlier device might only raise existing ones.
    await (await registered(svc)).client.tts('Back again.');
    assert.ok((await redis.keys()) > before, 'counting is back in Redis once it answers');

    // Unlike the freeze, this closes the port, so connections now fail at once instead of hanging.
    redis.child.kill('SIGKILL');
    await new Promise((resolve) => redis!.child.once('exit', resolve));
    await everyRequestAnswers('refusing');
  });

  test('a Redis address that never answers does not hold up start-up', { skip: kind === 'postgres' ? 'the same on either database' : false }, async () => {
    // Accepts connections and never says a word, as a partitioned Redis behaves.
    const silent = net.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mivo-redis-'));
    const settings = loadSettings({
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      LOCAL_WRITER_PACE_MS: '0',
      REDIS_URL: `redis://127.0.0.1:${port}`,
      REDIS_TIMEOUT_MS: '300',
    });
    const start = performance.now();
    // Built directly rather than through startApp, so the clock covers the building of the app
    // alone. The Redis limit of 300 ms leaves ample room under the 2,000 ms bound.
    const app = await buildApp(settings, { speech: quickSpeech });
    try {
      assert.ok(performance.now() - start < BOUND_MS, `start-up took ${Math.round(performance.now() - start)} ms`);
      const res = await timed('registration', () =>
        app.inject({ method: 'POST', url: '/api/devices/register', payload: { device_id: newDeviceId() } }),
      );
      assert.equal(res.statusCode, 200);
    } finally {
      // The app closes before its data directory is deleted, so nothing it holds open there is
      // removed under it.
      await app.close();
      silent.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
