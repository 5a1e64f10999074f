/*
 * Checks that text, replies and recordings are either kept as sent or refused, and that an erased
 * device leaves nothing behind. The tests go through the HTTP client and then look at the tables
 * or the audio folder directly. To reach moments that are hard to time, some swap a method on the
 * running app or hold the speech engine at a gate. Each test starts its own app, held in svc so
 * that the hook can close it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { afterEach, test } from 'node:test';
import type { Speech } from '../src/speech/index.ts';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { Client, StreamFailed } from './client.ts';
import { CHECKIN, type Running, TODAY, forEachDatabase, quickSpeech, registered, startApp } from './helpers.ts';

// Texts that both databases keep exactly, and texts neither can.
const KEPT = { emoji: 'A long day 🌙💜 — ok 👩🏽‍💻', rtl: 'יום ארוך · يوم طويل', mixed: 'café “quoted” …' };
/**
 * PostgreSQL text cannot hold a NUL, and a surrogate without its partner in the right order has no
 * valid UTF-8 form.
 */
const REFUSED = {
  nul: 'before\u0000after',
  'lone high half': 'sad \ud83d today',
  'lone low half': 'sad \ude00 today',
  'reversed pair': 'sad \ude00\ud83d today',
};

/** Where each free-text field of a check-in sits in the record. */
const CHECKIN_FIELDS: { field: string; put: (text: string) => Record<string, unknown> }[] = [
  { field: 'body.note', put: (t) => ({ note: t }) },
  { field: 'body.quote', put: (t) => ({ quote: t }) },
  { field: 'body.events.1', put: (t) => ({ events: ['Standup at 9:00 AM', t] }) },
  { field: 'body.previous_reply', put: (t) => ({ previous_reply: t, note: 'and then more' }) },
  { field: 'body.recommended', put: (t) => ({ recommended: t }) },
];

