/*
 * Checks that replies do not grow repetitive, first on the Chooser alone and then through a
 * running server. The month test drives one registered device through MONTH on a clock the test
 * moves itself, splits the replies into sentences, and measures how soon and how often a sentence
 * returns. It then reads the device's sentence_memory row, moves the clock on and purges. The last
 * test follows two devices, because forgetting or deleting one must leave the other's row alone.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { sentOf } from '../src/db/repositories/checkins.ts';
import { sentenceKey } from '../src/writers/text.ts';
import { Chooser } from '../src/writers/variety.ts';
import { type Running, forEachDatabase, registered, startApp } from './helpers.ts';

const DAY = 86_400_000;

// A month of one person's check-ins: what they tapped, and what they said after the first reply.
const MONTH: { day: string; feel: string; pod: string; note: string }[] = [
  { day: 'rough', feel: 'stressed', pod: 'evening', note: 'work was a lot today but I’m ok' },
  { day: 'good', feel: 'happy', pod: 'morning', note: 'Ran my first 10k this morning!' },
  { day: 'okay', feel: 'tired', pod: 'night', note: 'thanks. what should I do before bed?' },
  { day: 'heavy', feel: 'low', pod: 'evening', note: 'a month since my mum passed' },
  { day: 'okay', feel: 'anxious', pod: 'afternoon', note: 'exam tomorrow and I can’t focus' },
  { day: 'good', feel: 'calm', pod: 'morning', note: 'slept really well for once' },
  { day: 'rough', feel: 'tired', pod: 'afternoon', note: 'I’m starving, skipped lunch' },
  { day: 'great', feel: 'energized', pod: 'morning', note: 'got the job!!' },
  { day: 'heavy', feel: 'stressed', pod: 'evening', note: 'so much to do I can barely breathe let alone eat' },
  { day: 'okay', feel: 'calm', pod: 'evening', note: 'quiet day, nothing much happened' },
  { day: 'rough', feel: 'anxious', pod: 'night', note: 'can’t sleep again, my mind won’t stop' },
  { day: 'good', feel: 'happy', pod: 'afternoon', note: 'lunch with my sister, it was lovely' },
  { day: 'okay', feel: 'low', pod: 'evening', note: 'I miss my friends' },
  { day: 'good', feel: 'calm', pod: 'morning', note: 'not stressed at all today' },
  { day: 'rough', feel: 'stressed', pod: 'afternoon', note: 'my boss moved the deadline up again' },
  { day: 'great', feel: 'happy', pod: 'evening', note: 'we celebrated my dad’s birthday' },
  { day: 'heavy', feel: 'tired', pod: 'night', note: 'long shift, feet hurt' },
  { day: 'okay', feel: 'anxious', pod: 'morning', note: 'how do I calm down before a presentation?' },
  { day: 'good', feel: 'energized', pod: 'morning', note: 'went for a swim before work' },
  { day: 'rough', feel: 'low', pod: 'evening', note: 'the funeral was today' },
  { day: 'okay', feel: 'tired', pod: 'afternoon', note: 'meh' },
  { day: 'good', feel: 'calm', pod: 'evening', note: 'walked in the park after dinner' },
  { day: 'rough', feel: 'stressed', pod: 'evening', note: 'rent is due and money is tight' },
  { day: 'great', feel: 'happy', pod: 'afternoon', note: 'I passed my driving test!' },
  { day: 'heavy', feel: 'anxious', pod: 'night', note: 'my partner and I had a fight' },
  { day: 'okay', feel: 'tired', pod: 'morning', note: 'baby was up all night' },
  { day: 'good', feel: 'happy', pod: 'evening', note: 'not bad actually, pretty good day' },
  { day: 'rough', feel: 'low', pod: 'afternoon', note: 'feeling kind of lonely lately' },
  { day: 'okay', feel: 'stressed', pod: 'morning', note: 'what can I do to focus on work?' },
  { day: 'good', feel: 'calm', pod: 'evening', note: 'thank you Mivo 💙' },
];

/**
 * Looked up by a turn's feel when the request body is built, so each feel used in MONTH needs an
 * entry here; a missing one would put undefined in the body.
 */
