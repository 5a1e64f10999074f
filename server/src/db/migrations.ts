import { type Kysely, sql } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';

/** The per-sentence table of what the offline writer sent each device, and its age index. */
async function createSentSentences(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sent_sentences')
    .addColumn('device_id', 'text', (c) => c.notNull().references('devices.id').onDelete('cascade'))
    .addColumn('sentence', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('sent_sentences_pk', ['device_id', 'sentence'])
    .execute();
  await db.schema.createIndex('sent_sentences_sent').on('sent_sentences').column('sent_at').execute();
}

const migrationsFor = (kind: 'sqlite' | 'postgres'): Record<string, Migration> => ({
  '001_initial': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('devices')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('favorites', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('checkins')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('device_id', 'text', (c) => c.notNull().references('devices.id').onDelete('cascade'))
        .addColumn('local_date', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('feel', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('reply', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('checkins_device_created').on('checkins').columns(['device_id', 'created_at']).execute();
      await db.schema.createIndex('checkins_created').on('checkins').column('created_at').execute();

      await db.schema
        .createTable('stories')
        .addColumn('device_id', 'text', (c) => c.notNull().references('devices.id').onDelete('cascade'))
        .addColumn('sound', 'text', (c) => c.notNull())
        .addColumn('local_date', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('title', 'text')
        .addColumn('words', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('part_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('claim_token', 'text')
        .addColumn('claimed_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('saved', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('saved_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('stories_pk', ['device_id', 'sound', 'local_date'])
        .execute();
      await db.schema.createIndex('stories_created').on('stories').column('created_at').execute();

      await db.schema
        .createTable('story_parts')
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('sound', 'text', (c) => c.notNull())
        .addColumn('local_date', 'text', (c) => c.notNull())
        .addColumn('idx', 'integer', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('audio_file', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('story_parts_pk', ['device_id', 'sound', 'local_date', 'idx'])
        .addForeignKeyConstraint(
          'story_parts_story',
          ['device_id', 'sound', 'local_date'],
          'stories',
          ['device_id', 'sound', 'local_date'],
          (c) => c.onDelete('cascade'),
        )
        .execute();

      await db.schema
        .createTable('audio_files')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('device_id', 'text', (c) => c.notNull().references('devices.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('audio_files_device').on('audio_files').column('device_id').execute();
      await db.schema.createIndex('audio_files_kind_created').on('audio_files').columns(['kind', 'created_at']).execute();
    },
    async down(db: Kysely<any>) {
      for (const table of ['audio_files', 'story_parts', 'stories', 'checkins', 'devices']) {
        await db.schema.dropTable(table).execute();
      }
    },
  },
  '002_care_and_audio_bytes': {
    async up(db: Kysely<any>) {
      // The kind of danger a check-in's note named; such check-ins are never brought back as memory.
      await db.schema.alterTable('checkins').addColumn('care', 'text').execute();
      // Bytes of each recording, so a device's audio per day can be bounded.
      await db.schema.alterTable('audio_files').addColumn('bytes', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.createIndex('audio_files_device_created').on('audio_files').columns(['device_id', 'created_at']).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('audio_files_device_created').execute();
      await db.schema.alterTable('audio_files').dropColumn('bytes').execute();
      await db.schema.alterTable('checkins').dropColumn('care').execute();
    },
  },
  '003_audio_in_database': {
    async up(db: Kysely<any>) {
      // Recordings themselves, for instances that share nothing but the database. Removing the
      // audio row removes its bytes.
      await db.schema
        .createTable('audio_blobs')
        .addColumn('name', 'text', (c) => c.primaryKey().references('audio_files.name').onDelete('cascade'))
        .addColumn('data', kind === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .execute();
      // MP3 does not compress; stored uncompressed, PostgreSQL reads a byte range without
      // unpacking the whole recording.
      if (kind === 'postgres') await sql`alter table audio_blobs alter column data set storage external`.execute(db);
      // The orphan sweep asks, for each recording, whether any story part still names it.
      await db.schema.createIndex('story_parts_audio_file').on('story_parts').column('audio_file').execute();
      // Recovery looks for stories whose writer went quiet.
      await db.schema.createIndex('stories_status_claimed').on('stories').columns(['status', 'claimed_at']).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('stories_status_claimed').execute();
      await db.schema.dropIndex('story_parts_audio_file').execute();
      await db.schema.dropTable('audio_blobs').execute();
    },
  },
  '004_sent_sentences': {
    async up(db: Kysely<any>) {
      // Which sentences the offline writer sent each device, by key (a hash, never the text), and
      // when last; read once per check-in so no sentence comes back within the week.
      await createSentSentences(db);
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('sent_sentences').execute();
    },
  },
  '005_note_keys_and_audio_sources': {
    async up(db: Kysely<any>) {
      // The key a device's notes and replies are sealed with (PostgreSQL); deleting the row loses it.
      await db.schema.alterTable('devices').addColumn('note_key', 'text').execute();
      // A digest of the address a recording was made for, so one address's audio per day is bounded.
      await db.schema.alterTable('audio_files').addColumn('source', 'text').execute();
      await db.schema.createIndex('audio_files_source_created').on('audio_files').columns(['source', 'created_at']).execute();
      // Why a story's last attempt failed, when that is something to tell the app (its audio allowance).
      await db.schema.alterTable('stories').addColumn('failed_for', 'text').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.alterTable('stories').dropColumn('failed_for').execute();
      await db.schema.dropIndex('audio_files_source_created').execute();
      await db.schema.alterTable('audio_files').dropColumn('source').execute();
      await db.schema.alterTable('devices').dropColumn('note_key').execute();
    },
  },
  '006_care_checkins': {
    async up(db: Kysely<any>) {
      // Every check-in asks whether the device had a crisis lately; only the few check-ins the care
      // step answered are indexed, so the question costs one lookup however many check-ins are kept.
      await sql`create index checkins_device_care on checkins (device_id, created_at) where care is not null`.execute(db);
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('checkins_device_care').execute();
    },
  },
  '007_sentence_memory': {
    async up(db: Kysely<any>) {
      // A device's sentence memory as one row, an object of key → when last sent: a check-in
      // reads one row instead of one per sentence, and its sentences are merged into that row
      // in the statement that writes it, so replies finishing at once on other processes keep
      // every key they sent.
      const json = kind === 'postgres' ? 'jsonb' : 'text';
      await db.schema
        .createTable('sentence_memory')
        .addColumn('device_id', 'text', (c) => c.primaryKey().references('devices.id').onDelete('cascade'))
        .addColumn('sent', json as 'text', (c) => c.notNull())
        .execute();
      await sql`insert into sentence_memory (device_id, sent) select device_id, ${sql.raw(kind === 'postgres' ? 'jsonb_object_agg' : 'json_group_object')}(sentence, sent_at) from sent_sentences group by device_id`.execute(db);
      await db.schema.dropTable('sent_sentences').execute();
    },
    async down(db: Kysely<any>) {
      await createSentSentences(db);
      await (kind === 'postgres'
        ? sql`insert into sent_sentences (device_id, sentence, sent_at) select m.device_id, e.key, (e.value)::bigint from sentence_memory m, jsonb_each(m.sent) e`
        : sql`insert into sent_sentences (device_id, sentence, sent_at) select m.device_id, e.key, e.value from sentence_memory m, json_each(m.sent) e`
      ).execute(db);
      await db.schema.dropTable('sentence_memory').execute();
    },
  },
});

export async function migrateToLatest(db: Kysely<any>, kind: 'sqlite' | 'postgres'): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(kind) };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  // The Migrator returns failures instead of throwing them, and results may be undefined when it
  // stops before running a step.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    // If the second step fails, the message names 002_care_and_audio_bytes; if no step was
    // reached, the name is left empty.
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
