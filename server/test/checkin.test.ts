/*
 * Checks the check-in and reflection streams of the running service: the exact form of the events,
 * what a client sees when the writer fails, and how long earlier check-ins shape later replies.
 * Some tests replace the writer's reply with a generator they control, others use the local writer
 * and look for phrases in its text. Memory is tested through consecutive calls of one device, with
 * `local_date` and an injected clock moving time forward. A hook closes the shared service after a
 * test, while the failure cases start and close their own.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { afterEach, test } from 'node:test';
import type { Writer } from '../src/writers/index.ts';
import { createLocalWriter } from '../src/writers/local.ts';
import { StreamFailed } from './client.ts';
import { CHECKIN, type Running, forEachDatabase, registered, startApp } from './helpers.ts';

const DAY = 86_400_000;

/** The local writer, except for replies, which come from the given generator. */
function writerWith(reply: Writer['reply']): Writer {
  // `reply` has to come after the spread to replace the local writer's own; the other members stay
  // as they are.
  return { ...createLocalWriter(0), reply };
}

forEachDatabase('check-in and reflection', (kind) => {
  let svc: Running | undefined;
  afterEach(async () => {
    await svc?.close();
    svc = undefined;
  });

  test('the reply streams as data lines of JSON `t`, each followed by a blank line, and nothing else', async () => {
    svc = await startApp(kind);
    const { id, token } = await registered(svc);
    const res = await fetch(`${svc.origin}/api/checkin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Device-Token': token },
      body: JSON.stringify({ device_id: id, ...CHECKIN }),
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
    const raw = await res.text();
    const events = raw.split('\n\n');
    // A body ending in a blank line splits into its events plus one empty string. A stream cut off
    // inside an event would leave that fragment here instead.
    assert.equal(events.pop(), '', 'the body ends with a blank line');
    assert.ok(events.length > 3, 'the reply comes in several pieces');
    const text = events
      .map((e) => {
        // `.` does not match a line break and both ends are anchored, so an event with a second
        // line, such as an `id:` field, fails.
        assert.match(e, /^data: \{"t":.*\}$/);
        const { t } = JSON.parse(e.slice(5));
        assert.ok(typeof t === 'string' && t.length > 0);
        return t;
      })
      .join('');
    assert.ok(!text.includes('\r'));
    assert.match(text, /Team sync at 6:00 PM/, 'the soonest event is woven in');
    assert.match(text, /4-7-8 Deep Relief/, 'the recommended reset is named');
  });

  test('each piece is sent as it is written, and a client that leaves stops the writer', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    let stopped = false;
    svc = await startApp(kind, {}, {
      writer: writerWith(async function* (_input, signal) {
        // The listener is attached before the first piece, so an abort at any later point is
        // noticed.
        const aborted = new Promise((r) => signal.addEventListener('abort', r));
        yield 'First piece. ';
        // Holds back the second piece until the test has read the first. If the service collected
        // the whole reply before sending, the first read would never finish.
        await gate;
        yield 'Second piece.';
        // `stopped` can turn true only after the signal fires; without an abort the generator
        // waits here.
        await aborted;
        stopped = true;
      }),
    });
    const { id, token } = await registered(svc);
    // node:http rather than fetch: an aborted fetch leaves a spare connection open that delays shutdown.
    const req = http.request(`${svc.origin}/api/checkin`, {
      method: 'POST',
      agent: false,
      headers: { 'Content-Type': 'application/json', 'X-Device-Token': token },
    });
    req.end(JSON.stringify({ device_id: id, ...CHECKIN }));
    const res = await new Promise<http.IncomingMessage>((resolve) => req.on('response', resolve));
    const nextChunk = () => new Promise<string>((resolve) => res.once('data', (c: Buffer) => resolve(c.toString('utf8'))));
    assert.equal(await nextChunk(), 'data: {"t":"First piece. "}\n\n', 'arrives while the writer is still writing');
    // The listener has to be in place before `release()`, since a chunk that arrives while nobody
    // listens on a flowing stream is lost.
    const second = nextChunk();
    release();
    assert.equal(await second, 'data: {"t":"Second piece."}\n\n');
    req.destroy();
    // The disconnect has to reach the server and then the writer's signal, which takes a moment
    // after `destroy()` returns.
    await new Promise((r) => setTimeout(r, 200));
    assert.ok(stopped, 'the writer was told to stop');
  });

  test('a writer failure is never a finished reply', async (t) => {
    // `refused` means no usable text was written, so the status can still be 502. `broken` means a
    // piece already went out with status 200, and only a broken body can report the failure.
    const cases: { name: string; reply: Writer['reply']; expect: 'refused' | 'broken' }[] = [
      {
        name: 'fails before writing',
        expect: 'refused',
        reply: async function* () {
          throw new Error('provider down');
        },
      },
      {
        name: 'writes only blanks',
        expect: 'refused',
        reply: async function* () {
          // This generator ends normally, yet blank pieces do not count as a reply and the call is
          // refused like a thrown error.
          yield '  ';
          yield '\n\n';
        },
      },
      {
        name: 'fails mid-stream',
        expect: 'broken',
        reply: async function* () {
          yield 'I hear you, ';
          throw new Error('connection reset');
        },
      },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        const running = await startApp(kind, {}, { writer: writerWith(c.reply) });
        try {
          const { id, token, client } = await registered(running);
          if (c.expect === 'refused') {
            // The refusal is read twice: once raw for status and detail, once through the
            // streaming client, which turns it into StreamFailed.
            const res = await client.json('POST', '/checkin', { device_id: id, ...CHECKIN });
            assert.equal(res.status, 502);
            assert.equal(typeof res.body.detail, 'string');
            await assert.rejects(client.streamCheckin({ device_id: id, ...CHECKIN }), StreamFailed);
          } else {
            const pieces: string[] = [];
            // The rejected promise carries no pieces, so the callback collects what arrived before
            // the break. The error is the transport's own, hence no class is checked.
            await assert.rejects(running.client(token).streamCheckin({ device_id: id, ...CHECKIN }, (p) => pieces.push(p)));
            assert.deepEqual(pieces, ['I hear you, ']);
          }
          const kept = await running.app.store.db.selectFrom('checkins').selectAll().execute();
          assert.equal(kept.length, 0, 'a failed reply is not kept as memory');
          assert.equal((await running.client().json('GET', '/oura/config')).status, 200, 'still answering');
        } finally {
          await running.close();
        }
      });
    }
  });

  test('later replies draw on earlier check-ins until forgotten', async () => {
    svc = await startApp(kind);
    const { id, client } = await registered(svc);
    const opening = (await client.streamCheckin({ device_id: id, ...CHECKIN })).join('');
    assert.doesNotMatch(opening, /When we talked/);

    // `previous_reply` makes this a follow-up, and its note is what the next day should remember.
    // `my sister's wedding` may return as the subject family, not in its own words.
    await client.streamCheckin({
      device_id: id,
      ...CHECKIN,
      note: "my sister's wedding is on Saturday",
      previous_reply: opening,
    });
    const next = (
      await client.streamCheckin({ device_id: id, ...CHECKIN, local_date: '2025-03-15', day: 'good', feel: 'calm' })
    ).join('');
    assert.match(next, /yesterday/i);
    assert.match(next, /anxious/);
    assert.match(next, /your family was on your mind/, 'what it was about');
    assert.doesNotMatch(next, /sister|wedding/, 'never the words themselves');

    assert.equal((await client.forgetMemory(id)).status, 200);
    // The date moves on again, so the check-in of the 15th would be there to recall if forgetting
    // had left it.
    const after = (await client.streamCheckin({ device_id: id, ...CHECKIN, local_date: '2025-03-16' })).join('');
    assert.doesNotMatch(after, /When we talked|family/);
    assert.equal((await client.register(id)).status, 200, 'the device stays');
  });

  test('check-ins are kept for 14 days and then purged', async () => {
    let now = Date.UTC(2025, 2, 1, 12);
    svc = await startApp(kind, {}, { clock: { now: () => now } });
    const { id, client } = await registered(svc);
    await client.streamCheckin({ device_id: id, ...CHECKIN, local_date: '2025-03-01', note: 'the move to Lisbon' });

    // From 1 March 12:00 to 14 March 12:00 UTC: at 13 days old the first check-in survives the
    // purge and is still drawn on.
    now += 13 * DAY;
    await svc.app.purge();
    const within = (await client.streamCheckin({ device_id: id, ...CHECKIN, local_date: '2025-03-14' })).join('');
    assert.match(within, /home was on your mind/);
    assert.doesNotMatch(within, /Lisbon/);

    // Now 14.5 days after the first check-in, past the limit. The reply is requested before the
    // purge, so the row still exists and must be left out by its age.
    now += 1.5 * DAY;
    const db = svc.app.store.db;
    const beforePurge = (await client.streamCheckin({ device_id: id, ...CHECKIN, local_date: '2025-03-15' })).join('');
    assert.doesNotMatch(beforePurge, /home was on your mind/, 'an expired check-in is not used even before the purge runs');
    await svc.app.purge();
    const notes = (await db.selectFrom('checkins').select('note').execute()).map((r) => r.note);
    assert.ok(!notes.includes('the move to Lisbon'));
    // Three check-ins were made: the one 14.5 days old is gone, the ones 1.5 days old and just
    // written remain.
    assert.equal(notes.length, 2);
  });

  test('the reflection streams a letter built from the week sent', async () => {
    svc = await startApp(kind);
    const { id, client } = await registered(svc);
    const letter = (
      await client.streamReflection({
        device_id: id,
        moods: ['anxious', 'stressed', 'calm', 'happy'],
        sessions: 5,
        minutes: 12,
        avg_score: 83,
        quote: 'Small steps still move you forward.',
      })
    ).join('');
    // The four moods sent become `4 days`; the other figures are taken from their fields as they
    // are.
    assert.match(letter, /4 days/);
    assert.match(letter, /5 breathing sessions/);
    assert.match(letter, /12 minutes/);
    assert.match(letter, /83/);
    assert.doesNotMatch(letter, /Small steps still move you forward/, 'the lift below the letter is not recited');

    // A week with nothing in it still gets a letter, one that leaves out the calm score instead of
    // reporting a score of 0.
    const empty = (
      await client.streamReflection({ device_id: id, moods: [], sessions: 0, minutes: 0, avg_score: 0, quote: '' })
    ).join('');
    assert.ok(empty.trim().length > 0);
    assert.doesNotMatch(empty, /calm score/);
  });
});
