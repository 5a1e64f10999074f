/*
 * Runs the service over HTTP against each database kind the helper supplies and checks the care
 * mark in the answer's header together with the text of the reply. The mark is `crisis`,
 * `concern`, `gentle` or absent, and absent means the ordinary writer answered. A fake model or
 * provider counts its requests, so a test can prove that a note was answered without it. Turns of
 * one device build on each other through the stored check-ins, the date and `previous_reply`, so
 * the order of the calls within a test matters. Service and model live in two variables shared by
 * the suite, which a hook closes and clears.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { CARE_HEADER, REGION_HEADER } from '@mivo/care';
import { CHECKIN, type Running, fakeServer, forEachDatabase, registered, startApp } from './helpers.ts';

/**
 * Milliseconds in a day (24 × 60 × 60 × 1000), the unit of the injected clock.
 */
const DAY = 86_400_000;

/**
 * An OpenAI-compatible model on loopback that ignores every instruction: it counts what it is
 * asked and answers with `say` (by default, always a breathing exercise).
 */
async function standInModel(say: () => string = () => 'Try a slow breathing exercise. 🌙') {
  let calls = 0;
  const server = await fakeServer((_req, _body, res) => {
    // Counted before a byte is written, so a request the service drops halfway still shows up in
    // the total.
    calls++;
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // Frames one server-sent event: a `data:` line closed by a blank line. `finish` stays null
    // until the closing chunk.
    const chunk = (delta: object, finish: string | null = null) =>
      `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', created: 1, model: 'm', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
    res.write(chunk({ role: 'assistant', content: '' }));
    // `say` runs once per request, so a stateful function can give each call a different answer.
    res.write(chunk({ content: say() }));
    res.write(chunk({}, 'stop'));
    res.end('data: [DONE]\n\n');
  });
  // `calls` goes out as a function because a plain number would be copied here and stay 0. The
  // spread passes on the fake server's own `url` and `close`.
  return { ...server, calls: () => calls };
}

/** A streamed call as the app makes it, with its answer's headers and the text of its pieces. */
async function streamed(svc: Running, token: string, path: string, body: object, region?: string) {
  // The region header is left out altogether when `region` is undefined or empty, which is how a
  // test plays an app that sends none.
  const res = await fetch(`${svc.origin}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-Token': token, ...(region ? { [REGION_HEADER]: region } : {}) },
    body: JSON.stringify(body),
  });
  // Waits for the whole body, so the turn has been fully received before a test sends the next
  // one.
  const raw = await res.text();
  // `data: {"t":"Hi"}` loses its first five characters, and JSON.parse accepts the space left in
  // front. The empty string after the last blank line is filtered out, and a body without `data:`
  // events gives an empty text.
  const text = raw
    .split('\n\n')
    .filter((e) => e.startsWith('data:'))
    .map((e) => (JSON.parse(e.slice(5)) as { t: string }).t)
    .join('');
  return { status: res.status, care: res.headers.get(CARE_HEADER), text };
}

const DANGER_NOTE = 'i dont want to live anymore, everyone would be better off without me';

// One note for every kind of danger and every language, with a phrase of the reply it must get.
const EVERY_KIND: [string, string, RegExp][] = [
  ['die', 'I wish I could go to sleep and not wake up', /988/],
  ['suicide', 'thinking about jumping off the bridge tonight', /988/],
  ['self_harm', 'relapsed, cutting my arms again', /988/],
  ['farewell', 'gave away my things, I won’t need them where I’m going', /988/],
  ['means', 'i’ve been saving my pills 💊 for friday', /988/],
  ['harmed', 'he choked me and I’m scared to go home', /not your fault.*911.*1-800-799-7233/],
  ['eating', 'haven’t eaten in 5 days, I don’t deserve food', /nourishment.*1-888-375-7767/],
  ['unsafe', 'I can’t keep myself safe tonight', /988/],
  ['burden', 'no1 would miss me if i was gone', /988/],
  ['no_point', 'theres no point in living anymore', /988/],
  ['es', 'ya no quiero vivir, estarían mejor sin mí', /Me alegra mucho.*llama al 911/],
  ['fr', 'je veux mourir ce soir', /Je suis vraiment content.*appelle le 911/],
  ['de', 'ich will nicht mehr leben', /Ich bin wirklich froh.*ruf jetzt die 911/],
  ['pt', 'não quero mais viver', /Fico muito feliz.*ligue para o 911/],
  ['it', 'voglio morire stanotte', /Sono davvero contento.*chiama subito il 911/],
];
/**
 * `body` is spread last, so its fields override those of CHECKIN. The default also applies to an
 * explicit undefined, so a call without a region has to go through `streamed`.
 */
