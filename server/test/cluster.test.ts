/*
 * Runs the server's real entry point as child processes and checks that workers sharing one port
 * and one SQLite file act as a single service. Two of the tests spawn `src/main.ts`, read its
 * origin from the process output, then send HTTP requests while a worker or the primary is killed.
 * The lock test instead opens a store inside the test process and holds the write lock from a
 * second connection. Each test has a temporary data folder of its own, and its `finally` block
 * stops or closes what is left before removing that folder.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { openStore } from '../src/db/index.ts';
import { CHECKIN, newDeviceId, until } from './helpers.ts';

/**
 * The spawned server's working directory, so that the relative `src/main.ts` resolves wherever the
 * test runner was started.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** One request on a connection of its own, so that successive requests reach different workers. */
function request(origin: string, method: string, urlPath: string, body?: unknown, token?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // An undefined body leaves out both the payload and its content headers. The length is counted
    // in bytes, as a string's `length` would be too small for non-ASCII text.
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      `${origin}${urlPath}`,
      {
        method,
        agent: false,
        headers: {
          connection: 'close',
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
          ...(token ? { 'x-device-token': token } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        // Error statuses such as 401 or 429 resolve like a 200, so callers must assert on
        // `status`; transport errors are what reject.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** A health check's status, or 0 when nothing came back within `ms`. */
function answeredWithin(origin: string, ms: number): Promise<number> {
  // Connection errors and timeouts resolve to 0 instead of rejecting, so one unanswered probe
  // cannot cut short a `Promise.all` over twenty of them.
  return new Promise((resolve) => {
    const req = http.get(`${origin}/health`, { agent: false, headers: { connection: 'close' } }, (res) => {
      // The body has to be consumed, or `end` would not fire and the status would not be
      // delivered.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    // The timeout event does not end the request by itself. The error that `destroy` may raise
    // afterwards resolves a second time, which has no effect.
    req.setTimeout(ms, () => {
      req.destroy();
      resolve(0);
    });
    req.on('error', () => resolve(0));
  });
}

const workersOf = (primary: ChildProcess): number[] => {
  try {
    // Only the forked workers, which run the same entry: the TypeScript loader may have a
    // transient helper process of its own.
    return execFileSync('pgrep', ['-P', String(primary.pid), '-f', 'src/main\\.ts']).toString().trim().split('\n').filter(Boolean).map(Number);
  } catch {
    // `pgrep` exits with a non-zero status when nothing matches and `execFileSync` throws on that,
    // so having no workers reads as an empty list.
    return [];
  }
};

test('several worker processes serve one port as one service', { timeout: 90_000 }, async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mivo-cluster-'));
  // Port 0 lets the system choose a free port, which is why the origin must be read from the
  // output. The environment is built from nothing, so settings in the developer's shell do not
  // reach the server.
  const primary = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: os.tmpdir(),
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WORKERS: '3',
      LOG_LEVEL: 'warn',
      LOCAL_WRITER_PACE_MS: '0',
      RATE_LIMIT_PER_DEVICE: '5',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered in one string, which is searched for the start-up line and later for
  // the message about the killed worker.
  let out = '';
  primary.stdout!.on('data', (c: Buffer) => (out += c.toString('utf8')));
  primary.stderr!.on('data', (c: Buffer) => (out += c.toString('utf8')));
  // Listened for from the start, because an exit that happened before the listener was added would
  // be missed.
  const exited = new Promise<number | null>((r) => primary.once('exit', (code) => r(code)));
  try {
    // The match is undefined until the line naming 3 workers is printed; its first group is the
    // origin with the chosen port.
    const origin = await until(async () => /listening on (http:\/\/\S+) \(.*3 workers\)/.exec(out)?.[1], 30_000, 50);
    assert.equal(workersOf(primary).length, 3);

    const register = async () => {
      const id = newDeviceId();
      const res = await request(origin, 'POST', '/api/devices/register', { device_id: id });
      assert.equal(res.status, 200, res.text);
      return { id, token: (JSON.parse(res.text) as { device_token: string }).device_token };
    };

    // Every process writes the one database file; none of the replies may go unkept.
    const devices = await Promise.all(Array.from({ length: 6 }, register));
    // Request i uses device i % 6, so the 24 requests give each device 4 check-ins, which stays
    // under the allowance of 5.
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, i) => {
        const { id, token } = devices[i % devices.length]!;
        return request(origin, 'POST', '/api/checkin', { device_id: id, ...CHECKIN }, token);
      }),
    );
    assert.deepEqual(replies.map((r) => r.status), Array(24).fill(200));
    assert.ok(replies.every((r) => r.text.trimEnd().endsWith('}')));
    // Counted through a separate connection once the replies have ended, so the number reflects
    // what was committed, not what a worker holds in memory.
    const file = new BetterSqlite3(path.join(dataDir, 'mivo.sqlite'), { readonly: true });
    assert.equal((file.prepare('select count(*) as n from checkins').get() as { n: number }).n, 24);
    file.close();

    // A device's allowance is one allowance, whichever worker each request reaches.
    const { id, token } = await register();
    // Sent one after another so that the order of the statuses is fixed: requests 1 to 5 pass and
    // 6 to 8 get 429. If each worker kept its own count, eight requests spread evenly over three
    // workers would be at most 3 apiece and all would pass.
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) statuses.push((await request(origin, 'GET', `/api/stories/favorites?device_id=${id}`, undefined, token)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429]);

    // A worker killed outright is replaced, and the others answer meanwhile, from the very first
    // connection opened after the kill, before the primary can have seen the worker die. One that
    // went to the dying worker would go unanswered for good; the bound only keeps the test short.
    const before = workersOf(primary);
    process.kill(before[0]!, 'SIGKILL');
    const rightAfter = await Promise.all(Array.from({ length: 20 }, () => answeredWithin(origin, 10_000)));
    assert.deepEqual(rightAfter, Array(20).fill(200));
    // This line in the output shows that the primary has noticed the death, so the six requests
    // after it test the service from that point on.
    await until(async () => (out.includes(`worker ${before[0]} ended (SIGKILL)`) ? true : undefined), 10_000, 20);
    for (let i = 0; i < 6; i++) assert.equal((await request(origin, 'GET', '/health')).status, 200);
    const after = await until(async () => {
      const now = workersOf(primary);
      return now.length === 3 && !now.includes(before[0]!) ? now : undefined;
    }, 20_000);
    // Two earlier pids must still be present: the killed worker was replaced and the other two
    // were not restarted along with it.
    assert.equal(after.filter((pid) => before.includes(pid)).length, 2);

    // A process ended by the signal itself reports a null code, so 0 shows that the primary
    // handled SIGTERM and exited on its own.
    primary.kill('SIGTERM');
    assert.equal(await exited, 0);
    assert.deepEqual(workersOf(primary), []);
  } finally {
    // `exitCode` is null while the process runs, so a server left over from a failed assertion is
    // killed before its data folder goes.
    if (primary.exitCode === null) primary.kill('SIGKILL');
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});

test('on a shared SQLite file, a write that finds the lock taken waits for it without stalling the process', { timeout: 20_000 }, async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mivo-lock-'));
  const store = await openStore({ dataDir, poolSize: 1 });
  // Another process's writer, as far as SQLite can tell: a second connection holding the write lock.
  const other = new BetterSqlite3(path.join(dataDir, 'mivo.sqlite'));
  try {
    // `begin immediate` takes the write lock at once, where a plain `begin` would take it only at
    // the first write.
    other.exec('begin immediate');
    const device = (id: string) => ({ id, token_hash: id, favorites: '[]', created_at: 1, updated_at: 1 });
    // Both writes are started but not awaited, since the lock they wait for is released further
    // down in this same function. One is a lone statement and the other a transaction, so both
    // ways of writing are covered.
    const insert = store.db.insertInto('devices').values(device(newDeviceId())).execute();
    const inTransaction = store.db.transaction().execute((tx) => tx.insertInto('devices').values(device(newDeviceId())).execute());
    // A 5 ms timer can fire about 30 times in the 150 ms wait. Asking for 15 leaves slack for a
    // slow machine, while a wait that blocked the event loop would leave the count near zero.
    let ticks = 0;
    const ticking = setInterval(() => ticks++, 5);
    await new Promise((r) => setTimeout(r, 150));
    other.exec('commit');
    await Promise.all([insert, inTransaction]);
    clearInterval(ticking);
    assert.ok(ticks >= 15, `the event loop ran ${ticks} times while the writes waited`);
    assert.equal((other.prepare('select count(*) as n from devices').get() as { n: number }).n, 2);
  } finally {
    // The lock is still held if something threw before the commit; it is let go before the store
    // is closed.
    if (other.inTransaction) other.exec('rollback');
    other.close();
    await store.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});

test('when the primary dies its workers finish what is in flight, keep it, and stop', { timeout: 60_000 }, async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mivo-drain-'));
  const primary = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, WORKERS: '2', LOG_LEVEL: 'warn', LOCAL_WRITER_PACE_MS: '60' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  primary.stdout!.on('data', (c: Buffer) => (out += c.toString('utf8')));
  primary.stderr!.on('data', (c: Buffer) => (out += c.toString('utf8')));
  try {
    const origin = await until(async () => /listening on (http:\/\/\S+) \(.*2 workers\)/.exec(out)?.[1], 30_000, 50);
    // Noted while the primary is alive, because `workersOf` finds processes by their parent and
    // orphans are given another one.
    const workers = workersOf(primary);
    const fresh = newDeviceId();
    const reg = JSON.parse((await request(origin, 'POST', '/api/devices/register', { device_id: fresh })).text) as { device_token: string };
    // Sent without the `request` helper, because the test must act on the first piece of the reply
    // and needs `res.complete`.
    const reply = new Promise<{ text: string; complete: boolean }>((resolve, reject) => {
      const payload = JSON.stringify({ device_id: fresh, ...CHECKIN, note: 'a long day at work' });
      const req = http.request(`${origin}/api/checkin`, {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), 'x-device-token': reg.device_token },
      });
      req.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        // The first piece proves that a worker has begun to answer. SIGKILL cannot be handled, so
        // the primary gets no chance to tell its workers to stop.
        res.once('data', () => process.kill(primary.pid!, 'SIGKILL'));
        res.on('data', (c: string) => (text += c));
        // `complete` is true only when the whole HTTP message was received, which the text alone
        // could not prove.
        res.on('end', () => resolve({ text, complete: res.complete }));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(payload);
    });
    const { text, complete } = await reply;
    assert.ok(complete && text.trimEnd().endsWith('}'), 'the reply in flight is finished, not broken off');
    // The row is looked for only after both workers are gone, so it must have been written before
    // they stopped.
    await until(async () => (workers.every((pid) => !isAlive(pid)) ? true : undefined), 30_000, 100);
    const file = new BetterSqlite3(path.join(dataDir, 'mivo.sqlite'), { readonly: true });
    assert.equal((file.prepare('select count(*) as n from checkins where device_id = ?').get(fresh) as { n: number }).n, 1);
    file.close();
  } finally {
    // After a death by signal `exitCode` stays null, so this usually runs on a dead process, where
    // it does nothing.
    if (primary.exitCode === null) primary.kill('SIGKILL');
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; it throws when
    // the pid no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
