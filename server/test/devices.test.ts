/*
 * Checks how a device proves who it is and what is kept for it, from its first registration
 * through erasure and restarts, on each kind of database. The tests share `svc`: a new app is
 * started before each one and closed after it. Some tests restart or replace that app midway, and
 * they make their clients from `svc` again afterwards. Most go through the HTTP client and then
 * look into the tables, the audio folder or the captured log to confirm what the answer claimed.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { CHECKIN, LogCapture, type Running, forEachDatabase, newDeviceId, registered, startApp } from './helpers.ts';

forEachDatabase('device identity', (kind) => {
  let svc: Running;
  beforeEach(async () => {
    svc = await startApp(kind);
  });
  afterEach(() => svc.close());

  test('a new identifier gets a fresh token; the same identifier then needs that token', async () => {
    const id = newDeviceId();
    const first = await svc.client().register(id);
    assert.equal(first.status, 200);
    // Forty characters from a 64-letter alphabet have room for 240 bits.
    assert.match(first.body.device_token, /^[A-Za-z0-9_-]{40,}$/);
    assert.deepEqual(first.body.favorites, []);

    const other = await svc.client().register(newDeviceId());
    assert.notEqual(other.body.device_token, first.body.device_token);

    // Once an identifier is taken, only its own token opens it. A token that is valid for another
    // device is refused just like a missing one.
    assert.equal((await svc.client().register(id)).status, 401, 'no token');
    assert.equal((await svc.client('not-the-token').register(id)).status, 401, 'wrong token');
    assert.equal((await svc.client(other.body.device_token).register(id)).status, 401, "another device's token");

    const again = await svc.client(first.body.device_token).register(id);
    assert.equal(again.status, 200);
    assert.equal(again.body.device_token, undefined, 'the app keeps its stored token');
    assert.deepEqual(again.body.favorites, []);
  });

  test('the token is kept only as a digest', async () => {
    const { token } = await registered(svc);
    const rows = await svc.app.store.db.selectFrom('devices').selectAll().execute();
    // The whole row is searched as JSON, so the token would be found in any column. Sixty-four hex
    // digits are the length of a 256-bit digest.
    assert.equal(rows.length, 1);
    assert.ok(!JSON.stringify(rows).includes(token));
    assert.match(rows[0]!.token_hash, /^[0-9a-f]{64}$/);
  });

  test('malformed identifiers are refused with a detail', async () => {
    // The cases vary the length, the case of the prefix, the case of the rest, and the type: 42 is
    // not a string at all.
    for (const device_id of ['mivo_short', 'MIVO_abcdefghijklmnopqrstuvwxyz12', 'mivo_ABCDEFGHIJKLMNOPQRSTUVWXYZ12', `mivo_${'a'.repeat(29)}`, 42]) {
      const res = await svc.client().json('POST', '/devices/register', { device_id });
      assert.equal(res.status, 400, String(device_id));
      assert.equal(typeof res.body.detail, 'string');
    }
  });

  test('favourites are replaced and come back with the next registration', async () => {
    const { id, client } = await registered(svc);
    // The repeated 3 is dropped, so [3, 17, 3, 42] comes back as [3, 17, 42]. The empty list saved
    // next replaces that list and is not merged into it.
    assert.equal((await client.saveFavorites(id, [3, 17, 3, 42])).status, 200);
    assert.deepEqual((await client.register(id)).body.favorites, [3, 17, 42]);
    await client.saveFavorites(id, []);
    assert.deepEqual((await client.register(id)).body.favorites, []);
  });

  test('erasing removes the device, its memory and its audio files; the identifier can start afresh', async () => {
    const { id, token, client } = await registered(svc);
    await client.saveFavorites(id, [1, 2]);
    await client.streamCheckin({ device_id: id, ...CHECKIN });
    const spoken = await client.tts('Good night, sleep well.');
    // The last part of the audio URL is also the file's name on disk. Reaching the file now gives
    // its later absence a meaning.
    const file = path.join(svc.settings.audioDir, path.basename(spoken.body.url));
    await fs.access(file);

    const erased = await client.json('DELETE', `/devices/${id}`);
    assert.equal(erased.status, 200);
    await assert.rejects(fs.access(file));
    assert.equal((await client.audio(spoken.body.url)).status, 404);
    const db = svc.app.store.db;
    assert.equal((await db.selectFrom('checkins').selectAll().execute()).length, 0);
    assert.equal((await db.selectFrom('audio_files').selectAll().execute()).length, 0);

    assert.equal((await svc.client(token).tts('still there?')).status, 401, 'the old token is dead');
    // Registering without a token would have been answered with 401 before the erasure; 200 shows
    // that the identifier is free again.
    const fresh = await svc.client().register(id);
    assert.equal(fresh.status, 200);
    assert.deepEqual(fresh.body.favorites, []);
  });

  test('the data survive a restart on the same data folder', async () => {
    const { id, token, client } = await registered(svc);
    await client.saveFavorites(id, [5, 8]);
    await client.streamCheckin({ device_id: id, ...CHECKIN, note: 'worried about the dentist' });
    await svc.restart();
    const again = await svc.client(token).register(id);
    assert.equal(again.status, 200);
    assert.deepEqual(again.body.favorites, [5, 8]);
    // The pieces are joined before matching, because the phrase may be split between two of them.
    // The dentist note is given only in the check-in before the restart, so the phrase has to come
    // from stored data.
    const reply = (await svc.client(token).streamCheckin({ device_id: id, ...CHECKIN, feel: 'calm', day: 'good' })).join('');
    assert.match(reply, /your health was on your mind/, 'the earlier check-in is still remembered');
  });

  test('a restart does not wait for connections that never sent a request', async () => {
    const { port } = new URL(svc.origin);
    // A server that waited for every open connection to end would be held up by this silent one.
    // The test does not close it until the restart has been timed.
    const idle = net.connect(Number(port), '127.0.0.1');
    await once(idle, 'connect');
    const started = Date.now();
    await svc.restart();
    assert.ok(Date.now() - started < 3_000, `closing took ${Date.now() - started} ms`);
    idle.destroy();
  });

  test('logs carry neither tokens nor what the user wrote', async () => {
    // This test needs its own log stream and the `trace` level, so it replaces the app from
    // `beforeEach`. Assigning the new one to `svc` lets `afterEach` close it.
    await svc.close();
    const logs = new LogCapture();
    svc = await startApp(kind, { LOG_LEVEL: 'trace', OURA_API_BASE_URL: 'http://127.0.0.1:9' }, { logStream: logs });
    const { id, token, client } = await registered(svc);
    const secretNote = 'my private words about zanzibar';
    await client.streamCheckin({ device_id: id, ...CHECKIN, note: secretNote, previous_reply: 'Hello.' });
    await client.tts(`Please read ${secretNote}`);
    await client.json('GET', '/oura/daily?start_date=2025-03-01&end_date=2025-03-02', undefined, { Authorization: 'Bearer oura-secret-123' });
    await fetch(`${svc.origin}/api/oura/callback?code=oauth-code-xyz&state=abc.${Buffer.from('mivo://oura-callback').toString('base64url')}`, {
      redirect: 'manual',
    });
    // An empty log would pass the search for secrets, so a request path must be found in it first.
    const text = logs.text;
    assert.ok(text.includes('/api/checkin'), 'requests are logged');
    for (const secret of [token, 'zanzibar', 'oura-secret-123', 'oauth-code-xyz']) {
      assert.ok(!text.includes(secret), `log contains ${secret}`);
    }
  });
});
