import { randomUUID } from 'node:crypto';
import { CompiledQuery, type Kysely, sql } from 'kysely';
import { newNoteKey } from '../sealed.ts';
import type { RecentCheckin } from '../writers/types.ts';
import type { AudioKind, CheckinsTable, Database, DevicesTable, StoriesTable } from './schema.ts';

export interface StoryKey {
  device_id: string;
  sound: string;
  local_date: string;
}

export interface FinishedPart {
  text: string;
  audio_file: string;
}

export const CHECKIN_RETENTION_MS = 14 * 86_400_000;
export const SPOKEN_REPLY_RETENTION_MS = 86_400_000;
export const UNSAVED_STORY_RETENTION_MS = 14 * 86_400_000;
export const MAX_STORY_ATTEMPTS = 3;
/** How long the sentences sent to a device are remembered. */
export const SENTENCE_MEMORY_MS = 14 * 86_400_000;
export const SOURCE_RETENTION_MS = 86_400_000;

export type Repo = ReturnType<typeof createRepo>;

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
const HOT = {
  sqliteDevice: 'select id, token_hash, favorites, note_key, created_at, updated_at from devices where id = ?',
  sqliteRecent: `select ${RECENT_COLUMNS} from checkins where device_id = ? and created_at >= ? and care is null order by created_at desc limit ?`,
  sqliteCareTurns: CARE_TURNS(() => '?'),
  postgres: POSTGRES_CONTEXT('0'),
  postgresWithCare: POSTGRES_CONTEXT(`(${CARE_TURNS((n) => (n === 1 ? '$1' : `$${n + 2}`))})`),
};

// Rows of finished replies written in one statement at most (9 values each, well inside either
// database's limit on parameters).
const CHECKIN_BATCH = 200;

