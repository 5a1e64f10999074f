/*
 * Checks what the service picks up and clears away by itself after a process has died in the
 * middle of its work, on the databases forEachDatabase supplies. The first test plants story rows
 * and watches a slowed writer receive them; the second plants stray audio, restarts the service
 * and compares what is left with a list taken earlier. Both keep the running instance in svc,
 * which afterEach closes, so a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, test } from 'node:test';
import { MAX_STORY_ATTEMPTS } from '../src/db/repositories/stories.ts';
import type { Writer } from '../src/writers/index.ts';
import { createLocalWriter } from '../src/writers/local.ts';
import { type Running, TODAY, forEachDatabase, quickSpeech, registered, startApp, until } from './helpers.ts';

const local = createLocalWriter(0);

forEachDatabase('recovery after a crash', (kind) => {
  let svc: Running | undefined;
  afterEach(async () => {
    await svc?.close();
    svc = undefined;
  });

  test('stories a killed writer left are taken back unasked, oldest first, two at a time, with no attempt spent', async () => {
    const started: string[] = [];
    let running = 0;
    let most = 0;
    const writer: Writer = {
      ...local,
      story: async function* (input, signal) {
        // The seed's text before the first colon is compared with the device ids below, so it
        // tells whose story was begun.
        started.push(input.seed.split(':')[0]!);
        // The count goes up before the comparison, so the peak includes this story; the 150 ms
        // pause below keeps it open long enough for an overlap to show.
        most = Math.max(most, ++running);
        try {
          await new Promise((r) => setTimeout(r, 150));
          yield* local.story(input, signal);
        } finally {
          // In finally, so a story that throws or is abandoned halfway does not stay in the count
          // and raise the peak.
          running--;
        }
      },
    };
    svc = await startApp(kind, { STORY_CLAIM_MS: '1000', STORY_WRITERS: '2' }, { writer, speech: quickSpeech });
    const db = svc.app.store.db;
    const devices = [];
    for (let i = 0; i < 5; i++) devices.push(await registered(svc));
    const now = Date.now();
    // As a killed instance leaves them: still "writing", heartbeats long stopped, and on their
    // last attempt — a crash must not use it up.
    for (const [i, d] of [...devices].reverse().entries()) {
      // Rows go in newest first: i = 0 is the fifth device, created at now - 56 s, and i = 4 the
      // first, at now - 60 s. Insertion order is the reverse of age, so it cannot pass for oldest
      // first. The claim is 30 s old against a limit of 1 s.
      await db
        .insertInto('stories')
        .values({
          device_id: d.id, sound: 'rain', local_date: TODAY, status: 'writing', title: null, words: 0, part_count: 0,
          attempts: MAX_STORY_ATTEMPTS, claim_token: 'killed', claimed_at: now - 30_000, saved: 0, saved_at: null,
          created_at: now - 60_000 + (4 - i) * 1_000, updated_at: now,
        })
        .execute();
    }
    // No client has asked for a story yet, so whatever becomes ready here was started by the
    // service itself.
    await until(async () => {
      const rows = await db.selectFrom('stories').select('status').where('status', '!=', 'ready').execute();
      return rows.length === 0 ? true : undefined;
    }, 20_000);
    assert.deepEqual(started, devices.map((d) => d.id), 'taken back in the order they were asked for');
    assert.ok(most <= 2, `at most two written at once (saw ${most})`);
    const story = await devices[4]!.client.story(devices[4]!.id, 'rain', TODAY);
    assert.equal(story.body.status, 'ready');
    const attempts = await db.selectFrom('stories').select('attempts').execute();
    assert.ok(attempts.every((r) => r.attempts === MAX_STORY_ATTEMPTS));
  });

  test('audio that nothing refers to is removed at start and by the sweep; what is referenced stays', async () => {
    for (const where of ['folder', 'database'] as const) {
      if (where === 'database' && kind === 'sqlite') continue;
      svc = await startApp(kind, { STORY_CLAIM_MS: '1000', ...(where === 'database' ? { AUDIO_DIR: '' } : {}) }, { speech: quickSpeech });
      const { id, token, client } = await registered(svc);
      // Looked up through svc on every call, so queries after the restart go to the store svc
      // holds then.
      const db = () => svc!.app.store.db;
      await client.story(id, 'hum', TODAY);
      await until(async () => ((await client.story(id, 'hum', TODAY)).body.status === 'ready' ? true : undefined));
      const spoken = await client.tts('Sleep well.');
      const names = async () => (await db().selectFrom('audio_files').select('name').execute()).map((r) => r.name).sort();
      // Taken before the orphan is saved, so it lists just the story's parts and the spoken reply.
      const kept = await names();

      // A killed writer's recording: saved and recorded, never published in a part.
      const audio = svc.app.audio;
      const orphan = await audio.save(id, 'story', await quickSpeech.synthesize('x'), Date.now() - 5_000);
      const dir = svc.settings.audioDir;
      const old = new Date(Date.now() - 10_000);
      const unrecorded = 'ab'.repeat(16) + '.mp3';
      const fresh = 'cd'.repeat(16) + '.mp3';
      if (where === 'folder') {
        // Killed between writing the file and recording it; and one being written right now.
        await fs.writeFile(path.join(dir, unrecorded), 'lost');
        await fs.utimes(path.join(dir, unrecorded), old, old);
        await fs.utimes(path.join(dir, orphan.name), old, old);
        await fs.writeFile(path.join(dir, fresh), 'in progress');
        // The kernel stamps a file with its own time; the sweep compares with the service's
        // clock, so the file being written carries that clock's now.
        await fs.utimes(path.join(dir, fresh), new Date(), new Date());
      }

      await svc.restart();
      assert.deepEqual(await names(), kept);
      const after = svc.client(token);
      assert.equal((await after.audio(orphan.url)).status, 404);
      assert.equal((await after.audio(spoken.body.url)).status, 200);
      if (where === 'folder') {
        assert.deepEqual((await fs.readdir(dir)).sort(), [...kept, fresh].sort(), 'only the file still being written is left');
        // Ageing the file by ten seconds turns it from one in progress into one left behind; no
        // restart follows, so it is the running sweep that has to remove it.
        await fs.utimes(path.join(dir, fresh), old, old);
        await until(async () => ((await fs.readdir(dir)).includes(fresh) ? undefined : true), 5_000);
        assert.deepEqual((await fs.readdir(dir)).sort(), kept);
      } else {
        const blobs = (await db().selectFrom('audio_blobs').select('name').execute()).map((r) => r.name).sort();
        assert.deepEqual(blobs, kept);
      }
      // Closed inside the loop because afterEach runs once per test, not per pass; clearing svc
      // keeps it from closing the same instance twice.
      await svc.close();
      svc = undefined;
    }
  });
});
