/*
 * Runs the service against a scripted chat model on loopback and checks both sides: what the app
 * receives and what the model was asked. Each test hands a function to its suite's start helper,
 * which brings up the model server, points the service at it and registers a device. For every
 * chat request that function picks the pieces to stream, or a failure. The requests are recorded
 * in order of arrival, so tests find a prompt by its position and depend on the order of their own
 * calls.
 */
import assert from 'node:assert/strict';
import type http from 'node:http';
import { afterEach, test } from 'node:test';
import { CHECKIN, type Running, TODAY, fakeServer, forEachDatabase, quickSpeech, registered, startApp, until } from './helpers.ts';

/**
 * Only the fields the tests read. The body is cast to this shape without being checked.
 */
interface ChatRequest {
  model: string;
  stream: boolean;
  messages: { role: string; content: string }[];
}

/**
 * Each piece is sent as one event. With failStatus no stream begins; breakAfter is the index of
 * the first piece not sent, so 1 lets one piece out and then drops the connection; afterFirst
 * holds the stream after the first piece until it resolves; gapMs waits after each piece.
 */
type Script = { pieces: string[]; gapMs?: number; failStatus?: number; breakAfter?: number; afterFirst?: Promise<void> };

/** An OpenAI-compatible chat server on loopback that streams the scripted pieces. */
async function fakeModelServer(next: (req: ChatRequest) => Script) {
  const requests: ChatRequest[] = [];
  const server = await fakeServer(async (req, body, res: http.ServerResponse) => {
    if (req.method !== 'POST' || req.url !== '/v1/chat/completions') return void res.writeHead(404).end();
    const chat = JSON.parse(body.toString('utf8')) as ChatRequest;
    // Recorded before the script is consulted, so a request answered with a failure is kept too.
    requests.push(chat);
    const script = next(chat);
    // Decided before any header is written, while the status can still be something other than
    // 200.
    if (script.failStatus) {
      res.writeHead(script.failStatus, { 'content-type': 'application/json' });
      return void res.end(JSON.stringify({ error: { message: 'upstream trouble', type: 'server_error' } }));
    }
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // One server-sent event: a data line closed by a blank line. The finish reason stays null
    // until the last chunk.
    const chunk = (delta: object, finish: string | null = null) =>
      `data: ${JSON.stringify({ id: 'c1', object: 'chat.completion.chunk', created: 1, model: chat.model, choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
    // The opening chunk carries the role and empty text. It must not reach the app as a piece,
    // since the first test expects the first sentence at index 0.
    res.write(chunk({ role: 'assistant', content: '' }));
    for (const [i, piece] of script.pieces.entries()) {
      if (script.breakAfter !== undefined && i === script.breakAfter) {
        // Give the pieces already written time to leave before the connection drops.
        await new Promise((r) => setTimeout(r, 50));
        // Dropping the socket with neither a "stop" chunk nor the closing marker makes the
        // response end in a connection error rather than look complete.
        return void res.socket?.destroy();
      }
      res.write(chunk({ content: piece }));
      if (i === 0 && script.afterFirst) await script.afterFirst;
      if (script.gapMs) await new Promise((r) => setTimeout(r, script.gapMs));
    }
    res.write(chunk({}, 'stop'));
    res.end('data: [DONE]\n\n');
  });
  return { ...server, requests };
}

forEachDatabase('AI provider writer', (kind) => {
  let svc: Running | undefined;
  let model: Awaited<ReturnType<typeof fakeModelServer>> | undefined;
  // The service is closed before the model it calls. Both may be unset if a test failed while
  // starting.
  afterEach(async () => {
    await svc?.close();
    await model?.close();
    svc = undefined;
    model = undefined;
  });

  // The model has to be listening first, because its address goes into the service's settings.
  const start = async (script: (req: ChatRequest) => Script) => {
    model = await fakeModelServer(script);
    svc = await startApp(
      kind,
      { WRITER: 'openai-compatible', OPENAI_COMPATIBLE_BASE_URL: `${model.url}/v1`, AI_MODEL: 'calm-test-model' },
      { speech: quickSpeech },
    );
    return registered(svc);
  };

  test('replies stream from the model as written, with a safe system prompt and the check-in and its memory in the prompt', async () => {
    // The model holds the rest of its reply until the app has the first sentence: a service that
    // waited for the whole reply before answering would never finish this call. (Each sentence
    // is held until it is whole, so the care step can read it first.)
    let firstArrived!: () => void;
    // The executor runs at once, so firstArrived is set before anything can call it; the "!" on
    // its declaration tells the compiler so.
    const afterFirst = new Promise<void>((r) => (firstArrived = r));
    const { id, client } = await start((req) =>
      req.messages.some((m) => m.content.includes('landlord'))
        ? { pieces: ['That sounds like a lot. ', 'Try the 4-7-8 reset. 🌙'], afterFirst }
        : { pieces: ['That sounds like a lot. ', 'Try the 4-7-8 reset. 🌙'] },
    );
    // The callback runs for every piece, but only the first call matters: resolving a settled
    // promise again does nothing.
    const pieces = await client.streamCheckin({ device_id: id, ...CHECKIN, note: 'my landlord raised the rent' }, () => firstArrived());
    assert.equal(pieces[0], 'That sounds like a lot. ');
    assert.equal(pieces.join(''), 'That sounds like a lot. Try the 4-7-8 reset. 🌙', 'a first reply may name the reset');

    // A check-in for another date, without the landlord note, so that anything about the earlier
    // one in its prompt must come from memory.
    await client.streamCheckin({ device_id: id, ...CHECKIN, local_date: '2025-03-15' });
    const [first, second] = model!.requests;
    assert.equal(first!.model, 'calm-test-model');
    assert.equal(first!.stream, true);
    const system = first!.messages.find((m) => m.role === 'system')!.content;
    assert.match(system, /emergency number/);
    assert.match(system, /not a therapist/);
    const user = first!.messages.find((m) => m.role === 'user')!.content;
    // These span the mood, an event, the recommended exercise and the note, so a part of the
    // check-in left out of the prompt is named in the failure.
    for (const fact of ['rough', 'anxious', 'Team sync at 6:00 PM', '4-7-8 Deep Relief (Deep downshift)', 'my landlord raised the rent']) {
      assert.ok(user.includes(fact), `prompt carries ${fact}`);
    }
    const later = second!.messages.find((m) => m.role === 'user')!.content;
    assert.match(later, /2025-03-14: day rough, feeling anxious, and they wrote a few words about it/, 'the earlier check-in feeds the next reply');
    assert.doesNotMatch(later, /landlord|rent/, 'but none of its words: a note the care step missed would be quoted back');
  });

  test('a model that fails before writing gets a 502; one that breaks off breaks the stream', async () => {
    // The script reads this variable at each request, so the test can switch from failing to
    // breaking off without restarting anything.
    let mode: 'fail' | 'break' = 'fail';
    const { id, client } = await start(() =>
      mode === 'fail' ? { pieces: [], failStatus: 500 } : { pieces: ['I hear you. ', 'And '], breakAfter: 1 },
    );
    const refused = await client.json('POST', '/checkin', { device_id: id, ...CHECKIN });
    // Nothing has been sent to the app yet, so the failure can still be given as a status. The
    // detail is the service's own sentence, not the model's "upstream trouble".
    assert.equal(refused.status, 502);
    assert.equal(refused.body.detail, "The companion couldn't write a reply right now");

    mode = 'break';
    const got: string[] = [];
    // Here the answer has already begun, so only a broken stream can signal the failure. The
    // pieces are collected through the callback because the rejected call returns none.
    await assert.rejects(client.streamCheckin({ device_id: id, ...CHECKIN }, (t) => got.push(t)));
    assert.deepEqual(got, ['I hear you. ']);
  });

  test('reflections and stories come from the model too', async () => {
    // A title, then three paragraphs separated by blank lines, about 600 words together, which is
    // enough for the service to divide into at least two parts.
    const story = ['The Lantern Boat\n\n', 'You drift slowly. '.repeat(60), '\n\n', 'The water is calm. '.repeat(60), '\n\n', 'Sleep comes softly. '.repeat(60)];
    const { id, client } = await start((req) =>
      req.messages.some((m) => m.content.includes('bedtime stories')) ? { pieces: story } : { pieces: ['What a week. ', 'Well done. 💙'] },
    );
    const letter = await client.streamReflection({ device_id: id, moods: ['low', 'calm'], sessions: 2, minutes: 4, avg_score: 70, quote: 'Keep going.' });
    assert.equal(letter.join(''), 'What a week. Well done. 💙');
    const reflectionPrompt = model!.requests[0]!.messages.find((m) => m.role === 'user')!.content;
    assert.match(reflectionPrompt, /low, calm/);
    assert.match(reflectionPrompt, /Breathing sessions: 2, about 4 minutes/);

    // The first call sets the story going and the polling below waits for it. The reflection was
    // asked for earlier, so its prompt is request 0 and the story's is request 1.
    await client.story(id, 'delta', TODAY);
    const ready = await until(async () => {
      const res = await client.story(id, 'delta', TODAY);
      return res.body.status === 'ready' ? res : undefined;
    });
    assert.equal(ready.body.title, 'The Lantern Boat');
    assert.ok(ready.body.count >= 2);
    const storyPrompt = model!.requests[1]!.messages.find((m) => m.role === 'user')!.content;
    assert.match(storyPrompt, /Delta Drift/);
  });
});
