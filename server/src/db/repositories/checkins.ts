import { randomUUID } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { RecentCheckin } from '../../writers/types.ts';
import { builderQuery, type HotQuery } from '../index.ts';
import type { CheckinsTable, Database, DevicesTable } from '../schema.ts';

export const CHECKIN_RETENTION_MS = 14 * 86_400_000;
/** How long the sentences sent to a device are remembered. */
export const SENTENCE_MEMORY_MS = 14 * 86_400_000;

export type CheckinRepository = ReturnType<typeof createCheckinRepository>;

/**
 * The check-in's read before its first piece, as fixed statement texts: building and compiling it
 * through the query builder cost more than the reads, and a fixed text is prepared once by the
 * statement cache. SQLite reads the device and its recent check-ins with two indexed statements
 * (joined, it would materialise the subquery); PostgreSQL takes one round trip, joined laterally.
 * The care count is read only for a follow-up, since it reads every check-in of the last hours.
 */
const RECENT_COLUMNS = 'local_date, day, feel, note, reply, created_at';
const CARE_TURNS = (p: (n: number) => string) =>
  `select count(*) as n from checkins where device_id = ${p(1)} and local_date = ${p(2)} and created_at >= ${p(3)} and care is not null`;
const POSTGRES_CONTEXT = (careTurns: string) =>
  'select d.id, d.token_hash, d.favorites, d.note_key, d.created_at as device_created_at, d.updated_at, ' +
  `r.local_date, r.day, r.feel, r.note, r.reply, r.created_at, ${careTurns} as care_turns from devices d left join lateral ` +
  `(select ${RECENT_COLUMNS} from checkins where device_id = d.id and created_at >= $2 and care is null order by created_at desc limit $3) r on true ` +
  'where d.id = $1 order by r.created_at desc';
const LATEST_CARE = (p: (n: number) => string) =>
  `select care from checkins where device_id = ${p(1)} and created_at >= ${p(2)} and care is not null order by created_at desc limit 1`;
const SENTENCE_MEMORY = (p: (n: number) => string) => `select sent from sentence_memory where device_id = ${p(1)}`;
// Each device's new keys merged into its row, a key sent again taking the later time.
const REMEMBER = {
  sqlite: (rows: number) =>
    `insert into sentence_memory (device_id, sent) values ${rowsOf('sqlite', rows, 2)} on conflict (device_id) do update set sent = json_patch(sentence_memory.sent, excluded.sent)`,
  postgres: (rows: number) =>
    `insert into sentence_memory (device_id, sent) values ${rowsOf('postgres', rows, 2)} on conflict (device_id) do update set sent = sentence_memory.sent || excluded.sent`,
};
const HOT = {
  sqliteDevice: 'select id, token_hash, favorites, note_key, created_at, updated_at from devices where id = ?',
  // SQLite runs the read a third faster with its limit written in than bound.
  sqliteRecent: (limit: number) => `select ${RECENT_COLUMNS} from checkins where device_id = ? and created_at >= ? and care is null order by created_at desc limit ${limit}`,
  sqliteCareTurns: CARE_TURNS(() => '?'),
  postgres: POSTGRES_CONTEXT('0'),
  postgresWithCare: POSTGRES_CONTEXT(`(${CARE_TURNS((n) => (n === 1 ? '$1' : `$${n + 2}`))})`),
  // The two other reads every check-in makes: whether the device had a crisis lately, and which
  // sentences it was sent lately.
  sqliteLatestCare: LATEST_CARE(() => '?'),
  postgresLatestCare: LATEST_CARE((n) => `$${n}`),
  sqliteSentenceMemory: SENTENCE_MEMORY(() => '?'),
  postgresSentenceMemory: SENTENCE_MEMORY((n) => `$${n}`),
};

// Rows of finished replies written in one statement at most (9 values each, well inside either
// database's limit on parameters).
const CHECKIN_BATCH = 200;

const CHECKIN_COLUMNS = ['id', 'device_id', 'local_date', 'day', 'feel', 'note', 'reply', 'care', 'created_at'] as const;
/** `(?, ?), (?, ?)` or `($1, $2), ($3, $4)`: the values of a multi-row insert, as fixed text for its row count. */
const rowsOf = (kind: 'sqlite' | 'postgres', rows: number, columns: number) =>
  Array.from({ length: rows }, (_, r) => `(${Array.from({ length: columns }, (_, c) => (kind === 'sqlite' ? '?' : `$${r * columns + c + 1}`)).join(', ')})`).join(', ');

/** A device's remembered sentences as stored (JSON text on SQLite, parsed jsonb on PostgreSQL). */
export function sentOf(stored: string | Record<string, number> | null | undefined): Record<string, number> {
  if (stored === null || stored === undefined) return {};
  return typeof stored === 'string' ? (JSON.parse(stored) as Record<string, number>) : stored;
}

