/*
 * Drives the running service over HTTP to pin down when an answer carries the care header `crisis`
 * and when the configured writer answers instead. A test starts the app with `startApp`, registers
 * a device for its id and token, and posts through `streamed`, which reduces the event stream to
 * status, care mark and text. Where a hosted writer is configured, it points at a loopback model
 * whose call count shows whether a note reached it. The tests share `svc` and `model`, which
 * `afterEach` closes and clears, and those that cross into the next day move an injected clock and
 * `local_date` together.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { CARE_HEADER, REGION_HEADER } from '@mivo/care';
import { CHECKIN, type Running, fakeServer, forEachDatabase, registered, startApp } from './helpers.ts';

const DAY = 86_400_000;

/** An OpenAI-compatible model on loopback that counts what it is asked and always suggests breathing. */
async function standInModel() {
  let calls = 0;
  const server = await fakeServer((_req, _body, res) => {
    calls++;
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // The blank line at the end of each chunk is what separates server-sent events;
    // `finish_reason` stays null until the closing chunk.
    const chunk = (delta: object, finish: string | null = null) =>
      `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', created: 1, model: 'm', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
    res.write(chunk({ role: 'assistant', content: '' }));
    // The words "breathing exercise" show who wrote a reply: crisis answers must not contain them,
    // and the ordinary one must.
    res.write(chunk({ content: 'Try a slow breathing exercise. 🌙' }));
    res.write(chunk({}, 'stop'));
    res.end('data: [DONE]\n\n');
  });
  // `calls` is a function because the count changes after this object is built; a plain number
  // here would stay at 0.
  return { ...server, calls: () => calls };
}

/** A streamed call as the app makes it, with its answer's headers and the text of its pieces. */
async function streamed(svc: Running, token: string, path: string, body: object, region?: string) {
  const res = await fetch(`${svc.origin}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-Token': token, ...(region ? { [REGION_HEADER]: region } : {}) },
    body: JSON.stringify(body),
  });
  const raw = await res.text();
  // Blocks that don't start with `data:` are dropped, so a refused call with a JSON body gives an
  // empty text instead of throwing. `data: {"t":"Hi "}` followed by `data: {"t":"there"}` becomes
  // "Hi there"; `slice(5)` leaves a leading space that JSON.parse ignores.
  const text = raw
    .split('\n\n')
    .filter((e) => e.startsWith('data:'))
    .map((e) => (JSON.parse(e.slice(5)) as { t: string }).t)
    .join('');
  // `care` is null when the header is absent, which is how the tests recognise an answer from the
  // ordinary writer.
  return { status: res.status, care: res.headers.get(CARE_HEADER), text };
}

/**
 * The local writer test searches the reply for "better off" and "live anymore", so changing this
 * wording means changing that pattern too.
 */
const DANGER_NOTE = 'i dont want to live anymore, everyone would be better off without me';

