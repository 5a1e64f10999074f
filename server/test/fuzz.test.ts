/*
 * Sends 250 pseudo-random requests to a running app and checks that none is answered 500. The
 * seeded generator drives the choice of route, field and value, so the same seed draws the same
 * sequence again, apart from the random device id. Accepted check-ins are counted as they are
 * answered, and the count is compared with the table at the end.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { CHECKIN, type Running, TODAY, forEachDatabase, quickSpeech, registered, startApp } from './helpers.ts';

/** A small seeded generator, so a failing run can be replayed. */
function prng(seed: number) {
  // Every step is forced back to an unsigned 32-bit integer, so the state wraps instead of
  // growing; dividing by 4294967296 (2^32) then gives a number from 0 up to but not including 1,
  // and pick can never index past the end.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, pick };
}

const GOOD = ['calm', ' ', '🌙', 'שלום', '"', '\\', '\n', 'é', '\u200f', '<b>', '%00', "'); drop table checkins; --", 'x'.repeat(300)];
/**
 * A NUL character, two lone surrogate halves and a pair in the wrong order.
 */
const BAD = ['\u0000', '\ud83d', '\ude00', '\ude00\ud83d'];

forEachDatabase('fuzzed requests', (kind) => {
  let svc: Running | undefined;
  afterEach(async () => {
    await svc?.close();
    svc = undefined;
  });

  test('no answer of 500, and every check-in answered 200 is kept', async () => {
    const seed = Number(process.env.MIVO_FUZZ_SEED ?? 18);
    const { next, pick } = prng(seed);
    svc = await startApp(kind, { RATE_LIMIT_PER_DEVICE: '100000', RATE_LIMIT_PER_ADDRESS: '100000' }, { speech: quickSpeech });
    const { id, client } = await registered(svc);
    const text = () => Array.from({ length: 1 + Math.floor(next() * 6) }, () => (next() < 0.08 ? pick(BAD) : pick(GOOD))).join('');
    // Picks a function first and then calls it, so only the chosen one draws from the generator;
    // three of the seven choices are plain text.
    const value = () => pick([text, text, text, () => 7, () => null, () => [text()], () => ({ t: text() })])();
    let kept = 0;
    for (let i = 0; i < 250; i++) {
      const field = pick(['note', 'quote', 'events', 'previous_reply', 'recommended', 'day', 'local_date', 'extra']);
      const record: Record<string, unknown> = { device_id: id, ...CHECKIN, note: text() };
      // Events stays an array of one or two items: a draw of 0.7 gives 1 + 1 = 2, and only the
      // second item can be something other than text.
      record[field] = field === 'events' ? [text(), value()].slice(0, 1 + Math.floor(next() * 2)) : value();
      const route = pick(['checkin', 'checkin', 'tts', 'story', 'reflection'] as const);
      let res;
      if (route === 'checkin') res = await client.json('POST', '/checkin', record);
      else if (route === 'tts') res = await client.json('POST', '/tts', { text: value() });
      else if (route === 'story') res = await client.json('POST', '/story', { device_id: id, sound: pick(['rain', text()]), local_date: pick([TODAY, text()]) });
      else res = await client.json('POST', '/reflection', { device_id: id, moods: ['calm'], sessions: 1, minutes: 1, avg_score: 50, quote: value() });
      assert.notEqual(res.status, 500, `seed ${seed}, request ${i} (${route}.${field})`);
      if (route === 'checkin' && res.status === 200) kept++;
    }
    const rows = await svc.app.store.db.selectFrom('checkins').select('id').execute();
    // Without this floor the next check could pass as 0 equal to 0, with every check-in refused.
    assert.ok(kept > 10, `some check-ins got through (${kept})`);
    assert.equal(rows.length, kept, 'every check-in answered 200 is kept');
    assert.equal((await svc.client().json('GET', '/oura/config')).status, 200);
  });
});
