import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import type { Lanes } from '../coordination.ts';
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

/**
 * Lanes that hold across every instance on one PostgreSQL. Each instance first queues a key's
 * work in its own lanes (so only the head of its queue asks the database), then takes a session
 * advisory lock for the key on a connection of its own and holds it while the work runs. A lock
 * dies with its connection, so an instance killed mid-work never leaves a device stuck. Should
 * the database not give a lock connection in time, the work runs under this instance's guard
 * alone (said once in the log) rather than not at all.
 */
export function postgresLanes(
  inner: Lanes,
  databaseUrl: string,
  log: FastifyBaseLogger,
  /**
   * How long to wait for another instance's lock before taking its holder for one gone quiet
   * (stuck, or cut off with its connection still open), after which the work runs anyway, as a
   * story claim whose heartbeat stopped is taken over.
   */
  patienceMs: number,
): Lanes & { close(): Promise<void> } {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: LOCK_CONNECTIONS, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  pool.on('error', () => undefined);
  let degraded = false;

  const locked = async <T>(key: string, work: () => Promise<T>, signal?: AbortSignal): Promise<T> => {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (err) {
      if (!degraded) log.warn({ err: safeErr(err) }, 'no database lock for a device lane: guarded by this instance alone');
      degraded = true;
      return work();
    }
    degraded = false;
    const [a, b] = lockId(key);
    let held = false;
    let broken = false;
    const giveUpAt = Date.now() + patienceMs;
    try {
      for (let attempt = 0; ; attempt++) {
        if (signal?.aborted) throw signal.reason;
        const { rows } = await client.query<{ ok: boolean }>('select pg_try_advisory_lock($1, $2) as ok', [a, b]);
        if (rows[0]?.ok) {
          held = true;
          break;
        }
        if (Date.now() > giveUpAt) {
          log.warn('a device lane held elsewhere for longer than a claim lasts: going ahead');
          break;
        }
        await pause(POLL_MS[Math.min(attempt, POLL_MS.length - 1)]!);
      }
    } catch (err) {
      client.release(true);
      if (signal?.aborted) throw err;
      log.warn({ err: safeErr(err) }, 'database lock for a device lane failed: guarded by this instance alone');
      return work();
    }
    try {
      return await work();
    } finally {
      if (held) {
        await client.query('select pg_advisory_unlock($1, $2)', [a, b]).catch(() => {
          broken = true;
        });
      }
      // A connection whose unlock failed is closed, which lets the lock go with it.
      client.release(broken);
    }
  };

  return {
    run: (key, work, signal) => inner.run(key, () => locked(key, work, signal), signal),
    close: () => pool.end(),
  };
}