export function createRepo(db: Kysely<Database>, kind: 'sqlite' | 'postgres') {
  // The one place a story's key becomes a filter, for selects, updates and its parts alike.
  const forStory = <T extends { where: (...args: any[]) => any }>(query: T, key: StoryKey): T =>
    query
      .where('device_id', '=', key.device_id)
      .where('sound', '=', key.sound)
      .where('local_date', '=', key.local_date) as T;

  interface PendingCheckin {
    row: CheckinsTable;
    resolve: () => void;
    reject: (err: unknown) => void;
  }
  let pendingCheckins: PendingCheckin[] = [];
  const insertCheckins = (rows: CheckinsTable[]) => db.insertInto('checkins').values(rows).execute();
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

  // Sentences sent in the same turn of the event loop are kept in one statement, as replies are.
  let pendingSentences: { device_id: string; sentence: string; sent_at: number }[] = [];
  let sentencesWritten: Promise<void> = Promise.resolve();
  const flushSentences = () => {
    // One row per device and sentence, the latest sending winning (PostgreSQL refuses to touch a row twice in one statement).
    const rows = [...new Map(pendingSentences.map((r) => [`${r.device_id}|${r.sentence}`, r])).values()];
    pendingSentences = [];
    const upsert = (part: typeof rows) =>
      db
        .insertInto('sent_sentences')
        .values(part)
        .onConflict((oc) => oc.columns(['device_id', 'sentence']).doUpdateSet((eb) => ({ sent_at: eb.ref('excluded.sent_at') })))
        .execute();
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < rows.length; i += 500) {
      const part = rows.slice(i, i + 500);
      // Should the batch fail (a device erased meanwhile), each device's rows are tried on their own,
      // and only the erased device's are lost.
      writes.push(
        upsert(part).catch(async () => {
          for (const id of new Set(part.map((r) => r.device_id))) await upsert(part.filter((r) => r.device_id === id)).catch(() => {});
        }),
      );
    }
    return Promise.all(writes).then(() => undefined);
  };

  return {
    findDevice: (id: string) => db.selectFrom('devices').selectAll().where('id', '=', id).executeTakeFirst(),

    findDeviceByTokenHash: (tokenHash: string) =>
      db.selectFrom('devices').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst(),

    /** False when the identifier was taken meanwhile by a concurrent registration. */
    async createDevice(id: string, tokenHash: string, now: number): Promise<boolean> {
      const result = await db
        .insertInto('devices')
        .values({ id, token_hash: tokenHash, favorites: '[]', note_key: kind === 'postgres' ? newNoteKey() : null, created_at: now, updated_at: now })
        .onConflict((oc) => oc.column('id').doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },

    /** The device's note key, made now for a device registered before notes were sealed; null when it is gone. */
    async ensureNoteKey(id: string): Promise<string | null> {
      await db
        .updateTable('devices')
        .set({ note_key: newNoteKey() })
        .where('id', '=', id)
        .where('note_key', 'is', null)
        .execute();
      const row = await db.selectFrom('devices').select('note_key').where('id', '=', id).executeTakeFirst();
      return row?.note_key ?? null;
    },

    /** False when the device is gone (erased while the request was on its way). */
    async setFavorites(id: string, ids: number[], now: number): Promise<boolean> {
      const result = await db
        .updateTable('devices')
        .set({ favorites: JSON.stringify(ids), updated_at: now })
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** Removes the device and, through the foreign keys, everything held for it; returns its audio files. */
    async eraseDevice(id: string): Promise<string[]> {
      return db.transaction().execute(async (tx) => {
        // Locking the device row makes recordings being saved for it wait, so none escapes the list.
        // SQLite needs no lock: it runs one writing transaction at a time.
        if (kind === 'postgres') await tx.selectFrom('devices').select('id').where('id', '=', id).forUpdate().execute();
        const files = await tx.selectFrom('audio_files').select('name').where('device_id', '=', id).execute();
        await tx.deleteFrom('devices').where('id', '=', id).execute();
        return files.map((f) => f.name);
      });
    },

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
        device = (await db.executeQuery<DevicesTable>(CompiledQuery.raw(HOT.sqliteDevice, [deviceId]))).rows[0];
        if (!device) return { device: undefined, careTurns: 0, recent: [] };
        rows = (await db.executeQuery<(typeof rows)[number]>(CompiledQuery.raw(HOT.sqliteRecent, [deviceId, opts.since, opts.limit]))).rows;
        const turns = care ? (await db.executeQuery<{ n: number }>(CompiledQuery.raw(HOT.sqliteCareTurns, [deviceId, ...careArgs]))).rows[0]?.n : 0;
        return { device, careTurns: Number(turns ?? 0), recent: rows.map((r) => ({ ...r, reply: r.reply ?? '' })) };
      }
      const joined = (await db.executeQuery<DevicesTable & Partial<(typeof rows)[number]> & { device_created_at: number }>(
        CompiledQuery.raw(care ? HOT.postgresWithCare : HOT.postgres, [deviceId, opts.since, opts.limit, ...careArgs]),
      )).rows;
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
      const row = await db
        .selectFrom('checkins')
        .select('care')
        .where('device_id', '=', deviceId)
        .where('created_at', '>=', since)
        .where('care', 'is not', null)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row?.care ?? null;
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
      await db.deleteFrom('sent_sentences').where('device_id', '=', deviceId).execute();
    },

    /** The keys of the sentences sent to the device since then, each with when it was last sent. */
    async sentSentences(deviceId: string, since: number): Promise<Map<string, number>> {
      const rows = await db
        .selectFrom('sent_sentences')
        .select(['sentence', 'sent_at'])
        .where('device_id', '=', deviceId)
        .where('sent_at', '>=', since)
        .execute();
      return new Map(rows.map((r) => [r.sentence, Number(r.sent_at)]));
    },

    /**
     * Remembers that these sentences were sent to the device now. A device erased meanwhile keeps
     * nothing: its rows fail their foreign key and are dropped with it.
     */
    rememberSentences(deviceId: string, keys: readonly string[], now: number): Promise<void> {
      if (keys.length === 0) return sentencesWritten;
      for (const sentence of keys) pendingSentences.push({ device_id: deviceId, sentence, sent_at: now });
      if (pendingSentences.length === keys.length) {
        sentencesWritten = new Promise<void>((resolve) => setImmediate(resolve)).then(flushSentences);
      }
      return sentencesWritten;
    },

    /** Records a recording for the device; with `data`, its bytes are kept in the database too, in the same transaction. */
    async addAudio(
      name: string,
      deviceId: string,
      kind: AudioKind,
      bytes: number,
      now: number,
      data?: Uint8Array,
      source: string | null = null,
    ): Promise<void> {
      const row = { name, device_id: deviceId, kind, bytes, source, created_at: now };
      if (!data) {
        await db.insertInto('audio_files').values(row).execute();
        return;
      }
      await db.transaction().execute(async (tx) => {
        await tx.insertInto('audio_files').values(row).execute();
        await tx.insertInto('audio_blobs').values({ name, data: Buffer.from(data.buffer, data.byteOffset, data.byteLength) }).execute();
      });
    },

    /** Size in bytes of a recording kept in the database, or null when there is none. */
    async audioBlobSize(name: string): Promise<number | null> {
      const length = kind === 'postgres' ? sql<number>`octet_length(data)` : sql<number>`length(data)`;
      const row = await db.selectFrom('audio_blobs').select(length.as('size')).where('name', '=', name).executeTakeFirst();
      return row ? Number(row.size) : null;
    },

    /** Bytes `start` to `end` (inclusive) of a recording kept in the database; the database cuts them out. */
    async audioBlobSlice(name: string, start: number, end: number): Promise<Buffer | null> {
      const length = end - start + 1;
      const slice =
        kind === 'postgres'
          ? sql<Buffer>`substring(data from ${start + 1}::int for ${length}::int)`
          : sql<Buffer>`substr(data, ${start + 1}, ${length})`;
      const row = await db.selectFrom('audio_blobs').select(slice.as('part')).where('name', '=', name).executeTakeFirst();
      return row ? Buffer.from(row.part) : null;
    },

    /** Which of these recordings have a row. */
    async knownAudio(names: string[]): Promise<Set<string>> {
      const known = new Set<string>();
      for (let i = 0; i < names.length; i += 500) {
        const rows = await db.selectFrom('audio_files').select('name').where('name', 'in', names.slice(i, i + 500)).execute();
        for (const r of rows) known.add(r.name);
      }
      return known;
    },

    /**
     * Removes story recordings older than `before` that no story part names — left by a writer
     * that crashed or lost its claim — and returns their names. A device with a live claim keeps
     * its recordings, since its writer may still be about to publish them.
     */
    async purgeOrphanAudio(before: number): Promise<string[]> {
      return db.transaction().execute(async (tx) => {
        const rows = await tx
          .selectFrom('audio_files')
          .select('name')
          .where('kind', '=', 'story')
          .where('created_at', '<', before)
          .where((eb) =>
            eb.not(eb.exists(eb.selectFrom('story_parts').select('story_parts.idx').whereRef('story_parts.audio_file', '=', 'audio_files.name'))),
          )
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('stories')
                  .select('stories.device_id')
                  .whereRef('stories.device_id', '=', 'audio_files.device_id')
                  .where('stories.status', '=', 'writing')
                  .where('stories.claimed_at', '>=', before),
              ),
            ),
          )
          .limit(5_000)
          .execute();
        const names = rows.map((r) => r.name);
        for (let i = 0; i < names.length; i += 500) {
          await tx.deleteFrom('audio_files').where('name', 'in', names.slice(i, i + 500)).execute();
        }
        return names;
      });
    },

    /** Bytes of audio kept for the device that were written since then. */
    async audioBytesSince(deviceId: string, since: number): Promise<number> {
      const row = await db
        .selectFrom('audio_files')
        .select((eb) => eb.fn.sum<number | string | null>('bytes').as('total'))
        .where('device_id', '=', deviceId)
        .where('created_at', '>=', since)
        .executeTakeFirst();
      return Number(row?.total ?? 0);
    },

    /** Bytes of audio made since then for requests from this address (its digest). */
    async audioBytesSinceForSource(source: string, since: number): Promise<number> {
      const row = await db
        .selectFrom('audio_files')
        .select((eb) => eb.fn.sum<number | string | null>('bytes').as('total'))
        .where('source', '=', source)
        .where('created_at', '>=', since)
        .executeTakeFirst();
      return Number(row?.total ?? 0);
    },

    async removeAudio(names: string[]): Promise<void> {
      if (names.length > 0) await db.deleteFrom('audio_files').where('name', 'in', names).execute();
    },

    getStory: (key: StoryKey) => forStory(db.selectFrom('stories'), key).selectAll().executeTakeFirst(),

    /** Creates the story as being written by the caller; false when it already exists. */
    async claimNewStory(key: StoryKey, claimToken: string, now: number): Promise<boolean> {
      const result = await db
        .insertInto('stories')
        .values({
          ...key,
          status: 'writing',
          title: null,
          words: 0,
          part_count: 0,
          attempts: 1,
          claim_token: claimToken,
          claimed_at: now,
          failed_for: null,
          saved: 0,
          saved_at: null,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.columns(['device_id', 'sound', 'local_date']).doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },

    /**
     * Takes over a story whose writer failed or went quiet. The conditions sit in the update itself,
     * so of several instances trying at once exactly one succeeds.
     */
    async reclaimStory(key: StoryKey, claimToken: string, now: number, staleBefore: number): Promise<boolean> {
      // A failed attempt counts against the story; a writer that died (a crash, a lost machine)
      // never reached an outcome, so taking its claim over is the same attempt carried on.
      const result = await forStory(db.updateTable('stories'), key)
        .set((eb) => ({
          status: 'writing',
          claim_token: claimToken,
          claimed_at: now,
          failed_for: null,
          attempts: eb.case().when('status', '=', 'failed').then(eb('attempts', '+', 1)).else(eb.ref('attempts')).end(),
          updated_at: now,
        }))
        .where((eb) =>
          eb.or([
            eb.and([eb('status', '=', 'failed'), eb('attempts', '<', MAX_STORY_ATTEMPTS)]),
            eb.and([eb('status', '=', 'writing'), eb('claimed_at', '<', staleBefore)]),
          ]),
        )
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** Stories whose writer went quiet, oldest request first. */
    staleStories: (staleBefore: number, limit: number) =>
      db
        .selectFrom('stories')
        .select(['device_id', 'sound', 'local_date'])
        .where('status', '=', 'writing')
        .where('claimed_at', '<', staleBefore)
        .orderBy('created_at', 'asc')
        .limit(limit)
        .execute(),

    async heartbeat(key: StoryKey, claimToken: string, now: number): Promise<void> {
      await forStory(db.updateTable('stories'), key)
        .set({ claimed_at: now })
        .where('claim_token', '=', claimToken)
        .where('status', '=', 'writing')
        .execute();
    },

    /** Publishes the parts and marks the story ready, unless the claim was lost meanwhile. */
    async finishStory(
      key: StoryKey,
      claimToken: string,
      done: { title: string; words: number; parts: FinishedPart[] },
      now: number,
    ): Promise<boolean> {
      return db.transaction().execute(async (tx) => {
        const result = await forStory(tx.updateTable('stories'), key)
          .set({
            status: 'ready',
            title: done.title,
            words: done.words,
            part_count: done.parts.length,
            claim_token: null,
            updated_at: now,
          })
          .where('claim_token', '=', claimToken)
          .where('status', '=', 'writing')
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) !== 1) return false;
        await tx
          .insertInto('story_parts')
          .values(done.parts.map((p, idx) => ({ ...key, idx, text: p.text, audio_file: p.audio_file })))
          .execute();
        return true;
      });
    },

    async failStory(key: StoryKey, claimToken: string, now: number, failedFor: string | null = null): Promise<void> {
      await forStory(db.updateTable('stories'), key)
        .set({ status: 'failed', claim_token: null, failed_for: failedFor, updated_at: now })
        .where('claim_token', '=', claimToken)
        .execute();
    },

    /** Lets another instance take the story over at once (used when this one shuts down mid-write). */
    async releaseStory(key: StoryKey, claimToken: string): Promise<void> {
      await forStory(db.updateTable('stories'), key)
        .set({ claimed_at: 0 })
        .where('claim_token', '=', claimToken)
        .where('status', '=', 'writing')
        .execute();
    },

    getPart: (key: StoryKey, idx: number) =>
      forStory(db.selectFrom('story_parts'), key).select(['audio_file']).where('idx', '=', idx).executeTakeFirst(),

    async setStorySaved(key: StoryKey, on: boolean, now: number): Promise<boolean> {
      const result = await forStory(db.updateTable('stories'), key)
        .set({ saved: on ? 1 : 0, saved_at: on ? now : null, updated_at: now })
        .where('status', '=', 'ready')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    savedStories: (deviceId: string) =>
      db
        .selectFrom('stories')
        .select(['local_date', 'sound', 'title', 'words'])
        .where('device_id', '=', deviceId)
        .where('saved', '=', 1)
        .where('status', '=', 'ready')
        .orderBy('saved_at', 'desc')
        .execute(),

    /** Deletes what has outlived its keeping time and returns the audio files to remove from disk. */
    async purge(now: number): Promise<{ checkins: number; files: string[] }> {
      return db.transaction().execute(async (tx) => {
        const checkins = await tx.deleteFrom('checkins').where('created_at', '<', now - CHECKIN_RETENTION_MS).executeTakeFirst();
        await tx.deleteFrom('sent_sentences').where('sent_at', '<', now - SENTENCE_MEMORY_MS).execute();

        const spoken = await tx
          .selectFrom('audio_files')
          .select('name')
          .where('kind', '=', 'tts')
          .where('created_at', '<', now - SPOKEN_REPLY_RETENTION_MS)
          .execute();

        const storyFiles = await tx
          .selectFrom('story_parts')
          .select('audio_file')
          .where((eb) =>
            eb.exists(
              eb
              .selectFrom('stories')
              .select('stories.device_id')
              .whereRef('stories.device_id', '=', 'story_parts.device_id')
              .whereRef('stories.sound', '=', 'story_parts.sound')
              .whereRef('stories.local_date', '=', 'story_parts.local_date')
              .where('stories.saved', '=', 0)
              .where('stories.created_at', '<', now - UNSAVED_STORY_RETENTION_MS),
            ),
          )
          .execute();
        await tx
          .deleteFrom('stories')
          .where('saved', '=', 0)
          .where('created_at', '<', now - UNSAVED_STORY_RETENTION_MS)
          .execute();

        // Which address a recording was made for matters only for the day's allowance.
        await tx
          .updateTable('audio_files')
          .set({ source: null })
          .where('source', 'is not', null)
          .where('created_at', '<', now - SOURCE_RETENTION_MS)
          .execute();

        const files = [...spoken.map((r) => r.name), ...storyFiles.map((r) => r.audio_file)];
        if (files.length > 0) await tx.deleteFrom('audio_files').where('name', 'in', files).execute();
        return { checkins: Number(checkins.numDeletedRows), files };
      });
    },
  };
}

export type StoryRow = StoriesTable;
