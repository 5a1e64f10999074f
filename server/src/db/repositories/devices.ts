import type { Kysely } from 'kysely';
import { newNoteKey } from '../../sealed.ts';
import type { Database } from '../schema.ts';

export type DeviceRepository = ReturnType<typeof createDeviceRepository>;

/** Devices: their token digests, favourites and note keys; erasing one takes everything held for it. */
export function createDeviceRepository(db: Kysely<Database>, kind: 'sqlite' | 'postgres') {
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
  };
}