forEachDatabase('keeping what was written', (kind) => {
  let svc: Running | undefined;
  afterEach(async () => {
    await svc?.close();
    svc = undefined;
  });

  // As the writers read them: on PostgreSQL notes and replies are sealed under the device's key.
  const rows = async () => {
    const { store, notes } = svc!.app;
    const all = await store.db
      .selectFrom('checkins')
      .innerJoin('devices', 'devices.id', 'checkins.device_id')
      .select(['checkins.note', 'checkins.reply', 'devices.note_key'])
      .execute();
    // Notes and replies are opened with the key of their own device, which is why the query joins
    // devices; a null reply stays null.
    return all.map((r) => ({ note: notes.open(r.note_key, r.note), reply: r.reply === null ? null : notes.open(r.note_key, r.reply) }));
  };

  test('each text field: refused with 400 naming it before any stream, or kept and read back identical', async () => {
    svc = await startApp(kind);
    const { id, client } = await registered(svc);
    let kept = 0;
    for (const { field, put } of CHECKIN_FIELDS) {
      for (const [name, text] of Object.entries(REFUSED)) {
        // The spread of put comes last, so it replaces the valid value of one field and leaves the
        // rest of the record acceptable. A refusal must therefore come from that field.
        const res = await client.json('POST', '/checkin', { device_id: id, ...CHECKIN, ...put(text) });
        assert.equal(res.status, 400, `${field} with ${name}`);
        assert.match(res.headers.get('content-type') ?? '', /application\/json/, 'an answer, not a stream');
        assert.ok(res.body.detail.startsWith(field), `"${res.body.detail}" names ${field}`);
      }
      for (const [name, text] of Object.entries(KEPT)) {
        const record = { device_id: id, ...CHECKIN, ...put(text) };
        const pieces = await client.streamCheckin(record);
        assert.ok(pieces.join('').trim(), `${field} with ${name} is answered`);
        kept++;
        const all = await rows();
        // Refused texts add no row, so the total grows by one for each kept text, up to 15 for
        // five fields with three texts each.
        assert.equal(all.length, kept, `${field} with ${name}: answered and kept`);
        // Rows come back in no set order and include earlier ones, so the note is looked for among
        // all of them.
        assert.ok(all.some((r) => r.note === (record.note ?? '')), `${field} with ${name}: the note reads back identical`);
      }
    }
    // The other routes that take free text follow the same rule.
    const reflection = await client.json('POST', '/reflection', {
      device_id: id, moods: ['calm'], sessions: 1, minutes: 2, avg_score: 80, quote: REFUSED['lone high half'],
    });
    assert.equal(reflection.status, 400);
    assert.match(reflection.body.detail, /^body\.quote /);
    const tts = await client.tts(REFUSED.nul);
    assert.equal(tts.status, 400);
    assert.match(tts.body.detail, /^body\.text /);
    // The %00 in the query decodes to a NUL, so the rule is checked on a URL parameter as well as
    // on JSON bodies.
    const callback = await client.json('GET', `/oura/callback?state=a.aHR0cDovL2xvY2FsaG9zdA&error=x%00y`);
    assert.equal(callback.status, 400);
    assert.match(callback.body.detail, /^query\.error /);
  });

  test('invalid UTF-8 bytes are refused, not decoded into replacement characters', async () => {
    svc = await startApp(kind);
    const { id, token } = await registered(svc);
    const json = Buffer.from(JSON.stringify({ device_id: id, ...CHECKIN, note: 'XX' }), 'utf8');
    // A byte offset, as the search is made in the buffer. The marker appears once, because the
    // device id has no capitals and the other values do not contain it.
    const at = json.indexOf('XX');
    // In turn: a lead byte without its continuation, the surrogate U+D83D written as three bytes,
    // and two bytes that never occur in UTF-8.
    for (const bad of [[0xc3, 0x28], [0xed, 0xa0, 0xbd], [0xff, 0xfe]]) {
      const body = Buffer.concat([json.subarray(0, at), Buffer.from(bad), json.subarray(at + 2)]);
      // Uses fetch directly because the body is raw bytes; encoding a JavaScript string could not
      // produce these sequences.
      const res = await fetch(`${svc.origin}/api/checkin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Device-Token': token },
        body,
      });
      assert.equal(res.status, 400);
      assert.match(((await res.json()) as { detail: string }).detail, /UTF-8/);
    }
    assert.equal((await rows()).length, 0);
  });

  test('a reply whose row cannot be written breaks the stream instead of finishing it', async () => {
    svc = await startApp(kind);
    const { id, client } = await registered(svc);
    const checkins = svc.app.repos.checkins;
    const addCheckin = checkins.addCheckin;
    // Replaces the write with one that fails as a lost database connection would, so the reply is
    // streamed but its row is not stored.
    checkins.addCheckin = async () => {
      throw Object.assign(new Error('connection terminated'), { code: '57P01' });
    };
    const pieces: string[] = [];
    // The promise must reject with something other than StreamFailed, so an error of that class
    // does not count as a broken stream here. The callback collects the pieces, since the rejected
    // call returns none.
    await assert.rejects(client.streamCheckin({ device_id: id, ...CHECKIN }, (p) => pieces.push(p)), (err) => !(err instanceof StreamFailed));
    assert.ok(pieces.length > 0, 'the pieces already sent were delivered');
    checkins.addCheckin = addCheckin;
    assert.equal((await client.streamCheckin({ device_id: id, ...CHECKIN })).length > 0, true, 'and the next one is kept');
    // Exactly one row: the broken attempt left nothing, and the second one was stored.
    assert.equal((await rows()).length, 1);
  });

  test('speech for a device erased while it waited is answered 401, and nothing of it is kept', async () => {
    for (const where of ['folder', 'database'] as const) {
      // With SQLite only the folder case is run.
      if (where === 'database' && kind === 'sqlite') continue;
      let release!: () => void;
      // The promise runs its callback at once, so release is set before anything can call it. The
      // first gate holds the speech back, and the second tells the test that synthesis has begun.
      const gate = new Promise<void>((r) => (release = r));
      let started!: () => void;
      const waiting = new Promise<void>((r) => (started = r));
      const slowSpeech: Speech = {
        async synthesize(text, signal) {
          started();
          await gate;
          return quickSpeech.synthesize(text, signal);
        },
        async close() {},
      };
      svc = await startApp(kind, where === 'database' ? { AUDIO_DIR: '' } : {}, { speech: slowSpeech });
      assert.equal(svc.app.audio.where, where);
      const { id, client } = await registered(svc);
      const asked = client.tts('Good night, and sleep well.');
      // The erasure must come after the request has reached the speech engine; otherwise the
      // device could be gone before its token was checked, and the wait would not be tested.
      await waiting;
      assert.equal((await client.deleteAll(id)).status, 200);
      // Only now may the recording be finished, when the device it belongs to no longer exists.
      release();
      const res = await asked;
      assert.equal(res.status, 401);
      assert.equal(res.body.detail, 'The device token is missing or does not match this device');
      const db = svc.app.store.db;
      assert.equal((await db.selectFrom('audio_files').select('name').execute()).length, 0);
      assert.equal((await db.selectFrom('audio_blobs').select('name').execute()).length, 0);
      // A folder that does not exist counts as empty.
      assert.deepEqual(await fs.readdir(svc.settings.audioDir).catch(() => []), []);
      // Closed inside the loop because the hook runs once per test and would close only the last
      // app.
      await svc.close();
      svc = undefined;
    }
  });

  test('a device erased just after its token was checked is answered 401 by every route that writes', async () => {
    svc = await startApp(kind, {}, { speech: quickSpeech });
    const { auth, repos } = svc.app;
    const requireDevice = auth.requireDevice;
    // The erasure lands between the check and the write, as a concurrent "Delete all" would.
    auth.requireDevice = async (request, deviceId) => {
      // The real check still runs and must pass first; the device is then erased before the route
      // receives it, so the route goes on with a device that has no row.
      const device = await requireDevice(request, deviceId);
      await repos.devices.eraseDevice(deviceId);
      return device;
    };
    const calls = [
      (d: string, c: Client) => c.story(d, 'rain', TODAY),
      (d: string, c: Client) => c.saveFavorites(d, [1, 2]),
    ];
    for (const call of calls) {
      // A new device for each call, since the one before was erased by the replaced check.
      const { id, client } = await registered(svc);
      const res = await call(id, client);
      assert.equal(res.status, 401);
      assert.equal(res.body.detail, 'The device token is missing or does not match this device');
    }
  });

  test('recordings kept on disk before they moved into PostgreSQL are still served and erased', { skip: kind === 'sqlite' }, async () => {
    svc = await startApp(kind, {}, { speech: quickSpeech });
    const { id, token, client } = await registered(svc);
    const before = await client.tts('Sleep well.');
    const onDisk = await client.audio(before.body.url);
    // A second app on the same database and audio folder while the first still runs; only the
    // place for new recordings differs.
    const moved = await buildApp({ ...svc.settings, audioInDatabase: true }, { speech: quickSpeech });
    try {
      await moved.listen({ port: 0, host: '127.0.0.1' });
      const next = new Client(`http://127.0.0.1:${(moved.server.address() as AddressInfo).port}`, token);
      assert.equal(moved.audio.where, 'database');
      // The recording made by the first app is read through the second and compared byte for byte.
      assert.deepEqual((await next.audio(before.body.url)).data, onDisk.data);
      const after = await next.tts('And again.');
      assert.equal((await next.audio(after.body.url)).status, 200);
      const files = await fs.readdir(svc.settings.audioDir);
      // The folder still holds just the old file, so the second recording was not written there.
      assert.deepEqual(files, [path.basename(before.body.url)], 'the new one went to the database');
      assert.equal((await next.deleteAll(id)).status, 200);
      // Erasing through the new app also clears the file written under the old setting, while the
      // 404 below shows that the copy in the database is gone too.
      assert.deepEqual(await fs.readdir(svc.settings.audioDir), []);
      assert.equal((await next.audio(after.body.url)).status, 404);
    } finally {
      // Closed here, before the hook closes the first app and drops the schema they share.
      await moved.close();
    }
  });
});
