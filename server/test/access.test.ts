/*
 * Starts the real service for a given database kind and sends it requests over HTTP, checking what
 * it refuses, what it limits and what a refusal leaves behind. The first suite shares one service
 * setup and covers tokens, identifiers, bodies and unknown paths; the database rows and audio file
 * names are compared before and after the refused calls. In the second suite each test starts a
 * service with small limits of its own, so a handful of requests is enough to cross them. Most
 * calls go through the helpers' client, while raw fetches and sockets serve where headers,
 * preflights or the connection itself are under test.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import fs from 'node:fs/promises';
import { afterEach, beforeEach, test } from 'node:test';
import { CHECKIN, type Running, TODAY, forEachDatabase, newDeviceId, quickSpeech, registered, startApp, until } from './helpers.ts';

/**
 * Shared by the story calls and the malformed-body table, where single fields are overridden to
 * spoil one thing at a time.
 */
const STORY = { sound: 'rain', local_date: TODAY };

/**
 * Rows are turned into text and sorted, so two snapshots are equal whatever order the database
 * returns the rows in. Audio files count by name only: one added or removed shows up, one
 * rewritten under the same name does not.
 */
async function snapshot(svc: Running): Promise<string> {
  const db = svc.app.store.db;
  const tables = ['devices', 'checkins', 'stories', 'story_parts', 'audio_files'] as const;
  const rows: Record<string, unknown> = {};
  for (const t of tables) {
    rows[t] = (await db.selectFrom(t).selectAll().execute()).map((r) => JSON.stringify(r)).sort();
  }
  // The directory listing goes in under a key of its own beside the tables, since audio lives on
  // disk and no row comparison would notice a deleted file.
  rows.files = (await fs.readdir(svc.settings.audioDir)).sort();
  return JSON.stringify(rows);
}

