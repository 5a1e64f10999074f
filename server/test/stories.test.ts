/*
 * Follows bedtime stories from the first request through writing, speech and saving to their
 * purge, through the HTTP client and with a few looks at the database and audio folder. A first
 * request gets "writing" and the work goes on in the background, so the tests poll until the
 * answer changes. A writer held behind a gate freezes a story halfway, which makes races between
 * instances repeatable, and an injected clock lets claims and retention periods run out without
 * waiting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { afterEach, test } from 'node:test';
import type { Writer } from '../src/writers/index.ts';
import { createLocalWriter } from '../src/writers/local.ts';
import type { Client } from './client.ts';
import { type Running, TODAY, forEachDatabase, quickSpeech, registered, startApp, until } from './helpers.ts';
import { readMp3 } from './wav.ts';

const local = createLocalWriter(0);

/** Polls as the app does until the story is no longer "writing"; returns the last answer. */
async function pollStory(client: Client, id: string, sound: string, date: string, everyMs = 100) {
  // Returning undefined makes until ask again. An answer other than 200 ends the polling too and
  // is handed back, which is how the test of a failing writer sees its 503.
  return until(async () => {
    const res = await client.story(id, sound, date);
    return res.status === 200 && res.body.status === 'writing' ? undefined : res;
  }, 30_000, everyMs);
}

/** The local writer's story behind a gate, counting how often it is asked to write. */
function gatedStoryWriter() {
  let calls = 0;
  let open!: () => void;
  // The executor runs at once, so open is assigned before anything can call it. Once opened the
  // gate stays open, and later stories pass straight through.
  const gate = new Promise<void>((r) => (open = r));
  const writer: Writer = {
    ...local,
    story: async function* (input, signal) {
      calls++;
      // Never resolves, only rejects on abort, so a writer stuck at the gate still ends when the
      // service cancels it.
      const stopped = new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('stopped'))));
      await Promise.race([gate, stopped]);
      yield* local.story(input, signal);
    },
  };
  // calls is a function because a plain number would be copied now and stay at 0.
  return { writer, open: () => open(), calls: () => calls };
}

