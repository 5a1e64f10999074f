import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from '../src/db/migrations.ts';
import { createCheckinRepository, sentOf } from '../src/db/repositories/checkins.ts';
import { createDeviceRepository } from '../src/db/repositories/devices.ts';
import type { Database } from '../src/db/schema.ts';
import { freshPostgresUrl, newDeviceId } from './helpers.ts';

const skip = process.env.MIVO_TEST_POSTGRES_URL?.trim() ? false : 'needs MIVO_TEST_POSTGRES_URL (run scripts/test-postgres.sh)';

// Worker processes each batch the sentences their replies sent, in whatever order those replies
// finished; PostgreSQL locks an upsert's rows one by one, so batches over the same rows in
// different orders would deadlock and one of them be aborted.
test('sentences remembered at once by several processes, in different orders, are all kept without a failed statement [postgres]', { skip }, async () => {
  const schema = await freshPostgresUrl();
  const failures: string[] = [];
  const open = () =>
    new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: schema.url, max: 2 }) }),
      log: (event) => {
        if (event.level === 'error') failures.push(String((event.error as Error).message));
      },
    });
  const first = open();
  const processes = [first, open(), open(), open()];
  try {
    await migrateToLatest(first, 'postgres');
    const now = Date.now();
    const devices = Array.from({ length: 8 }, () => newDeviceId());
    for (const id of devices) assert.equal(await createDeviceRepository(first, 'postgres').createDevice(id, `digest-${id}`, now), true);
    const sentences = Array.from({ length: 60 }, (_, i) => `sentence-${String(i).padStart(2, '0')}`);
    const repositories = processes.map((db) => createCheckinRepository(db, 'postgres'));
    // The first round inserts the rows, the later ones update them, each racing the others.
    for (let round = 0; round < 3; round++) {
      await Promise.all(
        repositories.map((repo, i) => {
          const forward = i % 2 === 0;
          const order = <T,>(list: T[]) => (forward ? list : [...list].reverse());
          return Promise.all(order(devices).map((id) => repo.rememberSentences(id, order(sentences), now + round)));
        }),
      );
    }
    assert.deepEqual(failures, []);
    const rows = await first.selectFrom('sentence_memory').select(['device_id', 'sent']).execute();
    assert.deepEqual(rows.map((r) => r.device_id).sort(), [...devices].sort());
    for (const r of rows) assert.deepEqual(sentOf(r.sent), Object.fromEntries(sentences.map((s) => [s, now + 2])));
  } finally {
    await Promise.all(processes.map((db) => db.destroy()));
    await schema.drop();
  }
});