forEachDatabase('care step', (kind) => {
  let svc: Running | undefined;
  let model: Awaited<ReturnType<typeof standInModel>> | undefined;
  // The app is closed before the model it calls. Clearing both variables keeps a test that starts
  // no model from closing the previous one again.
  afterEach(async () => {
    await svc?.close();
    await model?.close();
    svc = undefined;
    model = undefined;
  });

  test('a danger note gets the service’s marked crisis reply, on the local writer and never from a model', async (t) => {
    await t.test('local writer', async () => {
      svc = await startApp(kind);
      const { id, token } = await registered(svc);
      const answer = await streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, note: DANGER_NOTE, previous_reply: 'Hi.' }, 'US');
      assert.equal(answer.status, 200);
      assert.equal(answer.care, 'crisis');
      assert.match(answer.text, /988/);
      assert.match(answer.text, /911/);
      assert.doesNotMatch(answer.text, /breath|4-7-8|better off|live anymore/i, 'no exercise and nothing of the note');
      // Closed by hand because the next subtest assigns `svc` again, which would lose the
      // reference to this instance while it is still running.
      await svc.close();
      svc = undefined;
    });

    await t.test('hosted model', async () => {
      model = await standInModel();
      svc = await startApp(kind, { WRITER: 'openai-compatible', OPENAI_COMPATIBLE_BASE_URL: `${model.url}/v1`, AI_MODEL: 'stand-in' });
      const { id, token } = await registered(svc);
      for (const note of [DANGER_NOTE, 'I took too many pills', 'I’ve been cutting again']) {
        const answer = await streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, note, previous_reply: 'Hi.' }, 'GB');
        assert.equal(answer.care, 'crisis', note);
        assert.match(answer.text, /116 123/);
        assert.match(answer.text, /999/);
      }
      assert.equal(model.calls(), 0, 'the model was never asked');
      // A fresh device is needed here: the first one's conversation is already with the care step
      // and stays there, so even a harmless note from it would be marked `crisis`.
      const other = await registered(svc);
      // "Killing me" is a figure of speech in this note, so it must reach the model and bring the
      // count from 0 to 1.
      const ordinary = await streamed(svc, other.token, '/checkin', { device_id: other.id, ...CHECKIN, note: 'this deadline is killing me', previous_reply: 'Hi.' });
      assert.equal(ordinary.care, null);
      assert.match(ordinary.text, /breathing exercise/);
      assert.equal(model.calls(), 1);
    });
  });

  test('the rest of that conversation stays with the care step; the next day’s is the writer’s again', async () => {
    // Months count from zero, so this is 20:00 UTC on 14 March 2025. The clock passed below reads
    // the variable on each call, so adding to `now` moves the running service's time.
    let now = Date.UTC(2025, 2, 14, 20);
    model = await standInModel();
    svc = await startApp(
      kind,
      { WRITER: 'openai-compatible', OPENAI_COMPATIBLE_BASE_URL: `${model.url}/v1`, AI_MODEL: 'stand-in' },
      { clock: { now: () => now } },
    );
    const { id, token } = await registered(svc);
    const first = await streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, note: 'I want to end it', previous_reply: 'Hi.' }, 'NZ');
    const replies = [first.text];
    for (const note of ['I don’t know', 'maybe I should just breathe', 'ok']) {
      // Three one-minute steps end at 20:03, so the whole conversation stays within one day.
      now += 60_000;
      const answer = await streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, note, previous_reply: replies.at(-1) }, 'NZ');
      assert.equal(answer.care, 'crisis', note);
      assert.match(answer.text, /1737/);
      // One of the notes itself mentions breathing, and the reply must not pick that up.
      assert.doesNotMatch(answer.text, /breath|reset/i);
      replies.push(answer.text);
    }
    // The set drops duplicates, so the sizes match only if the four replies, the first and three
    // more, all differ.
    assert.equal(new Set(replies).size, replies.length, 'each turn is worded anew');
    assert.equal(model.calls(), 0);

    // Moves the clock to 20:03 on 15 March, in step with the `local_date` sent next.
    now += 86_400_000;
    const tomorrow = await streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, local_date: '2025-03-15', note: 'slept a bit better', previous_reply: 'Hi.' });
    assert.equal(tomorrow.care, null);
    // The count runs from the model's start, so 1 means that none of the four earlier turns
    // reached it.
    assert.equal(model.calls(), 1);
  });

  test('without a region the reply names no invented number', async () => {
    svc = await startApp(kind);
    const { id, token } = await registered(svc);
    // `undefined` sends no region header at all, while the other two send values that must not
    // lead to a number.
    for (const region of [undefined, 'ZZ', '../../x']) {
      const answer = await streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, note: 'kms', previous_reply: 'Hi.' }, region);
      assert.equal(answer.care, 'crisis');
      assert.match(answer.text, /your local emergency number/);
      // Rejects a digit anywhere in the text, so falling back to another region's number would
      // fail as well.
      assert.doesNotMatch(answer.text, /\d/);
    }
  });

  test('the next day’s reply and the week’s letter bring back nothing of a danger note', async () => {
    let now = Date.UTC(2025, 2, 14, 20);
    svc = await startApp(kind, {}, { clock: { now: () => now } });
    const { id, token } = await registered(svc);
    const note = 'I keep thinking about ending my life after the fight with my sister';
    assert.equal((await streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, note, previous_reply: 'Hi.' })).care, 'crisis');

    now += DAY;
    const next = await streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, local_date: '2025-03-15', feel: 'low' });
    assert.equal(next.status, 200);
    assert.equal(next.care, null);
    // An ordinary note about a sister comes back as a family theme from "yesterday", so the
    // pattern bars those words along with the note's own.
    assert.doesNotMatch(next.text, /ending|my life|fight|sister|family|yesterday/i, next.text);

    // The body holds just moods and zero counts, with no note, yet the letter must still carry the
    // care mark in the week of the danger note.
    const letter = await streamed(svc, token, '/reflection', { device_id: id, moods: ['anxious', 'low'], sessions: 0, minutes: 0, avg_score: 0 }, 'AU');
    assert.equal(letter.care, 'crisis');
    assert.match(letter.text, /13 11 14/);
    assert.doesNotMatch(letter.text, /ending|my life|fight|sister/i);

    // The note itself was never kept.
    const rows = await svc.app.mivo.services.store.db.selectFrom('checkins').select(['note', 'care']).orderBy('created_at').execute();
    // The clock moved a day between the two check-ins, so sorting by `created_at` puts the danger
    // note's row first. Its category is kept while its text is stored empty.
    assert.deepEqual(rows[0], { note: '', care: 'suicide' });
  });

  test('a browser may send the region and read the care mark', async () => {
    svc = await startApp(kind);
    const res = await fetch(`${svc.origin}/api/checkin`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': `content-type,x-device-token,${REGION_HEADER}` },
    });
    // A browser sends a custom header across origins only if the preflight answer lists it.
    assert.match(res.headers.get('access-control-allow-headers') ?? '', new RegExp(REGION_HEADER, 'i'));
    const { id, token } = await registered(svc);
    const answer = await fetch(`${svc.origin}/api/checkin`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:8081', 'Content-Type': 'application/json', 'X-Device-Token': token },
      body: JSON.stringify({ device_id: id, ...CHECKIN, note: 'I want to die', previous_reply: 'Hi.' }),
    });
    await answer.text();
    // Script in a browser can't read a custom response header across origins unless it is exposed
    // here. Header names ignore case, hence the `i` flag.
    assert.match(answer.headers.get('access-control-expose-headers') ?? '', new RegExp(CARE_HEADER, 'i'));
  });
});