forEachDatabase('bedtime stories', (kind) => {
  let svc: Running | undefined;
  afterEach(async () => {
    await svc?.close();
    svc = undefined;
  });

  test('a story is written, spoken in parts of about six minutes in all, and can be saved', async () => {
    // No quick speech is passed here, unlike in the other tests: the length of the audio is
    // measured below.
    svc = await startApp(kind);
    const { id, client } = await registered(svc);
    const first = await client.story(id, 'ocean', TODAY);
    assert.deepEqual(first.body, { status: 'writing' });

    const ready = await pollStory(client, id, 'ocean', TODAY, 500);
    assert.equal(ready.body.status, 'ready');
    assert.ok(ready.body.count >= 3 && ready.body.count <= 8, `count ${ready.body.count}`);
    assert.ok(ready.body.title.length > 0);

    let seconds = 0;
    const urls = new Set<string>();
    for (let i = 0; i < ready.body.count; i++) {
      const part = await client.storyPart(id, 'ocean', TODAY, i);
      assert.equal(part.status, 200);
      assert.match(part.body.url, /^\/audio\/[a-f0-9]{32}\.mp3$/);
      urls.add(part.body.url);
      const audio = await client.audio(part.body.url);
      assert.equal(audio.status, 200);
      assert.equal(audio.headers.get('content-type'), 'audio/mpeg');
      seconds += readMp3(audio.data).seconds;
    }
    assert.equal(urls.size, ready.body.count, 'every part has its own audio');
    // The accepted range is 270 to 450 seconds, summed over the parts.
    assert.ok(seconds > 4.5 * 60 && seconds < 7.5 * 60, `about six minutes, got ${Math.round(seconds)} s`);
    // Parts count from 0, so the index equal to count is one past the last: with 5 parts, 0 to 4
    // exist and 5 is refused.
    assert.equal((await client.storyPart(id, 'ocean', TODAY, ready.body.count)).status, 404);

    const again = await client.story(id, 'ocean', TODAY);
    assert.deepEqual(again.body, ready.body, 'the same three name the same story');

    assert.equal((await client.favoriteStory(id, 'ocean', TODAY, true)).status, 200);
    const saved = await client.favoriteStories(id);
    assert.equal(saved.status, 200);
    assert.equal(saved.body.stories.length, 1);
    const entry = saved.body.stories[0];
    assert.deepEqual({ date: entry.date, sound: entry.sound, title: entry.title }, { date: TODAY, sound: 'ocean', title: ready.body.title });
    assert.ok(entry.words >= 800 && entry.words <= 950, `words ${entry.words}`);

    assert.equal((await client.favoriteStory(id, 'ocean', TODAY, false)).status, 200);
    assert.deepEqual((await client.favoriteStories(id)).body.stories, []);
    assert.equal((await client.favoriteStory(id, 'rain', TODAY, true)).status, 404, 'a story never asked for');
  });

  test('several instances asked at once write a story only once', async () => {
    const gated = gatedStoryWriter();
    svc = await startApp(kind, {}, { writer: gated.writer, speech: quickSpeech });
    const other = await svc.another({ writer: gated.writer, speech: quickSpeech });
    const { id, token } = await registered(svc);
    const clients = [svc.client(token), other.client(token)];
    // Eight requests, four to each instance, while the gate is shut: the story cannot finish
    // before all are answered. Both instances share one gated writer, so its counter covers them
    // together.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => clients[i % 2]!.story(id, 'purr', TODAY)));
    assert.ok(answers.every((a) => a.status === 200 && a.body.status === 'writing'));
    gated.open();
    const ready = await pollStory(clients[1]!, id, 'purr', TODAY);
    assert.equal(ready.body.status, 'ready');
    assert.deepEqual((await clients[0]!.story(id, 'purr', TODAY)).body, ready.body);
    assert.equal(gated.calls(), 1);
  });

  test('a story whose writer went quiet is taken over, and the late writer cannot overwrite it', async () => {
    // Months count from 0 in Date.UTC, so this is 1 June, the date the requests below name.
    let now = Date.UTC(2025, 5, 1, 21);
    const clock = { now: () => now };
    const stuck = gatedStoryWriter();
    svc = await startApp(kind, { STORY_CLAIM_MS: '5000' }, { writer: stuck.writer, speech: quickSpeech, clock });
    const { id, token } = await registered(svc);
    assert.equal((await svc.client(token).story(id, 'chimes', '2025-06-01')).body.status, 'writing');

    // Six seconds exceed the claim of five. The clock moves before the second instance starts, so
    // that one already sees the claim as lapsed.
    now += 6_000;
    const other = await svc.another({ writer: local, speech: quickSpeech, clock });
    // The newcomer's start-up sweep may already have taken the story over and finished it.
    assert.ok(['writing', 'ready'].includes((await other.client(token).story(id, 'chimes', '2025-06-01')).body.status));
    const ready = await pollStory(other.client(token), id, 'chimes', '2025-06-01');
    assert.equal(ready.body.status, 'ready');
    // Listed while the first writer is still held, so any file it adds later shows up as a
    // difference.
    const files = await fs.readdir(svc.settings.audioDir);

    stuck.open();
    // Real time, untouched by the injected clock, for the released writer to finish its attempt;
    // its effect is checked by nothing having changed.
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual((await svc.client(token).story(id, 'chimes', '2025-06-01')).body, ready.body);
    assert.deepEqual((await fs.readdir(svc.settings.audioDir)).sort(), files.sort(), 'the late writer left no audio behind');
  });

  test('an instance that shuts down mid-story hands it back at once', async () => {
    const stuck = gatedStoryWriter();
    // The claim lasts ten minutes while pollStory gives up after 30 seconds, so the story can only
    // become ready in time if shutting down released it.
    svc = await startApp(kind, { STORY_CLAIM_MS: '600000' }, { writer: stuck.writer, speech: quickSpeech });
    const { id, token } = await registered(svc);
    await svc.client(token).story(id, 'delta', TODAY);
    await svc.restart({ writer: local, speech: quickSpeech });
    const ready = await pollStory(svc.client(token), id, 'delta', TODAY);
    assert.equal(ready.body.status, 'ready');
  });

  test('a writer that keeps failing is tried three times, then the story is refused', async () => {
    let calls = 0;
    svc = await startApp(kind, {}, {
      speech: quickSpeech,
      writer: {
        ...local,
        story: async function* () {
          calls++;
          // Thrown before anything is yielded, so each attempt fails without a single piece of
          // text.
          throw new Error('no stories today');
        },
      },
    });
    const { id, client } = await registered(svc);
    const final = await pollStory(client, id, 'stream', TODAY, 50);
    assert.equal(final.status, 503);
    assert.equal(typeof final.body.detail, 'string');
    assert.equal(calls, 3);
  });

  test('unsaved stories and spoken replies are purged with their audio; saved stories stay', async () => {
    let now = Date.UTC(2025, 2, 1, 21);
    svc = await startApp(kind, {}, { speech: quickSpeech, clock: { now: () => now } });
    const { id, client } = await registered(svc);
    for (const sound of ['rain', 'hum']) {
      await client.story(id, sound, '2025-03-01');
      await pollStory(client, id, sound, '2025-03-01');
    }
    await client.favoriteStory(id, 'hum', '2025-03-01', true);
    const spoken = await client.tts('Sleep well.');
    const filesBefore = await fs.readdir(svc.settings.audioDir);

    // Day two: the spoken reply has expired but both stories have not, hence exactly one file
    // fewer.
    now += 2 * 86_400_000;
    await svc.app.purge();
    assert.equal((await client.audio(spoken.body.url)).status, 404, 'a spoken reply is kept a day');
    assert.equal((await fs.readdir(svc.settings.audioDir)).length, filesBefore.length - 1);

    // Fifteen days in all since the stories were written. The unsaved one is now gone, and only
    // being saved sets the other apart, as both have the same date.
    now += 13 * 86_400_000;
    await svc.app.purge();
    assert.equal((await client.storyPart(id, 'rain', '2025-03-01', 0)).status, 404);
    const kept = await client.storyPart(id, 'hum', '2025-03-01', 0);
    assert.equal((await client.audio(kept.body.url)).status, 200);
    const stories = await svc.app.store.db.selectFrom('stories').select('sound').execute();
    assert.deepEqual(stories, [{ sound: 'hum' }]);
    const audioRows = await svc.app.store.db.selectFrom('audio_files').select('name').execute();
    // Rows and files must match exactly: a file without a row or a row without a file would mean
    // the purge did half its work.
    assert.deepEqual(audioRows.map((r) => r.name).sort(), (await fs.readdir(svc.settings.audioDir)).sort());
  });
});
