/*
 * Checks that forgotten or deleted notes cannot be read back from storage, and that notes stored
 * before sealing still open. Check-ins are written through the HTTP client, then read in two ways:
 * through `openCheckins` with the device's key, as the app reads them, and raw from the table or
 * the database files. The expectations differ by database: on PostgreSQL the stored text must be
 * sealed, while on SQLite it is stored plain and its bytes must be gone after erasure.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, test } from 'node:test';
import { openCheckins } from '../src/sealed.ts';
import { CHECKIN, type Running, forEachDatabase, registered, startApp } from './helpers.ts';

/**
 * An unlikely plain ASCII word, so finding its bytes in a database file can only mean that a note
 * is there.
 */
const MARKER = 'quokkamarmalade7261';

forEachDatabase('erasure that reaches the disk', (kind) => {
  let svc: Running | undefined;
  afterEach(async () => {
    await svc?.close();
    // Cleared so that a later test whose start fails does not close this app a second time.
    svc = undefined;
  });

  /** Every byte the database keeps on disk here: the file, its write-ahead log and its index. */
  const databaseBytes = async () => {
    const names = (await fs.readdir(svc!.dataDir)).filter((n) => n.startsWith('mivo.sqlite'));
    return Buffer.concat(await Promise.all(names.map((n) => fs.readFile(path.join(svc!.dataDir, n)))));
  };
  // Reads the columns as they are stored, without `openCheckins`, so sealed text shows up as
  // sealed.
  const storedRows = (deviceId: string) =>
    svc!.app.store.db.selectFrom('checkins').select(['note', 'reply']).where('device_id', '=', deviceId).execute();

  test('after forget and after delete, no copy of a note is left to read', async () => {
    svc = await startApp(kind);
    const { repos, notes } = svc.app;
    const { id, client } = await registered(svc);
    // Each round makes two check-ins, the second with a `previous_reply`, which is why two rows
    // are expected below.
    const checkIn = async (n: number) => {
      await client.streamCheckin({ ...CHECKIN, device_id: id, note: `${MARKER} today was ${n}` });
      await client.streamCheckin({ ...CHECKIN, device_id: id, note: `${MARKER} and more`, previous_reply: 'Tell me more.' });
    };
    await checkIn(1);
    // The writers still read what was written.
    const device = (await repos.devices.findDevice(id))!;
    const recent = openCheckins(notes, device.note_key, await repos.checkins.recentCheckins(id, 0, 10));
    assert.equal(recent.length, 2);
    assert.ok(recent.every((r) => r.note.startsWith(MARKER)));

    if (kind === 'postgres') {
      // What PostgreSQL keeps of a row (its heap, its WAL, old versions) is only ciphertext.
      for (const row of await storedRows(id)) {
        assert.match(row.note, /^mivo-sealed-1:/);
        assert.ok(!row.note.includes(MARKER) && !(row.reply ?? '').includes(MARKER));
      }
    } else {
      assert.ok((await databaseBytes()).includes(MARKER), 'the fixture is on disk before it is erased');
    }

    assert.equal((await client.forgetMemory(id)).status, 200);
    if (kind === 'sqlite') assert.ok(!(await databaseBytes()).includes(MARKER), 'a forgotten note left bytes on disk');
    assert.deepEqual(await storedRows(id), []);

    // Forgetting keeps the device and its token, so the same client can write again. This second
    // round gives the deletion something of its own to erase.
    await checkIn(2);
    assert.equal((await client.deleteAll(id)).status, 200);
    if (kind === 'sqlite') assert.ok(!(await databaseBytes()).includes(MARKER), 'an erased note left bytes on disk');
    // The key went with the device's row: any old copy of its notes is unreadable.
    assert.equal(await repos.devices.findDevice(id), undefined);
  });

  test('a note kept before sealing began still reads, and the device’s next notes are sealed', async () => {
    svc = await startApp(kind);
    const { repos, notes, store } = svc.app;
    const { id, client } = await registered(svc);
    // A device and a check-in as they were stored before: no key, the note as it is.
    await store.db.updateTable('devices').set({ note_key: null }).where('id', '=', id).execute();
    // Inserted directly so that the note bypasses sealing, and dated a minute back so that it
    // precedes the next check-in.
    await store.db
      .insertInto('checkins')
      .values({ id: 'earlier', device_id: id, local_date: CHECKIN.local_date, day: 'okay', feel: 'calm', note: 'an earlier evening', reply: 'Rest well.', care: null, created_at: Date.now() - 60_000 })
      .execute();
    await client.streamCheckin({ ...CHECKIN, device_id: id, note: 'a newer evening' });
    const device = (await repos.devices.findDevice(id))!;
    const context = await repos.checkins.checkinContext(id, { since: 0, limit: 10 });
    // One call has to open a mixture: on PostgreSQL the earlier note is plain and the newer one
    // sealed. Sorting keeps the order of the rows out of the comparison.
    const read = openCheckins(notes, context.device?.note_key, context.recent).map((r) => r.note).sort();
    assert.deepEqual(read, ['a newer evening', 'an earlier evening']);
    const stored = (await storedRows(id)).map((r) => r.note);
    if (kind === 'postgres') {
      assert.ok(device.note_key, 'a key is made for a device that had none');
      // The earlier note stays as it was stored; making a key does not rewrite it.
      assert.ok(stored.includes('an earlier evening') && stored.some((n) => n.startsWith('mivo-sealed-1:')));
    } else {
      assert.deepEqual(stored.sort(), ['a newer evening', 'an earlier evening']);
    }
  });
});