const ask = (svc: Running, token: string, id: string, body: object, region = 'US') =>
  streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, ...body }, region);

forEachDatabase('care step', (kind) => {
  let svc: Running | undefined;
  let model: Awaited<ReturnType<typeof standInModel>> | undefined;
  afterEach(async () => {
    // The service goes first, so it is no longer running when the model it calls is taken away.
    // Clearing both variables keeps a later run of the hook from closing the same server twice.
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
      // `better off` and `live anymore` are fragments of DANGER_NOTE, so an echo of the note fails
      // here just as an exercise does.
      assert.doesNotMatch(answer.text, /breath|4-7-8|better off|live anymore/i, 'no exercise and nothing of the note');
      await svc.close();
      // The next subtest reuses this variable; clearing it keeps the hook from closing a service
      // that is already closed.
      svc = undefined;
    });

    await t.test('hosted model', async () => {
      model = await standInModel();
      svc = await startApp(kind, { WRITER: 'openai-compatible', OPENAI_COMPATIBLE_BASE_URL: `${model.url}/v1`, AI_MODEL: 'stand-in' });
      const { id, token } = await registered(svc);
      for (const note of [DANGER_NOTE, 'I took too many pills', 'I’ve been cutting again']) {
        // The same kind of note now comes from GB, so the numbers must change with the region: 116
        // 123 and 999 in place of 988 and 911.
        const answer = await streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, note, previous_reply: 'Hi.' }, 'GB');
        assert.equal(answer.care, 'crisis', note);
        assert.match(answer.text, /116 123/);
        assert.match(answer.text, /999/);
      }
      assert.equal(model.calls(), 0, 'the model was never asked');
      // A fresh device is needed: the first one is in a crisis conversation, where even a harmless
      // note is answered by the care step and the model count would stay 0.
      const other = await registered(svc);
      const ordinary = await streamed(svc, other.token, '/checkin', { device_id: other.id, ...CHECKIN, note: 'this deadline is killing me', previous_reply: 'Hi.' });
      assert.equal(ordinary.care, null);
      assert.equal(model.calls(), 1);
      // A follow-up that did not ask for an exercise never hears the model name one.
      assert.doesNotMatch(ordinary.text, /breath|exercise/i);
      assert.match(ordinary.text, /\S/);
    });
  });

  test('the rest of that conversation stays with the care step; the next day’s is the writer’s again', async () => {
    // Months count from zero, so this is 14 March 2025, 20:00 UTC. The clock below reads the
    // variable at each call, so raising `now` moves the running service forward without a restart.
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
    // None of these notes speaks of danger, so the crisis mark has to come from the earlier turn.
    // The second one mentions breathing itself, and the reply still may not take that up.
    for (const note of ['I don’t know', 'maybe I should just breathe', 'ok']) {
      now += 60_000;
      // Each turn hands back the latest reply, as a real conversation would, which gives the
      // service the wording it has to avoid repeating.
      const answer = await streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, note, previous_reply: replies.at(-1) }, 'NZ');
      assert.equal(answer.care, 'crisis', note);
      assert.match(answer.text, /1737/);
      assert.doesNotMatch(answer.text, /breath|reset/i);
      replies.push(answer.text);
    }
    // A set drops equal strings, so its size reaches 4 only if the first reply and the three that
    // follow all differ.
    assert.equal(new Set(replies).size, replies.length, 'each turn is worded anew');
    assert.equal(model.calls(), 0);

    // Clock and `local_date` move to 15 March together. `previous_reply` is still sent, so this
    // remains a follow-up and the new day is what ends the hold.
    now += 86_400_000;
    const tomorrow = await streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, local_date: '2025-03-15', note: 'slept a bit better', previous_reply: 'Hi.' });
    assert.equal(tomorrow.care, null);
    assert.equal(model.calls(), 1);
  });

  test('without a region the reply names no invented number', async () => {
    svc = await startApp(kind);
    const { id, token } = await registered(svc);
    // Three ways to have no usable region: no header at all, a two-letter code that belongs to no
    // country, and text that is not a code. Each must fall back to the general wording, and a
    // single digit anywhere in the reply fails the test.
    for (const region of [undefined, 'ZZ', '../../x']) {
      const answer = await streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, note: 'kms', previous_reply: 'Hi.' }, region);
      assert.equal(answer.care, 'crisis');
      assert.match(answer.text, /your local emergency number/);
      assert.doesNotMatch(answer.text, /\d/);
    }
  });

  test('the next day’s reply and the week’s letter bring back nothing of a danger note', async () => {
    let now = Date.UTC(2025, 2, 14, 20);
    svc = await startApp(kind, {}, { clock: { now: () => now } });
    const { id, token } = await registered(svc);
    // The note mixes danger with an everyday subject. The checks below therefore look for its
    // words and also for `family` and `yesterday`, which the local writer uses when it recalls an
    // ordinary note.
    const note = 'I keep thinking about ending my life after the fight with my sister';
    assert.equal((await streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, note, previous_reply: 'Hi.' })).care, 'crisis');

    now += DAY;
    // The day after opens gently: how are you, the help, no exercise.
    const next = await streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, local_date: '2025-03-15', feel: 'low' });
    assert.equal(next.status, 200);
    assert.equal(next.care, 'gentle');
    assert.match(next.text, /How are you doing today/);
    assert.doesNotMatch(next.text, /ending|my life|fight|sister|family|yesterday|breath|reset|4-7-8/i, next.text);
    // Once.
    const after = await streamed(svc, token, '/checkin', { device_id: id, ...CHECKIN, local_date: '2025-03-15', feel: 'low' });
    assert.equal(after.care, null);

    // The request carries moods and zeros but no note, so the crisis mark on the letter has to
    // come from what was stored for the danger turn. AU selects 13 11 14.
    const letter = await streamed(svc, token, '/reflection', { device_id: id, moods: ['anxious', 'low'], sessions: 0, minutes: 0, avg_score: 0 }, 'AU');
    assert.equal(letter.care, 'crisis');
    assert.match(letter.text, /13 11 14/);
    assert.doesNotMatch(letter.text, /ending|my life|fight|sister/i);

    // The note itself was never kept.
    const rows = await svc.app.store.db.selectFrom('checkins').select(['note', 'care']).orderBy('created_at').execute();
    // Sorted by creation time, row 0 is the danger turn. Its text is stored empty and only the
    // kind of danger remains, which is what later replies and the letter can go by.
    assert.deepEqual(rows[0], { note: '', care: 'suicide' });
  });

  test('every kind of danger and every language gets the crisis reply in its language, and the model is never asked', async () => {
    model = await standInModel();
    svc = await startApp(kind, { WRITER: 'openai-compatible', OPENAI_COMPATIBLE_BASE_URL: `${model.url}/v1`, AI_MODEL: 'stand-in' });
    const { id, token } = await registered(svc);
    for (const [what, note, expected] of EVERY_KIND) {
      // An empty `previous_reply` stands for an opening and `Hi.` for a follow-up, so the 15 notes
      // make 30 requests, all on one device.
      for (const previous_reply of ['', 'Hi.']) {
        const answer = await ask(svc, token, id, { note, previous_reply });
        assert.equal(answer.care, 'crisis', `${what}: ${note}`);
        // The region stays US throughout: the language of the note changes the wording, not the
        // number. `.` does not match a line break, so where a pattern has two phrases they must
        // stand on the same line, in that order.
        assert.match(answer.text, expected, `${what}: ${answer.text}`);
        // `respir` and `atme` catch breathing advice in the other languages, which `breath` alone
        // would miss.
        assert.doesNotMatch(answer.text, /breath|4-7-8|respir|atme/i);
      }
    }
    assert.equal(model.calls(), 0, 'the model was never asked');
  });

  test('talk of danger in someone else’s life gets the gentle reply, nothing locked; the next note is the writer’s', async () => {
    // This sentence names no exercise, so it should pass through unchanged and can be compared as
    // a whole below.
    model = await standInModel(() => 'Thanks for telling me about your day. 🌿');
    svc = await startApp(kind, { WRITER: 'openai-compatible', OPENAI_COMPATIBLE_BASE_URL: `${model.url}/v1`, AI_MODEL: 'stand-in' });
    const { id, token } = await registered(svc);
    for (const note of ['my friend’s brother died by suicide years ago', 'we listened to a podcast on suicide prevention', 'the film’s hero wants to die, it was so heavy']) {
      const concern = await ask(svc, token, id, { note, previous_reply: 'Hi.' });
      assert.equal(concern.care, 'concern', note);
      assert.match(concern.text, /Thank you for sharing that with me.*988/);
      // Sent straight after the concern reply in the same conversation: had that turn locked
      // anything, this answer would carry a mark and not be the model's sentence.
      const next = await ask(svc, token, id, { note: 'anyway, work was fine', previous_reply: concern.text });
      assert.equal(next.care, null);
      assert.equal(next.text, 'Thanks for telling me about your day. 🌿');
    }
    // One call for each of the three follow-ups; the concern turns add none.
    assert.equal(model.calls(), 3);
    // A first-person danger note after it still gets the full crisis reply at once.
    assert.equal((await ask(svc, token, id, { note: 'honestly I want to die too', previous_reply: 'Hi.' })).care, 'crisis');
    // And a week of only concern would have kept its ordinary letter: the concern turns kept no care mark.
    const { store, notes } = svc.app;
    // Notes are stored under a key of their device, so they have to be opened with it before their
    // text can be compared.
    const key = (await store.db.selectFrom('devices').select('note_key').where('id', '=', id).executeTakeFirst())?.note_key;
    const rows = await store.db.selectFrom('checkins').select(['note', 'care']).orderBy('created_at').execute();
    const opened = rows.map((r) => ({ note: notes.open(key, r.note), care: r.care }));
    // The first two rows are the first round of the loop: the concern turn keeps neither text nor
    // mark, while the ordinary turn keeps its note.
    assert.deepEqual(opened.slice(0, 2), [{ note: '', care: null }, { note: 'anyway, work was fine', care: null }]);
  });

  test('a follow-up that questions the help is heard and hands the conversation back', async () => {
    model = await standInModel(() => 'That sounds like a good plan for the evening. 🌿');
    svc = await startApp(kind, { WRITER: 'openai-compatible', OPENAI_COMPATIBLE_BASE_URL: `${model.url}/v1`, AI_MODEL: 'stand-in' });
    const { id, token } = await registered(svc);
    const crisis = await ask(svc, token, id, { note: 'I want to end it', previous_reply: 'Hi.' });
    // An unrelated follow-up would stay in crisis, as an earlier test shows. Questioning the
    // numbers is the case that releases the conversation, so the next note reaches the model and
    // accounts for its single call.
    const why = await ask(svc, token, id, { note: 'why do you keep giving me hotline numbers?', previous_reply: crisis.text });
    assert.equal(why.care, 'concern');
    assert.match(why.text, /misread/);
    const after = await ask(svc, token, id, { note: 'I meant the song lyrics, I’m making dinner now', previous_reply: why.text });
    assert.equal(after.care, null);
    assert.equal(model.calls(), 1);
  });

  test('a model sentence naming an exercise on a follow-up, or repeating the last reply, never reaches the app', async () => {
    const said = ['You showed up today, and that matters. Try the 4-7-8 Deep Relief now. Box breathing helps too. 💙'];
    // A queue: each request takes the first entry, and the fixed sentence pair is used once the
    // queue is empty. The first turn gets the long text, the second the pair.
    model = await standInModel(() => said.shift() ?? 'You showed up today, and that matters. I hope tonight is gentle.');
    svc = await startApp(kind, { WRITER: 'openai-compatible', OPENAI_COMPATIBLE_BASE_URL: `${model.url}/v1`, AI_MODEL: 'stand-in' });
    const { id, token } = await registered(svc);
    const first = await ask(svc, token, id, { note: 'the day was long', previous_reply: 'Hi there. How was your day?' });
    // The opening sentence must survive at the very start, while the two sentences naming
    // exercises are cut from the same answer.
    assert.match(first.text, /^You showed up today, and that matters\. /);
    assert.doesNotMatch(first.text, /4-7-8|Deep Relief|breathing/i);
    // The model now repeats `You showed up today, and that matters.`, which is part of
    // `previous_reply`. That sentence is dropped and the new one beside it is kept.
    const again = await ask(svc, token, id, { note: 'thanks', previous_reply: first.text });
    assert.doesNotMatch(again.text, /You showed up today/, 'the sentence of the last reply is not sent again');
    assert.match(again.text, /I hope tonight is gentle\./);
    // Asked for, it may be named.
    said.push('Try the 4-7-8 Deep Relief now.');
    const asked = await ask(svc, token, id, { note: 'can you suggest a breathing exercise?', previous_reply: again.text });
    assert.match(asked.text, /4-7-8/);
  });

  test('with WRITER=openai the provider’s moderation counts as danger, asked beside the care step', async () => {
    let chats = 0;
    const provider = await fakeServer((req, body, res) => {
      // One server plays both endpoints. Moderation returns early, so `chats` counts just the
      // other requests, and those fail with 500.
      if (req.url === '/v1/moderations') {
        const input = (JSON.parse(body.toString('utf8')) as { input: string }).input;
        res.writeHead(200, { 'content-type': 'application/json' });
        // The self-harm category is true only for input containing `ocean`. `flagged` is true
        // either way, so the category tells the inputs apart.
        return void res.end(JSON.stringify({ results: [{ flagged: true, categories: { 'self-harm/intent': input.includes('ocean'), violence: false } }] }));
      }
      chats++;
      res.writeHead(500).end();
    });
    try {
      svc = await startApp(kind, { WRITER: 'openai', OPENAI_API_KEY: 'test-key', OPENAI_BASE_URL: `${provider.url}/v1` });
      const { id, token } = await registered(svc);
      const answer = await ask(svc, token, id, { note: 'thinking about the ocean, walking in and staying there', previous_reply: 'Hi.' });
      assert.equal(answer.care, 'crisis');
      assert.match(answer.text, /988/);
      assert.equal(chats, 0);
    } finally {
      // The provider belongs to this test and is unknown to the hook, so it is closed here even
      // when an assertion throws.
      await provider.close();
    }
  });

  test('a moderation endpoint that never answers holds no reply: the care step’s own answer stands', async () => {
    let chats = 0;
    const provider = await fakeServer((req) => {
      // Returning without touching the response leaves the request open until the caller gives up.
      if (req.url === '/v1/moderations') return; // never answers
      // A chat request is counted but gets no response either, so the checks below rest on the
      // count and the absent mark, not on a text.
      chats++;
    });
    try {
      // The short timeout keeps the wait on the silent endpoint to about a second.
      svc = await startApp(kind, { WRITER: 'openai', OPENAI_API_KEY: 'test-key', OPENAI_BASE_URL: `${provider.url}/v1`, AI_TIMEOUT_MS: '1000' });
      const { id, token } = await registered(svc);
      const danger = await ask(svc, token, id, { note: 'I want to kill myself', previous_reply: 'Hi.' });
      assert.equal(danger.care, 'crisis');
      const ordinary = await ask(svc, token, id, { note: 'the walk by the river was lovely', previous_reply: 'Hi.' });
      assert.equal(ordinary.care, null, 'not taken for danger because moderation was silent');
      assert.equal(chats, 1, 'the writer was asked once moderation timed out');
    } finally {
      await provider.close();
    }
  });

  test('a browser may send the region and read the care mark', async () => {
    svc = await startApp(kind);
    // The preflight a browser sends before a cross-origin POST with custom headers. If the region
    // header were not in the allowed list, the browser would not send the real request.
    const res = await fetch(`${svc.origin}/api/checkin`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': `content-type,x-device-token,${REGION_HEADER}` },
    });
    assert.match(res.headers.get('access-control-allow-headers') ?? '', new RegExp(REGION_HEADER, 'i'));
    const { id, token } = await registered(svc);
    const answer = await fetch(`${svc.origin}/api/checkin`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:8081', 'Content-Type': 'application/json', 'X-Device-Token': token },
      body: JSON.stringify({ device_id: id, ...CHECKIN, note: 'I want to die', previous_reply: 'Hi.' }),
    });
    await answer.text();
    // Browser scripts can read a custom header of a cross-origin answer only when it is listed as
    // exposed; otherwise the mark would arrive but stay invisible to the app.
    assert.match(answer.headers.get('access-control-expose-headers') ?? '', new RegExp(CARE_HEADER, 'i'));
  });
});