const RECOMMENDED: Record<string, string> = {
  anxious: '4-7-8 Deep Relief (Deep downshift)',
  stressed: 'Box Breathing (Calm focus protocol)',
  low: 'Quick Reset (1-minute micro-break)',
  tired: 'Quick Reset (1-minute micro-break)',
  calm: 'Box Breathing (Calm focus protocol)',
  happy: 'Quick Reset (1-minute micro-break)',
  energized: 'Box Breathing (Calm focus protocol)',
};

/** The sentences of a reply, each as written; a lone emoji is no sentence. */
function sentencesOf(text: string): string[] {
  // The lookbehind splits at the whitespace after an end mark, so the mark stays with its
  // sentence. "Well done! 💙" splits into "Well done!" and "💙", and the second is dropped because
  // it holds no letter of any script.
  return text
    .split(/(?<=[.!?…])\s+/)
    .map((s) => s.trim())
    .filter((s) => /\p{L}/u.test(s));
}

const keyOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

test('the chooser takes a variant not sent lately, else the one sent longest ago, never one said in the conversation', () => {
  const now = Date.now();
  const options = ['One.', 'Two.', 'Three.'];
  const sentAt = (entries: [string, number][]) => new Map(entries.map(([s, daysAgo]) => [sentenceKey(s), now - daysAgo * DAY]));
  const fresh = new Chooser('v', 0, { sent: sentAt([['One.', 1], ['Two.', 3]]), now }, []);
  assert.equal(fresh.pick('slot', options), 'Three.');
  const oldest = new Chooser('v', 0, { sent: sentAt([['One.', 1], ['Two.', 9], ['Three.', 4]]), now }, []);
  assert.equal(oldest.pick('slot', options), 'Two.');
  // "One." has no send date here, so on history alone it would be as good as "Three."; it is the
  // conversation text that rules it out, along with "Two.".
  const spoken = new Chooser('v', 0, { sent: sentAt([['Two.', 20]]), now }, ['One. Two.']);
  assert.equal(spoken.pick('slot', options), 'Three.');
  // Within one reply, a variant once picked is not picked again.
  const twice = new Chooser('v', 5, { sent: new Map(), now }, []);
  assert.notEqual(twice.pick('a', options), twice.pick('a', options));
});

