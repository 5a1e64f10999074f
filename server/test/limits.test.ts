/*
 * Starts the app on a given kind of database and drives it through client calls, to check how much
 * speech, stored audio and story writing one device or one address can use. Small speech engines
 * built here fix the size and pace of recordings, and a wrapped writer counts stories in progress.
 * The limits therefore show up as response statuses, as the order in which texts were spoken, or
 * as a peak count. The running app sits in `svc`, shared by the tests of a group and closed after
 * each one.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { Speech } from '../src/speech/index.ts';
import type { Writer } from '../src/writers/index.ts';
import { createLocalWriter } from '../src/writers/local.ts';
import { type Running, forEachDatabase, quickSpeech, registered, startApp, until } from './helpers.ts';

/**
 * Milliseconds in a day, the unit of the fake clocks below: 24 × 60 × 60 × 1,000.
 */
const DAY = 86_400_000;
const local = createLocalWriter(0);

/** Speech that answers with this many bytes of audio. */
const speechOf = (bytes: number): Speech => ({
  // The text is ignored and the array is zero-filled, so a recording costs exactly `bytes`
  // whatever was asked. That lets a test work out in advance which request passes an allowance.
  async synthesize() {
    return { data: new Uint8Array(bytes), ext: 'mp3' };
  },
  async close() {},
});

/**
 * The UTC calendar day, since toISOString works in UTC whatever the machine's time zone: noon UTC
 * on 14 March 2025 gives '2025-03-14'.
 */
const dateOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The local writer, slowed down, counting the most stories it was ever writing at once. */
function countingStoryWriter(delayMs: number): { writer: Writer; most: () => number } {
  // Both counters live in the closure, so several app instances given the same writer add to the
  // same count.
  let writing = 0;
  let most = 0;
  const writer: Writer = {
    ...local,
    story: async function* (input, signal) {
      // A generator's body does not run until its first value is asked for, so this counts stories
      // being written, not stories requested.
      writing++;
      most = Math.max(most, writing);
      try {
        // Holding the story open here makes overlaps visible; without the wait, two stories could
        // run side by side too briefly to be counted.
        await new Promise((r) => setTimeout(r, delayMs));
        yield* local.story(input, signal);
      } finally {
        // Runs on success, on an error and when the consumer stops early, so an abandoned story
        // does not stay in the count.
        writing--;
      }
    },
  };
  // `most` is returned as a function because a plain number would be copied now, while it is still
  // 0.
  return { writer, most: () => most };
}

