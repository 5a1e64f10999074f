import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, type DatabaseConnection, type Driver, Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrations.ts';
import type { Database } from './schema.ts';

export type { Database } from './schema.ts';

// Enough for every distinct query the service sends (batched inserts vary by their row count).
const STATEMENT_CACHE = 256;

/**
 * Compiling SQL costs more than running most of the service's queries, and every check-in sends
 * the same few, so each text is prepared once and its statement reused. No query is read with
 * `iterate`, which is the one use a shared statement would not survive.
 */
function withStatementCache(file: BetterSqlite3.Database): { close(): void; prepare(text: string): BetterSqlite3.Statement } {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => {
      cache.clear();
      file.close();
    },
    prepare: (text: string) => {
      let statement = cache.get(text);
      if (statement) {
        // Kept in the order of last use, so the least used falls out first.
        cache.delete(text);
      } else {
        statement = file.prepare(text);
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}

// How long a statement keeps trying for a lock another process holds, as busy_timeout would.
const BUSY_WAIT_MS = 5_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * When several worker processes share the file, a statement may find the write lock taken.
 * SQLite's own busy timeout waits by sleeping the thread, and better-sqlite3 runs on the event
 * loop's thread, so every request of that process would stall behind the lock. Instead the
 * statement gives up at once and is tried again after a short timer, while the process goes on
 * serving. A statement that failed busy did nothing, so trying it again is safe.
 */
class PatientSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    // Several worker processes may write the same file. A transaction that reads and then
    // writes would fail at its write when another process wrote in between (SQLite does not
    // wait then), so each one takes the write lock at its start and waits its turn for it.
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    const acquire = driver.acquireConnection.bind(driver);
    driver.acquireConnection = async (): Promise<DatabaseConnection> => {
      const connection = await acquire();
      return {
        executeQuery: async (query) => {
          const deadline = Date.now() + BUSY_WAIT_MS;
          for (let attempt = 0; ; attempt++) {
            try {
              return await connection.executeQuery(query);
            } catch (err) {
              if ((err as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw err;
              // Spread out, so processes that collided do not all come back at the same moment.
              await pause(Math.min(1 + attempt, 10) * (0.5 + Math.random()));
            }
          }
        },
        streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
      };
    };
    return driver;
  }
}

/** A fixed statement text and its values, run for the rows it reads (none for a write). */
export type HotQuery = <T>(text: string, parameters: readonly unknown[]) => Promise<T[]>;

/** A fixed statement text run through the query builder, as every other query is. */
export function builderQuery(db: Kysely<Database>): HotQuery {
  return async <T>(text: string, parameters: readonly unknown[]) => (await db.executeQuery<T>(CompiledQuery.raw(text, parameters as unknown[]))).rows as T[];
}

export interface Store {
  db: Kysely<Database>;
  kind: 'sqlite' | 'postgres';
  /**
   * The statements every check-in sends. On SQLite they run on the file at once rather than
   * queue behind the query builder's connection lock, whose turns cost more than the statements
   * do when a thousand requests wait; inside a transaction, or should the file be busy, they take
   * the builder's path like any other query.
   */
  hot: HotQuery;
  ping(): Promise<void>;
  /** A small write, to learn whether the database has room again after it had none. */
  probeWrite(): Promise<void>;
  /**
   * Makes what was just deleted leave the disk where the database can: SQLite overwrites deleted
   * content (secure_delete) and here moves the write-ahead log into the file and empties it, so
   * no copy of a deleted row is left in either. PostgreSQL keeps old row versions and its WAL
   * for a while whatever is asked; there the notes are sealed under the device's key instead.
   */
  scrub(): Promise<void>;
  close(): Promise<void>;
}

const INT8_OID = 20;

export async function openStore(options: { databaseUrl?: string; dataDir: string; poolSize: number }): Promise<Store> {
  let db: Kysely<Database>;
  let kind: Store['kind'];
  let direct: ((text: string, parameters: readonly unknown[]) => unknown[] | undefined) | undefined;
  if (options.databaseUrl) {
    kind = 'postgres';
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize,
      // Epoch milliseconds are stored as bigint; they fit a JS number exactly.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
      },
    });
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    kind = 'sqlite';
    fs.mkdirSync(options.dataDir, { recursive: true });
    const file = new BetterSqlite3(path.join(options.dataDir, 'mivo.sqlite'));
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = NORMAL');
    file.pragma('foreign_keys = ON');
    // Deleted content is overwritten with zeros, in the file and in the log, rather than left in free pages.
    file.pragma('secure_delete = ON');
    // Waiting for a lock is done without blocking the thread (see PatientSqliteDialect).
    file.pragma('busy_timeout = 0');
    const statements = withStatementCache(file);
    db = new Kysely<Database>({ dialect: new PatientSqliteDialect({ database: statements }) });
    // A statement runs whole within one turn, so outside a transaction nothing can come between
    // its parts; undefined sends it the builder's way.
    direct = (text, parameters) => {
      if (file.inTransaction) return undefined;
      const statement = statements.prepare(text);
      try {
        if (statement.reader) return statement.all(parameters as unknown[]);
        statement.run(parameters as unknown[]);
        return [];
      } catch (err) {
        if ((err as { code?: unknown }).code === 'SQLITE_BUSY') return undefined;
        throw err;
      }
    };
  }
  try {
    await migrateToLatest(db, kind);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  const viaBuilder = builderQuery(db);
  const run = direct;
  const hot: HotQuery = run
    ? async <T>(text: string, parameters: readonly unknown[]) => (run(text, parameters) as T[] | undefined) ?? viaBuilder<T>(text, parameters)
    : viaBuilder;
  return {
    db,
    kind,
    hot,
    ping: async () => {
      await sql`select 1`.execute(db);
    },
    probeWrite: async () => {
      // Taking a transaction id makes the commit write to the log, as any real write would.
      if (kind === 'postgres') await sql`select txid_current()`.execute(db);
      else await db.transaction().execute(async (tx) => void (await sql`update devices set updated_at = updated_at where 0`.execute(tx)));
    },
    scrub: async () => {
      if (kind !== 'sqlite') return;
      // Readers in other processes can hold the log back for a moment; a later scrub finishes it.
      for (let attempt = 0; attempt < 20; attempt++) {
        const result = await sql<{ busy: number }>`pragma wal_checkpoint(TRUNCATE)`.execute(db);
        if (!result.rows[0]?.busy) return;
        await pause(25);
      }
    },
    close: () => db.destroy(),
  };
}