/** Check-ins and what the companion remembers of them: the replies kept, the sentences sent. */
export function createCheckinRepository(
  db: Kysely<Database>,
  kind: 'sqlite' | 'postgres',
  hot: HotQuery = builderQuery(db),
) {
  interface PendingCheckin {
    row: CheckinsTable;
    resolve: () => void;
    reject: (err: unknown) => void;
  }
  let pendingCheckins: PendingCheckin[] = [];
  // Fixed texts, prepared once per row count, since building the statement cost more than running it.
  const insertCheckins = (rows: CheckinsTable[]) =>
    hot(
      `insert into checkins (${CHECKIN_COLUMNS.join(', ')}) values ${rowsOf(kind, rows.length, CHECKIN_COLUMNS.length)}`,
      rows.flatMap((r) => CHECKIN_COLUMNS.map((c) => r[c])),
    );
  const flushCheckins = () => {
    const batch = pendingCheckins;
    pendingCheckins = [];
    for (let i = 0; i < batch.length; i += CHECKIN_BATCH) {
      const part = batch.slice(i, i + CHECKIN_BATCH);
      insertCheckins(part.map((p) => p.row)).then(
        () => part.forEach((p) => p.resolve()),
        async () => {
          for (const p of part) await insertCheckins([p.row]).then(p.resolve, p.reject);
        },
      );
    }
  };

  // Sentences sent in the same turn of the event loop are kept in one statement, as replies are:
  // each device's keys, the latest sending of a key winning.
  let pendingSentences = new Map<string, Record<string, number>>();
  let sentencesWritten: Promise<void> = Promise.resolve();
  const flushSentences = () => {
    // Every process takes the rows' locks in the same order, so two batches touching the same
    // devices wait for each other instead of deadlocking (PostgreSQL then aborts one after a second).
    const rows = [...pendingSentences].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    pendingSentences = new Map();
    const upsert = (part: typeof rows) => hot(REMEMBER[kind](part.length), part.flatMap(([id, sent]) => [id, JSON.stringify(sent)]));
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < rows.length; i += 500) {
      const part = rows.slice(i, i + 500);
      // Should the batch fail (a device erased meanwhile), each device's row is tried on its own,
      // and only the erased device's sentences are lost.
      writes.push(
        upsert(part).catch(async () => {
          for (const row of part) await upsert([row]).catch(() => {});
        }),
      );
    }
    return Promise.all(writes).then(() => undefined);
  };

  return {
    /** Earlier check-ins fit to be remembered: one whose note named danger is never among them. */
    async recentCheckins(deviceId: string, since: number, limit: number): Promise<RecentCheckin[]> {
      const rows = await db
        .selectFrom('checkins')
        .select(['local_date', 'day', 'feel', 'note', 'reply', 'created_at'])
        .where('device_id', '=', deviceId)
        .where('created_at', '>=', since)
        .where('care', 'is', null)
        .orderBy('created_at', 'desc')
        .limit(limit)
        .execute();
      return rows.map((r) => ({ ...r, reply: r.reply ?? '' })) as RecentCheckin[];
    },

    /**
     * Everything a check-in needs before its first piece, in one round trip: the device (to check
     * the token against), the latest check-ins since `since` fit to be remembered and, when `care`
     * is given, how many of that day's check-ins since then the care step answered (counted only
     * for a follow-up, since counting reads every check-in of the last hours). The device is
     * undefined when there is none.
     */
    async checkinContext(
      deviceId: string,
      opts: { since: number; limit: number; care?: { localDate: string; since: number } },
    ): Promise<{ device: DevicesTable | undefined; careTurns: number; recent: RecentCheckin[] }> {
      const care = opts.care;
      const careArgs = care ? [care.localDate, care.since] : [];
      let device: DevicesTable | undefined;
      let rows: (RecentCheckin & { reply: string | null; care_turns?: number | string })[];
      if (kind === 'sqlite') {
        device = (await hot<DevicesTable>(HOT.sqliteDevice, [deviceId]))[0];
        if (!device) return { device: undefined, careTurns: 0, recent: [] };
        rows = await hot<(typeof rows)[number]>(HOT.sqliteRecent(Math.max(0, Math.trunc(opts.limit) || 0)), [deviceId, opts.since]);
        const turns = care ? (await hot<{ n: number }>(HOT.sqliteCareTurns, [deviceId, ...careArgs]))[0]?.n : 0;
        return { device, careTurns: Number(turns ?? 0), recent: rows.map((r) => ({ ...r, reply: r.reply ?? '' })) };
      }
      const joined = await hot<DevicesTable & Partial<(typeof rows)[number]> & { device_created_at: number }>(care ? HOT.postgresWithCare : HOT.postgres, [
        deviceId,
        opts.since,
        opts.limit,
        ...careArgs,
      ]);
      const first = joined[0];
      if (!first) return { device: undefined, careTurns: 0, recent: [] };
      return {
        device: { id: first.id, token_hash: first.token_hash, favorites: first.favorites, note_key: first.note_key, created_at: first.device_created_at, updated_at: first.updated_at },
        careTurns: Number(first.care_turns ?? 0),
        recent: joined
          .filter((r) => r.created_at !== null)
          .map((r) => ({ local_date: r.local_date, day: r.day, feel: r.feel, note: r.note, reply: r.reply ?? '', created_at: r.created_at })) as RecentCheckin[],
      };
    },

    /** The care mark of the latest check-in since then that the care step answered, or null. */
    async latestCare(deviceId: string, since: number): Promise<string | null> {
      const rows = await hot<{ care: string | null }>(kind === 'sqlite' ? HOT.sqliteLatestCare : HOT.postgresLatestCare, [deviceId, since]);
      return rows[0]?.care ?? null;
    },

    /** Whether any check-in since then named danger. */
    async hadCareSince(deviceId: string, since: number): Promise<boolean> {
      const row = await db
        .selectFrom('checkins')
        .select('id')
        .where('device_id', '=', deviceId)
        .where('created_at', '>=', since)
        .where('care', 'is not', null)
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },

    /**
     * Keeps a finished reply. Replies that finish in the same turn of the event loop are written
     * together in one statement, so a busy evening costs one commit per batch instead of one per
     * reply; each caller still waits for its own row. Should the batch fail, its rows are tried
     * one by one, so only a row that truly cannot be kept (its device erased meanwhile) fails.
     */
    addCheckin(row: Omit<CheckinsTable, 'id'>): Promise<void> {
      return new Promise((resolve, reject) => {
        pendingCheckins.push({ row: { id: randomUUID(), ...row }, resolve, reject });
        if (pendingCheckins.length === 1) setImmediate(flushCheckins);
      });
    },

    async forgetCheckins(deviceId: string): Promise<void> {
      await db.deleteFrom('checkins').where('device_id', '=', deviceId).execute();
      await db.deleteFrom('sentence_memory').where('device_id', '=', deviceId).execute();
    },

    /** The keys of the sentences sent to the device since then, each with when it was last sent. */
    async sentSentences(deviceId: string, since: number): Promise<Map<string, number>> {
      const rows = await hot<{ sent: string | Record<string, number> }>(kind === 'sqlite' ? HOT.sqliteSentenceMemory : HOT.postgresSentenceMemory, [deviceId]);
      const stored = sentOf(rows[0]?.sent);
      const sent = new Map<string, number>();
      // Keys past the memory's reach stay in the row until the next purge; they are not memory.
      for (const key in stored) {
        const at = Number(stored[key]);
        if (at >= since) sent.set(key, at);
      }
      return sent;
    },

    /**
     * Remembers that these sentences were sent to the device now. A device erased meanwhile keeps
     * nothing: its rows fail their foreign key and are dropped with it.
     */
    rememberSentences(deviceId: string, keys: readonly string[], now: number): Promise<void> {
      if (keys.length === 0) return sentencesWritten;
      const first = pendingSentences.size === 0;
      let sent = pendingSentences.get(deviceId);
      if (!sent) pendingSentences.set(deviceId, (sent = Object.create(null) as Record<string, number>));
      for (const key of keys) sent[key] = Math.max(sent[key] ?? -Infinity, now);
      if (first) {
        sentencesWritten = new Promise<void>((resolve) => setImmediate(resolve)).then(flushSentences);
      }
      return sentencesWritten;
    },

    /** Drops the check-ins and sentences past their keeping time, within the caller's transaction; returns how many check-ins went. */
    async expire(tx: Kysely<Database>, now: number): Promise<number> {
      const checkins = await tx.deleteFrom('checkins').where('created_at', '<', now - CHECKIN_RETENTION_MS).executeTakeFirst();
      const before = now - SENTENCE_MEMORY_MS;
      await (kind === 'postgres'
        ? sql`update sentence_memory set sent = coalesce((select jsonb_object_agg(e.key, e.value) from jsonb_each(sentence_memory.sent) e where (e.value)::bigint >= ${before}), '{}'::jsonb)
            where exists (select 1 from jsonb_each(sentence_memory.sent) e where (e.value)::bigint < ${before})`
        : sql`update sentence_memory set sent = coalesce((select json_group_object(e.key, e.value) from json_each(sentence_memory.sent) e where e.value >= ${before}), '{}')
            where exists (select 1 from json_each(sentence_memory.sent) e where e.value < ${before})`
      ).execute(tx);
      await (kind === 'postgres' ? sql`delete from sentence_memory where sent = '{}'::jsonb` : sql`delete from sentence_memory where sent = '{}'`).execute(tx);
      return Number(checkins.numDeletedRows);
    },
  };
}