forEachDatabase('a month of check-ins', (kind) => {
  let svc: Running | undefined;
  // Clearing svc keeps a test that fails before startApp returns from closing the previous server
  // a second time.
  afterEach(async () => {
    await svc?.close();
    svc = undefined;
  });

  test('one device checking in every day for thirty days hears few sentences twice and none within a week', async () => {
    // The month starts at a local evening near today, whatever today is.
    let now = Math.floor(Date.now() / DAY) * DAY + 17 * 3_600_000;
    // The app gets a function that reads the variable, not its present value, so later changes to
    // now move the server's time too.
    svc = await startApp(kind, {}, { clock: { now: () => now } });
    const { id, client } = await registered(svc);
    const sent: { sentence: string; day: number }[] = [];
    const samples: string[] = [];
    for (const [i, turn] of MONTH.entries()) {
      now += DAY;
      const body = {
        device_id: id,
        day: turn.day,
        feel: turn.feel,
        note: '',
        quote: 'Tough times never last, but tough people do.',
        local_date: keyOf(now),
        part_of_day: turn.pod,
        events: [],
        previous_reply: '',
        recommended: RECOMMENDED[turn.feel],
      };
      const first = (await client.stream('/checkin', body)).join('');
      now += 60_000;
      // The same body goes out a minute later with the note and the first reply as previous_reply,
      // which makes it the next turn of that conversation and not a new opening.
      const second = (await client.stream('/checkin', { ...body, note: turn.note, previous_reply: first })).join('');
      // Both replies carry the same day index, so a sentence said twice in one conversation counts
      // as zero days apart and fails the week check below.
      for (const s of [...sentencesOf(first), ...sentencesOf(second)]) sent.push({ sentence: s, day: i });
      if (process.env.MIVO_SHOW_REPEATS) console.log(`DAY ${i + 1} ${turn.feel}/${turn.day}/${turn.pod}\n  ${first}\n  “${turn.note}”\n  ${second}`);
      if (i % 3 === 0) samples.push(`${turn.feel}/${turn.day} · “${turn.note}” → ${second}`);
    }
    const distinct = new Set(sent.map((s) => s.sentence)).size;
    // 150 distinct among 200 sentences would give 0.75 and fail the 0.8 limit below; 160 would
    // give 0.8 and pass.
    const ratio = distinct / sent.length;
    const counts = new Map<string, number>();
    for (const { sentence } of sent) counts.set(sentence, (counts.get(sentence) ?? 0) + 1);
    if (process.env.MIVO_SHOW_REPEATS) console.log([...counts].filter(([, n]) => n > 1).map(([s, n]) => `${n}× ${s}`).join('\n'));
    console.log(`[variety ${kind}] ${distinct} distinct of ${sent.length} sentences: ${ratio.toFixed(2)}\n${samples.join('\n')}`);
    const last = new Map<string, number>();
    const close: string[] = [];
    for (const { sentence, day } of sent) {
      const before = last.get(sentence);
      // The comparison with undefined matters because day index 0 is valid and a truthiness test
      // would skip it. Indexes 2 and 8 are six apart and get listed; 2 and 9 are seven apart and
      // do not.
      if (before !== undefined && day - before < 7) close.push(`${sentence} (days ${before + 1} and ${day + 1})`);
      // Keeping the latest day is enough: sent is in day order, so the nearest earlier use is the
      // last one seen.
      last.set(sentence, day);
    }
    assert.deepEqual(close, [], 'no sentence comes back within seven days');
    assert.ok(ratio >= 0.8, `distinct over total is ${ratio.toFixed(2)}`);

    // What is remembered is a key per sentence, never a reply's text, and it goes with the rest.
    const db = svc.app.store.db;
    // When the device has no row, sentOf receives undefined and must still return an object,
    // because Object.keys throws on undefined. A missing row and an empty record therefore both
    // count as nothing remembered.
    const remembered = async (device: string) => Object.keys(sentOf((await db.selectFrom('sentence_memory').select('sent').where('device_id', '=', device).executeTakeFirst())?.sent));
    const kept = await remembered(id);
    assert.ok(kept.length > 0);
    assert.ok(kept.every((key) => /^[\w-]{16}$/.test(key)));
    // Counted from the month's last reply, so even the newest entry is more than fourteen days old
    // when purge runs.
    now += 15 * DAY;
    await svc.app.purge();
    assert.equal((await remembered(id)).length, 0, 'nothing is remembered past a fortnight');
  });

  test('the sentences remembered are forgotten with the check-ins and erased with the device', async () => {
    svc = await startApp(kind);
    const db = svc.app.store.db;
    const count = async (id: string) => Object.keys(sentOf((await db.selectFrom('sentence_memory').select('sent').where('device_id', '=', id).executeTakeFirst())?.sent)).length;
    const body = (id: string) => ({
      device_id: id,
      day: 'okay',
      feel: 'calm',
      note: '',
      quote: '',
      local_date: keyOf(Date.now()),
      part_of_day: 'morning',
      events: [],
      previous_reply: '',
      recommended: RECOMMENDED.calm,
    });
    const one = await registered(svc);
    const two = await registered(svc);
    for (const d of [one, two]) await d.client.stream('/checkin', body(d.id));
    assert.ok((await count(one.id)) > 0 && (await count(two.id)) > 0);
    assert.equal((await one.client.forgetMemory(one.id)).status, 200);
    assert.equal(await count(one.id), 0);
    // Fills the memory again after the forget; otherwise the zero count after deleteAll would
    // prove nothing.
    await one.client.stream('/checkin', body(one.id));
    assert.equal((await one.client.deleteAll(one.id)).status, 200);
    assert.equal(await count(one.id), 0);
    assert.ok((await count(two.id)) > 0, "another device's memory stays");
  });
});