forEachDatabase('what one device can cost', (kind) => {
  let svc: Running | undefined;
  afterEach(async () => {
    await svc?.close();
    // Cleared so that a test failing before its own startApp does not close the previous app a
    // second time.
    svc = undefined;
  });

  test('speech text is capped at what the app sends, with a clear 413', async () => {
    svc = await startApp(kind, {}, { speech: quickSpeech });
    const { client } = await registered(svc);
    assert.equal((await client.tts('a reply of ordinary length. '.repeat(70).slice(0, 2_000))).status, 200);
    // One character past the cap of 2,000.
    const over = await client.tts('x'.repeat(2_001));
    assert.equal(over.status, 413);
    assert.match(over.body.detail, /at most 2000 characters/);
  });

  test('a device’s stored audio is bounded per day; other devices and the next day are not affected', async () => {
    // Months count from zero, so this is noon UTC on 14 March. The app's clock reads this
    // variable, and assigning to it moves the app's time.
    let now = Date.UTC(2025, 2, 14, 12);
    // Two recordings of 40 KiB fill the 80 KiB allowance exactly; the third request finds nothing
    // left.
    svc = await startApp(kind, { AUDIO_BYTES_PER_DEVICE_DAY: String(80 * 1024) }, { speech: speechOf(40 * 1024), clock: { now: () => now } });
    const heavy = await registered(svc);
    const other = await registered(svc);
    assert.equal((await heavy.client.tts('one')).status, 200);
    assert.equal((await heavy.client.tts('two')).status, 200);
    const refused = await heavy.client.tts('three');
    assert.equal(refused.status, 429);
    assert.match(refused.body.detail, /today/);
    const story = await heavy.client.story(heavy.id, 'rain', dateOf(now));
    assert.equal(story.status, 429, 'no story is started on a spent allowance');
    assert.equal((await other.client.tts('mine')).status, 200);
    // Just over 24 hours later, which is also the next calendar day.
    now += DAY + 1;
    assert.equal((await heavy.client.tts('a new day')).status, 200);
  });

  test('a device that asks for speech many times at once waits behind itself, not in front of others', async () => {
    // A voice with one worker, as a busy service has in effect.
    const order: string[] = [];
    let queue = Promise.resolve();
    const oneVoice: Speech = {
      synthesize(text) {
        // Each call waits for the one before it, so recordings are made strictly in the order the
        // app hands them over, and `order` shows that order.
        const turn = queue.then(async () => {
          await new Promise((r) => setTimeout(r, 40));
          order.push(text);
          return { data: new Uint8Array(1_000), ext: 'mp3' as const };
        });
        queue = turn.then(() => undefined);
        return turn;
      },
      async close() {},
    };
    svc = await startApp(kind, {}, { speech: oneVoice });
    const busy = await registered(svc);
    const quiet = await registered(svc);
    const flood = Array.from({ length: 8 }, (_, i) => busy.client.tts(`busy ${i}`));
    // A head start for the flood, shorter than the 40 ms one recording takes, so most of the flood
    // is still waiting when the quiet device asks.
    await new Promise((r) => setTimeout(r, 30));
    const mine = await quiet.client.tts('quiet');
    assert.equal(mine.status, 200);
    await Promise.all(flood);
    // The index is the number of busy recordings finished first. Serving all eight before the
    // quiet device would make it 8.
    assert.ok(order.indexOf('quiet') <= 2, `the quiet device waited behind ${order.indexOf('quiet')} of the busy one's requests`);
  });

  test('stories are written only for tonight, wherever tonight is; a kept story of another night still plays', async () => {
    let now = Date.UTC(2025, 2, 14, 12);
    svc = await startApp(kind, {}, { speech: quickSpeech, clock: { now: () => now } });
    const { id, client } = await registered(svc);
    for (const [date, status] of [
      ['2025-03-12', 400],
      ['2025-03-16', 400],
      ['1901-01-01', 400],
      ['2025-03-13', 200],
      ['2025-03-14', 200],
      ['2025-03-15', 200],
    ] as const) {
      // With the clock at 14 March, one day either side is accepted and two days either side is
      // refused.
      const res = await client.story(id, 'rain', date);
      assert.equal(res.status, status, date);
      if (status === 400) assert.match(res.body.detail, /tonight/);
    }
    // Asking for the same story again doubles as a status check, so polling repeats the request
    // until it reports ready.
    await until(async () => ((await client.story(id, 'rain', '2025-03-14')).body.status === 'ready' ? true : undefined));
    assert.equal((await client.favoriteStory(id, 'rain', '2025-03-14', true)).status, 200);
    // The clock is now at 13 April, far outside the dates accepted for new stories, so the answers
    // below must come from the story already kept.
    now += 30 * DAY;
    const replay = await client.story(id, 'rain', '2025-03-14');
    assert.equal(replay.body.status, 'ready');
    assert.equal((await client.storyPart(id, 'rain', '2025-03-14', 0)).status, 200);
  });

  test('ten stories asked at once by one device are written one at a time, and all get written', async () => {
    const { writer, most } = countingStoryWriter(30);
    // Four writers are allowed, so a peak of two cannot be put down to that setting.
    svc = await startApp(kind, { STORY_WRITERS: '4' }, { writer, speech: quickSpeech });
    const { id, client } = await registered(svc);
    const second = await registered(svc);
    const today = dateOf(Date.now());
    const sounds = ['rain', 'ocean', 'campfire', 'stream', 'trickle', 'purr', 'chimes', 'brown', 'pink', 'hum'];
    const first = await Promise.all(sounds.map((sound) => client.story(id, sound, today)));
    // Queued stories also answer 'writing'; a caller cannot tell a waiting story from one in
    // progress.
    assert.ok(first.every((r) => r.status === 200 && r.body.status === 'writing'));
    // Another device is not made to wait behind the first one's queue.
    await second.client.story(second.id, 'delta', today);
    await until(async () => ((await second.client.story(second.id, 'delta', today)).body.status === 'ready' ? true : undefined));
    for (const sound of sounds) {
      await until(async () => ((await client.story(id, sound, today)).body.status === 'ready' ? true : undefined), 60_000);
    }
    assert.ok(most() <= 2, `at most one story per device at once (two devices), saw ${most()}`);
  });

  test('many devices of one address share one audio allowance, and one address’s flood of speech does not hold up another’s', async () => {
    const order: string[] = [];
    let queue = Promise.resolve();
    // A voice with one worker, 40 KiB a recording.
    const oneVoice: Speech = {
      synthesize(text) {
        const turn = queue.then(async () => {
          await new Promise((r) => setTimeout(r, 20));
          order.push(text);
          return { data: new Uint8Array(40 * 1024), ext: 'mp3' as const };
        });
        queue = turn.then(() => undefined);
        return turn;
      },
      async close() {},
    };
    // TRUST_PROXY makes the forwarded header count as the caller's address, which lets one test
    // process act as two networks.
    svc = await startApp(kind, { TRUST_PROXY: '1', AUDIO_BYTES_PER_ADDRESS_DAY: String(400 * 1024), ESPEAK_WORKERS: '1' }, { speech: oneVoice });
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const busy = await Promise.all(Array.from({ length: 8 }, () => registered(svc!)));
    const quiet = await registered(svc);
    const flood = busy.map((d, i) => d.client.json('POST', '/tts', { text: `busy ${i}` }, from('198.51.100.1')));
    await new Promise((r) => setTimeout(r, 10));
    const mine = await quiet.client.json('POST', '/tts', { text: 'quiet' }, from('203.0.113.9'));
    assert.equal(mine.status, 200);
    const statuses = (await Promise.all(flood)).map((r) => r.status);
    assert.ok(order.indexOf('quiet') <= 1, `the other address waited behind ${order.indexOf('quiet')} of the flood`);
    // Eight devices, each well within its own allowance, stop at the address's: ten recordings.
    assert.deepEqual(statuses, Array(8).fill(200));
    const more = [];
    // Sent one after another so the refused one is known. Eight recordings used 320 KiB; two more
    // reach 360 and 400, and the third has no room.
    for (let i = 0; i < 3; i++) more.push(await busy[i]!.client.json('POST', '/tts', { text: `more ${i}` }, from('198.51.100.1')));
    assert.deepEqual(more.map((r) => r.status), [200, 200, 429]);
    assert.match(more[2]!.body.detail, /this network today/);
    assert.equal((await quiet.client.json('POST', '/tts', { text: 'still mine' }, from('203.0.113.9'))).status, 200);
  });

  test('a story stopped by the day’s audio allowance is answered 429, not as a failure', async () => {
    const now = Date.now();
    // Two parts of 40 KiB fit in 100 KiB; a third would make 120. The story can therefore start
    // and is stopped midway.
    svc = await startApp(kind, { AUDIO_BYTES_PER_DEVICE_DAY: String(100 * 1024) }, { speech: speechOf(40 * 1024) });
    const { id, client } = await registered(svc);
    const today = dateOf(now);
    assert.equal((await client.story(id, 'rain', today)).status, 200);
    // The local story has more parts than the allowance has room for.
    const answer = await until(async () => {
      const res = await client.story(id, 'rain', today);
      // The whole response is returned, not just its body, because the HTTP status is what the
      // test is after.
      return res.body.status === 'writing' ? undefined : res;
    });
    assert.equal(answer.status, 429);
    assert.match(answer.body.detail, /today/);
  });

  test('a device’s stories are written one at a time across instances too', { skip: kind === 'sqlite' ? 'instances share PostgreSQL; on SQLite the workers share their primary’s guards' : false }, async () => {
    const { writer, most } = countingStoryWriter(80);
    svc = await startApp(kind, { STORY_WRITERS: '4' }, { writer, speech: quickSpeech });
    // All three instances get the same writer object, so its counter sees overlaps between them.
    const others = [await svc.another({ writer, speech: quickSpeech }), await svc.another({ writer, speech: quickSpeech })];
    const { id, token } = await registered(svc);
    const clients = [svc.client(token), ...others.map((o) => o.client(token))];
    const today = dateOf(Date.now());
    const sounds = ['rain', 'ocean', 'campfire', 'stream', 'trickle', 'purr'];
    // Six stories over three clients: i % 3 gives 0, 1, 2, 0, 1, 2, two stories to an instance,
    // all under one device's token.
    await Promise.all(sounds.map((sound, i) => clients[i % 3]!.story(id, sound, today)));
    for (const sound of sounds) {
      await until(async () => ((await clients[0]!.story(id, sound, today)).body.status === 'ready' ? true : undefined), 60_000);
    }
    assert.equal(most(), 1, `one story of the device at a time across three instances, saw ${most()}`);
  });
});
