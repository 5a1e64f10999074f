import { type Kysely, sql } from 'kysely';
import type { AudioKind, Database } from '../schema.ts';

export const SPOKEN_REPLY_RETENTION_MS = 86_400_000;
/** How long the digest of the address a recording was made for is kept: as long as the day's allowance needs it. */
export const SOURCE_RETENTION_MS = 86_400_000;

export type AudioRepository = ReturnType<typeof createAudioRepository>;

/** The rows of recordings (and, where the database keeps them, their bytes), and the audio allowances counted from them. */
export function createAudioRepository(db: Kysely<Database>, kind: 'sqlite' | 'postgres') {
  return {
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

    /** The spoken replies past their keeping time, read within the caller's transaction. */
    async expiredSpoken(tx: Kysely<Database>, now: number): Promise<string[]> {
      const spoken = await tx
        .selectFrom('audio_files')
        .select('name')
        .where('kind', '=', 'tts')
        .where('created_at', '<', now - SPOKEN_REPLY_RETENTION_MS)
        .execute();
      return spoken.map((r) => r.name);
    },

    /** Forgets which address the older recordings were made for, within the caller's transaction. */
    async forgetSources(tx: Kysely<Database>, now: number): Promise<void> {
      // Which address a recording was made for matters only for the day's allowance.
      await tx
        .updateTable('audio_files')
        .set({ source: null })
        .where('source', 'is not', null)
        .where('created_at', '<', now - SOURCE_RETENTION_MS)
        .execute();
    },

    /** Removes these recordings' rows within the caller's transaction. */
    async removeExpired(tx: Kysely<Database>, names: string[]): Promise<void> {
      if (names.length > 0) await tx.deleteFrom('audio_files').where('name', 'in', names).execute();
    },
  };
}
