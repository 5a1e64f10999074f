import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import { safeErr } from '../errors.ts';

// Connections that hold a lane's lock; a lane waiting for one waits its turn like any other.
const LOCK_CONNECTIONS = 24;
const CONNECT_TIMEOUT_MS = 2_000;
const POLL_MS = [10, 25, 50, 100, 200] as const;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Two 32-bit halves of a digest of the key: PostgreSQL's advisory locks are named by numbers. */
function lockId(key: string): [number, number] {
  const digest = createHash('sha256').update(`mivo:${key}`).digest();
  return [digest.readInt32BE(0), digest.readInt32BE(4)];
}

/** Runs `work` holding a lock on `key` that every instance of the service respects. */
export type DeviceLock = <T>(key: string, work: () => Promise<T>, signal?: AbortSignal) => Promise<T>;

/** Where there is one instance (or its workers share their primary's guards), nothing to take. */
export const noLock: DeviceLock = (_key, work) => work();

/**
 * A device's one-at-a-time guards across every instance on one PostgreSQL. Work is first queued
 * in the instance's own lanes (so only the head of its queue asks the database) and takes this
 * lock only when it is about to run, so a lock is held only while work runs: a session advisory
 * lock for the key, on a connection of its own. A lock dies with its connection, so an instance
 * killed mid-work never leaves a device stuck. Should the database not give a lock connection
 * in time, the work runs under this instance's guard alone (said once in the log) rather than
 * not at all.
 */
export function postgresLocks(
  databaseUrl: string,
  log: FastifyBaseLogger,
  /**
   * How long to wait for another instance's lock before taking its holder for one gone quiet
   * (stuck, or cut off with its connection still open), after which the work runs anyway, as a
   * story claim whose heartbeat stopped is taken over.
   */
  patienceMs: number,
): { hold: DeviceLock; close(): Promise<void> } {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: LOCK_CONNECTIONS, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  pool.on('error', () => undefined);
  let degraded = false;

  // Each lane's first ask goes in the order the lanes began, so work that finds no lock taken
  // starts in the order it was queued (the oldest story first), as it would in one process.
  let asking: Promise<unknown> = Promise.resolve();

  const hold: DeviceLock = async <T>(key: string, work: () => Promise<T>, signal?: AbortSignal): Promise<T> => {
    const [a, b] = lockId(key);
    const tryLock = async (client: pg.PoolClient) =>
      (await client.query<{ ok: boolean }>('select pg_try_advisory_lock($1, $2) as ok', [a, b])).rows[0]?.ok === true;
    let client: pg.PoolClient | undefined;
    let held = false;
    const first = asking.then(async () => {
      client = await pool.connect();
      held = await tryLock(client);
    });
    asking = first.catch(() => undefined);
    try {
      await first;
    } catch (err) {
      client?.release(true);
      if (!degraded) log.warn({ err: safeErr(err) }, 'no database lock for a device lane: guarded by this instance alone');
      degraded = true;
      return work();
    }
    degraded = false;
    const connection = client!;
    let broken = false;
    const giveUpAt = Date.now() + patienceMs;
    try {
      for (let attempt = 0; !held; attempt++) {
        if (signal?.aborted) throw signal.reason;
        if (Date.now() > giveUpAt) {
          log.warn('a device lane held elsewhere for longer than a claim lasts: going ahead');
          break;
        }
        await pause(POLL_MS[Math.min(attempt, POLL_MS.length - 1)]!);
        held = await tryLock(connection);
      }
    } catch (err) {
      connection.release(true);
      if (signal?.aborted) throw err;
      log.warn({ err: safeErr(err) }, 'database lock for a device lane failed: guarded by this instance alone');
      return work();
    }
    try {
      // Stopped while the lock was being taken: the work never starts (it may not look at the signal).
      if (signal?.aborted) throw signal.reason;
      return await work();
    } finally {
      if (held) {
        await connection.query('select pg_advisory_unlock($1, $2)', [a, b]).catch(() => {
          broken = true;
        });
      }
      // A connection whose unlock failed is closed, which lets the lock go with it.
      connection.release(broken);
    }
  };

  return {
    hold,
    close: () => pool.end(),
  };
}