forEachDatabase('access control and input handling', (kind) => {
  let svc: Running;
  // A new service for each test keeps the devices and limits used up by one test out of the next.
  beforeEach(async () => {
    svc = await startApp(kind, {}, { speech: quickSpeech });
  });
  afterEach(() => svc.close());

  // The device is first given favourites, a check-in, speech and a saved story, so that a call
  // wrongly let through has something to erase or alter.
  test('every device-scoped call refuses a missing token, another device’s token and a malformed identifier, changing nothing', async () => {
    const victim = await registered(svc);
    const attacker = await registered(svc);
    await victim.client.saveFavorites(victim.id, [4, 9]);
    await victim.client.streamCheckin({ device_id: victim.id, ...CHECKIN, note: 'private note' });
    await victim.client.tts('hello');
    // The story must be ready before the snapshot is taken. It is written after the call that asks
    // for it has returned, so an earlier snapshot would differ from the later one with no refused
    // call to blame.
    await until(async () => ((await victim.client.story(victim.id, STORY.sound, STORY.local_date)).body.status === 'ready' ? true : undefined));
    await victim.client.favoriteStory(victim.id, STORY.sound, STORY.local_date, true);
    const before = await snapshot(svc);

    // Token and identifier are separate arguments, so each call can be tried with a wrong token on
    // a real device and with a real token on a wrong identifier. The values sent differ from what
    // is stored, such as favourites [1] against [4, 9] and a saved story switched off, so a write
    // that slipped through would show in the snapshot.
    const calls: { name: string; send: (token: string, id: string) => Promise<{ status: number; body: any }> }[] = [
      { name: 'save favourites', send: (t, id) => svc.client(t).saveFavorites(id, [1]) },
      { name: 'forget memory', send: (t, id) => svc.client(t).forgetMemory(id) },
      { name: 'erase', send: (t, id) => svc.client(t).deleteAll(id) },
      { name: 'check-in', send: (t, id) => svc.client(t).json('POST', '/checkin', { device_id: id, ...CHECKIN }) },
      {
        name: 'reflection',
        send: (t, id) =>
          svc.client(t).json('POST', '/reflection', { device_id: id, moods: [], sessions: 0, minutes: 0, avg_score: 0, quote: '' }),
      },
      { name: 'story', send: (t, id) => svc.client(t).story(id, STORY.sound, STORY.local_date) },
      { name: 'story part', send: (t, id) => svc.client(t).storyPart(id, STORY.sound, STORY.local_date, 0) },
      { name: 'save story', send: (t, id) => svc.client(t).favoriteStory(id, STORY.sound, STORY.local_date, false) },
      { name: 'saved stories', send: (t, id) => svc.client(t).favoriteStories(id) },
      { name: 'register', send: (t, id) => svc.client(t).register(id) },
    ];
    // Besides a short identifier and a path, these include near misses: the real identifier with
    // one character added, and the same one in capitals. They would pass a check that looked only
    // at the beginning or ignored case.
    const malformed = ['mivo_short', `${victim.id}x`, victim.id.toUpperCase(), '../etc/passwd'];

    // With ten calls, three tokens and four identifiers, this makes 30 refusals by token and 40 by
    // identifier.
    for (const call of calls) {
      for (const [who, token] of [
        ['no token', ''],
        ['another device’s token', attacker.token],
        ['a made-up token', 'x'.repeat(43)],
      ] as const) {
        const res = await call.send(token, victim.id);
        assert.equal(res.status, 401, `${call.name} with ${who}`);
        assert.equal(typeof res.body.detail, 'string');
      }
      for (const id of malformed) {
        // The device's own valid token is sent here, so the refusal can only be due to the
        // identifier.
        const res = await call.send(victim.token, id);
        // Some calls carry the identifier in the path, where a malformed one can fail to match a
        // route at all, so 404 is accepted as well as 400.
        assert.ok([400, 404].includes(res.status), `${call.name} with identifier ${id}: ${res.status}`);
        assert.equal(typeof res.body.detail, 'string');
      }
    }
    // Speech takes no device identifier, so the token alone decides. A real token short of its
    // last character must fail just as an empty or overlong one does.
    for (const token of ['', attacker.token.slice(0, -1), 'y'.repeat(300)]) {
      assert.equal((await svc.client(token).tts('hi')).status, 401, `speech with token "${token.slice(0, 8)}"`);
    }

    // Parsing both snapshots lets a failure show which table differs instead of two long strings.
    // The second snapshot is taken before the owner registers again below, so that call cannot
    // affect the comparison.
    assert.deepEqual(JSON.parse(await snapshot(svc)), JSON.parse(before), 'nothing changed');
    // The owner's token still works and the favourites are intact, so neither the refused erase
    // nor the refused registration took hold.
    assert.deepEqual((await victim.client.register(victim.id)).body.favorites, [4, 9]);
  });

  test('malformed, mistyped, unknown-field and oversized bodies get 400, 413 or 415 with a detail, never a 500', async () => {
    const { id, client } = await registered(svc);
    const story = { device_id: id, ...STORY };
    // Each entry is method, path, body and expected status. Bodies given as strings can be broken
    // JSON, and the one with "__proto__" has to be a string: in an object literal that key sets
    // the prototype, and JSON.stringify would leave it out. The same 2,001 characters earn 400 as
    // a check-in note but 413 as speech text. The date 2025-02-30 has the right form but is no
    // real day.
    const cases: [string, string, string | object, number][] = [
      ['POST', '/devices/register', 'not json', 400],
      ['POST', '/devices/register', '{"device_id": ', 400],
      ['POST', '/devices/register', '[]', 400],
      ['POST', '/devices/register', 'null', 400],
      ['POST', '/devices/register', '', 400],
      ['POST', '/devices/register', { device_id: id, extra: 1 }, 400],
      ['POST', '/devices/register', `{"device_id":"${id}","__proto__":{"admin":true}}`, 400],
      ['POST', '/devices/register', { device_id: 'x'.repeat(200_000) }, 413],
      ['PUT', `/devices/${id}/favorites`, { quote_ids: [1.5] }, 400],
      ['PUT', `/devices/${id}/favorites`, { quote_ids: '1,2' }, 400],
      ['PUT', `/devices/${id}/favorites`, { quote_ids: [-1] }, 400],
      ['POST', '/checkin', { ...CHECKIN, device_id: id, feel: 'ecstatic' }, 400],
      ['POST', '/checkin', { ...CHECKIN, device_id: id, events: 'Team sync' }, 400],
      ['POST', '/checkin', { ...CHECKIN, device_id: id, note: 'a'.repeat(2_001) }, 400],
      ['POST', '/checkin', { ...CHECKIN, device_id: id, events: Array(11).fill('x') }, 400],
      ['POST', '/checkin', { ...CHECKIN, device_id: id, mood: 'calm' }, 400],
      ['POST', '/checkin', { device_id: id, day: 'good' }, 400],
      ['POST', '/reflection', { device_id: id, moods: [], sessions: '5', minutes: 0, avg_score: 0 }, 400],
      ['POST', '/reflection', { device_id: id, moods: ['meh'], sessions: 1, minutes: 0, avg_score: 0 }, 400],
      ['POST', '/reflection', { device_id: id, moods: [], sessions: 1, minutes: 0, avg_score: 101 }, 400],
      ['POST', '/story', { ...story, sound: 'thunder' }, 400],
      ['POST', '/story', { ...story, local_date: '2025-02-30' }, 400],
      ['POST', '/story', { ...story, local_date: '14/03/2025' }, 400],
      ['POST', '/story/part', { ...story, index: -1 }, 400],
      ['POST', '/story/part', { ...story, index: '0' }, 400],
      ['POST', '/story/favorite', { ...story, on: 'yes' }, 400],
      ['GET', '/stories/favorites', '', 400],
      ['POST', '/tts', { text: '' }, 400],
      ['POST', '/tts', { text: 'a'.repeat(2_001) }, 413],
      ['POST', '/tts', { text: '😊 ✨' }, 400],
      ['POST', '/oura/token', { code: 'abc', code_verifier: 'short' }, 400],
      ['GET', '/oura/daily?start_date=2025-03-01&end_date=yesterday', '', 400],
    ];
    for (const [method, path, body, status] of cases) {
      // A GET is sent without a body because fetch rejects one that has it; the empty string in
      // those entries only fills the tuple.
      const res = await client.json(method, path, method === 'GET' ? undefined : body);
      assert.equal(res.status, status, `${method} ${path} ${JSON.stringify(body).slice(0, 80)}: ${JSON.stringify(res.body)}`);
      assert.equal(typeof res.body.detail, 'string');
      // The bound holds even for the entry whose identifier is 200,000 characters long, so a
      // detail that quoted its input would fail here.
      assert.ok(res.body.detail.length < 200, 'the detail does not echo the body');
    }

    // The declared content type is what is refused here, with 415, as distinct from the 400 for a
    // JSON body that does not parse.
    const plain = await fetch(`${svc.origin}/api/devices/register`, { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<hi/>' });
    assert.equal(plain.status, 415);
    assert.equal(typeof ((await plain.json()) as { detail?: unknown }).detail, 'string');
    // Asked last, so it shows the process survived every body above.
    const health = await fetch(`${svc.origin}/health`);
    assert.equal(health.status, 200, 'the service still answers');
  });

  test('DELETE calls carry the JSON content type with no body, as the app sends them', async () => {
    const { id, client } = await registered(svc);
    // Registering with an empty body is a 400 in the table above, but a DELETE needs no body, so
    // the same emptiness must not be treated as broken JSON here.
    const res = await client.forgetMemory(id);
    assert.equal(res.status, 200);
  });

  test('unknown paths answer 404 with a detail', async () => {
    // No token is sent, and the answer is still 404 rather than 401.
    const res = await svc.client().json('GET', '/nothing-here');
    assert.equal(res.status, 404);
    assert.equal(res.body.detail, 'Not found');
  });
});

forEachDatabase('rate limits and CORS', (kind) => {
  // Unset until a test has chosen its settings and started the service. Clearing it after closing
  // keeps a test that fails before its own start from closing the previous service again.
  let svc: Running | undefined;
  afterEach(async () => {
    await svc?.close();
    svc = undefined;
  });

  test('each device has its own allowance, which only its own verified calls use up', async () => {
    svc = await startApp(kind, { RATE_LIMIT_PER_DEVICE: '3' });
    const a = await registered(svc);
    const b = await registered(svc);
    // Five calls on one device with another's token, two more than the allowance of three. They
    // must cost neither device anything: the owner still gets its three calls, and the other
    // device's own call at the end succeeds.
    for (let i = 0; i < 5; i++) assert.equal((await svc.client(b.token).saveFavorites(a.id, [i])).status, 401);
    for (let i = 0; i < 3; i++) assert.equal((await a.client.saveFavorites(a.id, [i])).status, 200);
    const limited = await a.client.saveFavorites(a.id, [9]);
    assert.equal(limited.status, 429);
    assert.match(limited.body.detail, /too many/i);
    assert.equal((await b.client.saveFavorites(b.id, [1])).status, 200);
  });

  test('each address has an allowance; the health check is not counted', async () => {
    svc = await startApp(kind, { RATE_LIMIT_PER_ADDRESS: '5' });
    for (let i = 0; i < 3; i++) assert.equal((await fetch(`${svc.origin}/health`)).status, 200);
    const statuses: number[] = [];
    // The three health checks before this would have left room for only two registrations had they
    // counted. Instead five pass and the sixth gets 429, and the health check still answers once
    // the allowance is gone.
    for (let i = 0; i < 6; i++) statuses.push((await svc.client().register(newDeviceId())).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    assert.equal((await fetch(`${svc.origin}/health`)).status, 200);
  });

  test('new devices per address are bounded; a known device registering again is not counted', async () => {
    svc = await startApp(kind, { RATE_LIMIT_REGISTER: '3' });
    const first = await registered(svc);
    // With the first device these make three, the whole allowance, so the next new identifier is
    // refused while the first device can still register again.
    for (let i = 0; i < 2; i++) await registered(svc);
    const refused = await svc.client().register(newDeviceId());
    assert.equal(refused.status, 429);
    assert.match(refused.body.detail, /new devices/);
    assert.equal((await first.client.register(first.id)).status, 200, 'every launch registers again');
  });

  test('a spoofed X-Forwarded-For is counted as the real address', async () => {
    // Each call uses a new device identifier, so each one counts towards the allowance for new
    // devices. The service is a parameter because the test runs two in turn.
    const registerVia = (s: Running, forwarded: string) =>
      s.client().json('POST', '/devices/register', { device_id: newDeviceId() }, { 'x-forwarded-for': forwarded });
    // Behind one proxy, which adds the address it saw to whatever the client wrote.
    svc = await startApp(kind, { RATE_LIMIT_REGISTER: '3', TRUST_PROXY: '1' });
    const behindProxy: number[] = [];
    // The left-hand entry changes with every call and the right-hand one, added by the proxy,
    // stays the same. Counting by the left-hand one would let all five through; counting by the
    // right-hand one stops the fourth.
    for (let i = 0; i < 5; i++) behindProxy.push((await registerVia(svc, `198.51.100.${i}, 203.0.113.7`)).status);
    assert.deepEqual(behindProxy, [200, 200, 200, 429, 429]);
    assert.equal((await registerVia(svc, '203.0.113.8')).status, 200, 'another real address has its own allowance');
    // Closed by hand, since the hook after the test closes only the service the variable holds by
    // then.
    await svc.close();
    // Trusting only the proxies' own range, a client outside it is its socket's address, whatever it writes.
    svc = await startApp(kind, { RATE_LIMIT_REGISTER: '3', TRUST_PROXY: '10.0.0.0/8' });
    const direct: number[] = [];
    // The test connects over loopback, outside the trusted range, so the header is ignored and
    // five claimed addresses share one allowance.
    for (let i = 0; i < 5; i++) direct.push((await registerVia(svc, `198.51.100.${i}`)).status);
    assert.deepEqual(direct, [200, 200, 200, 429, 429]);
  });

  test('a request trickled in is cut off, and connections past the cap are refused', async () => {
    svc = await startApp(kind, { REQUEST_TIMEOUT_MS: '1000', HEADERS_TIMEOUT_MS: '1000', MAX_CONNECTIONS: '3' });
    const { port } = new URL(svc.origin);
    // The error listener stays on after the promise has settled, when reject does nothing. Without
    // any listener, a later reset of the socket would be thrown as an uncaught error.
    const open = () =>
      new Promise<net.Socket>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
        socket.on('error', reject);
      });
    // Call this before writing, so that no part of the answer is missed. It resolves on close,
    // which also follows an error, hence the empty error handler; the time runs from this call.
    const ended = (socket: net.Socket) =>
      new Promise<{ ms: number; text: string }>((resolve) => {
        const start = performance.now();
        let text = '';
        socket.on('data', (c: Buffer) => (text += c.toString('utf8')));
        socket.on('error', () => undefined);
        socket.on('close', () => resolve({ ms: performance.now() - start, text }));
      });
    const slow = await open();
    const slowEnd = ended(slow);
    // The headers promise 100 bytes and only one is sent, which leaves the server waiting for the
    // other 99 until its timeout.
    slow.write('POST /api/devices/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
    const cut = await slowEnd;
    // Five seconds is well above the one-second setting because Node looks for overdue requests at
    // intervals, not at the exact moment each one expires.
    assert.ok(cut.ms < 5_000, `a slow body was held ${Math.round(cut.ms)} ms`);
    assert.match(cut.text, /^HTTP\/1\.1 408/);

    // These three fill the cap. The slow connection has to be gone first, which waiting for its
    // end has ensured.
    const held = [await open(), await open(), await open()];
    // A client can see its connection open before the server has accepted and counted it, so the
    // server gets a moment to catch up.
    await new Promise((r) => setTimeout(r, 50));
    // Past the cap a connection is closed unanswered, even with a whole request on it.
    const extra = await open().catch(() => null);
    // The extra connection may fail at once or open and then be dropped; both count as refused. If
    // it opened, a complete request is written to show that not even that gets a reply.
    if (extra) {
      const answer = ended(extra);
      extra.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      assert.equal((await answer).text, '');
    }
    // The server learns of the closed sockets a little later, so the health check is polled, with
    // a failed fetch treated as not yet.
    for (const socket of held) socket.destroy();
    // Room again once those have gone.
    await until(() => fetch(`${svc!.origin}/health`).then((r) => (r.status === 200 ? true : undefined), () => undefined), 5_000, 50);
  });

  test('browsers on localhost origins may call, others may not; streamed answers carry the header too', async () => {
    svc = await startApp(kind);
    const preflight = async (origin: string) =>
      fetch(`${svc!.origin}/api/checkin`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-device-token' },
      });
    // The two hosts come with different ports, and the answer must name the calling origin itself,
    // not a wildcard.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
      const res = await preflight(origin);
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /X-Device-Token/);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /DELETE/);
    }
    // The second origin merely begins with "localhost", which a prefix comparison would accept;
    // "null" is what browsers send for opaque origins such as sandboxed frames. Only the missing
    // header is checked, since that is what makes a browser block the call.
    for (const origin of ['https://evil.example', 'http://localhost.evil.example', 'null']) {
      assert.equal((await preflight(origin)).headers.get('access-control-allow-origin'), null, origin);
    }

    const { id, token } = await registered(svc);
    // A preflight says nothing about the real answer, so a check-in is sent as well: its headers
    // leave before the streamed text and must already carry the origin.
    const res = await fetch(`${svc.origin}/api/checkin`, {
      method: 'POST',
      headers: { origin: 'http://localhost:8081', 'content-type': 'application/json', 'x-device-token': token },
      body: JSON.stringify({ device_id: id, ...CHECKIN }),
    });
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Reading the stream to its end lets the reply finish before the service is closed.
    await res.text();
  });

  test('CORS_ORIGINS replaces the localhost default', async () => {
    svc = await startApp(kind, { CORS_ORIGINS: 'https://app.mivo.example, https://staging.mivo.example' });
    const origin = async (o: string) =>
      (await fetch(`${svc!.origin}/health`, { headers: { origin: o } })).headers.get('access-control-allow-origin');
    // The second entry of the list is the one tried, so the setting must be split at the comma and
    // the space after it dropped.
    assert.equal(await origin('https://staging.mivo.example'), 'https://staging.mivo.example');
    assert.equal(await origin('http://localhost:8081'), null);
  });
});
