/*
 * Tests the audio side of the service: reading a recording's length, serving spoken replies and
 * passing recordings on for transcription. The m4a helper builds small files of a chosen length
 * and size, used both for the length reader and as uploads. Local servers take the provider's
 * place, recording what they are asked and failing on demand. After each test the service is
 * closed first, then those servers.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { mp4DurationSeconds } from '../src/speech/mp4.ts';
import { type Running, fakeServer, forEachDatabase, registered, startApp } from './helpers.ts';
import { readMp3 } from './wav.ts';

/** A minimal M4A: an ftyp box and a movie header declaring the given length. */
function m4a(seconds: number, version: 0 | 1 = 0, padding = 64): Uint8Array {
  const ftyp = Buffer.alloc(16);
  ftyp.writeUInt32BE(16, 0);
  ftyp.write('ftypM4A ', 4, 'latin1');
  // The version decides the layout: version 1 stores its two times and the duration in 64 bits
  // instead of 32, which adds 12 bytes.
  const mvhdBody = Buffer.alloc(version === 1 ? 112 : 100);
  mvhdBody.writeUInt8(version, 0);
  if (version === 1) {
    // Four bytes of version and flags and two 8-byte times put the time scale at 20 and the
    // duration at 24. In version 0 the times take 4 bytes each, giving 12 and 16.
    mvhdBody.writeUInt32BE(1000, 20);
    mvhdBody.writeBigUInt64BE(BigInt(seconds * 1000), 24);
  } else {
    mvhdBody.writeUInt32BE(44_100, 12);
    // Duration is counted in units of the time scale, so 12 seconds are stored as 529,200.
    mvhdBody.writeUInt32BE(seconds * 44_100, 16);
  }
  const mvhd = Buffer.concat([Buffer.alloc(8), mvhdBody]);
  // A box's size includes its own 8-byte header, so it is written once the parts are joined.
  mvhd.writeUInt32BE(mvhd.length, 0);
  mvhd.write('mvhd', 4, 'latin1');
  const moov = Buffer.concat([Buffer.alloc(8), mvhd]);
  moov.writeUInt32BE(moov.length, 0);
  moov.write('moov', 4, 'latin1');
  const mdat = Buffer.alloc(8 + padding, 7);
  mdat.writeUInt32BE(mdat.length, 0);
  mdat.write('mdat', 4, 'latin1');
  // The media data stands before the movie header, so a reader has to step over it by its size to
  // find the length.
  return new Uint8Array(Buffer.concat([ftyp, mdat, moov]));
}

test('the MP4 movie header gives the recording length', () => {
  assert.equal(mp4DurationSeconds(m4a(12)), 12);
  assert.equal(mp4DurationSeconds(m4a(90, 1)), 90);
  assert.equal(mp4DurationSeconds(new Uint8Array(Buffer.from('not an mp4 file at all'))), null);
  // The first box takes 16 bytes and the media box 72, so a cut at 40 falls inside the media data
  // and the movie header is never reached.
  const truncated = m4a(30).slice(0, 40);
  assert.equal(mp4DurationSeconds(truncated), null);
});

forEachDatabase('speech and transcription', (kind) => {
  let svc: Running | undefined;
  const fakes: { close: () => Promise<void> }[] = [];
  afterEach(async () => {
    await svc?.close();
    svc = undefined;
    // Taking the entries out with splice leaves the list empty, so the next test does not close
    // the same servers again.
    await Promise.all(fakes.splice(0).map((f) => f.close()));
  });

  test('speech answers with a path on the origin where a valid MP3 plays, in byte ranges too', async () => {
    svc = await startApp(kind);
    const { client } = await registered(svc);
    const res = await client.tts('You did well today. Rest now, and let the evening be gentle with you. 💙');
    assert.equal(res.status, 200);
    assert.match(res.body.url, /^\/audio\/[a-f0-9]{32}\.mp3$/);

    const whole = await client.audio(res.body.url);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'audio/mpeg');
    const mp3 = readMp3(whole.data);
    assert.equal(mp3.sampleRate, 22050);
    assert.ok(mp3.seconds > 2 && mp3.seconds < 15, `${mp3.seconds} s`);
    const perMinute = whole.data.length / (mp3.seconds / 60);
    // The limit of 400 KiB a minute is about 55 kbit/s, which uncompressed audio at this sample
    // rate would far exceed.
    assert.ok(perMinute < 400 * 1024, `${Math.round(perMinute / 1024)} KiB per minute`);

    const head = await client.audio(res.body.url, { range: 'bytes=0-99' });
    // Both ends of a byte range are included, so 0-99 is 100 bytes. A range of -10 asks for the
    // last ten, and one starting at the file's length begins past the last byte, hence 416.
    assert.equal(head.status, 206);
    assert.equal(head.headers.get('content-range'), `bytes 0-99/${whole.data.length}`);
    assert.deepEqual(head.data, whole.data.slice(0, 100));
    const tail = await client.audio(res.body.url, { range: 'bytes=-10' });
    assert.deepEqual(tail.data, whole.data.slice(-10));
    assert.equal((await client.audio(res.body.url, { range: `bytes=${whole.data.length}-` })).status, 416);

    for (const bad of ['/audio/..%2f..%2fetc%2fpasswd', '/audio/0123456789abcdef0123456789abcdef.txt', '/audio/ffffffffffffffffffffffffffffffff.wav']) {
      const r = await client.audio(bad);
      assert.ok(r.status === 400 || r.status === 404, `${bad}: ${r.status}`);
    }
  });

  test('a configured speech provider is asked for the text without emoji, and its MP3 is served', async () => {
    let asked: Record<string, unknown> = {};
    const mp3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(500, 1)]);
    const fake = await fakeServer((req, body, res) => {
      if (req.url === '/v1/audio/speech') {
        asked = JSON.parse(body.toString('utf8'));
        res.writeHead(200, { 'content-type': 'audio/mpeg' });
        res.end(mp3);
      } else {
        res.writeHead(404).end();
      }
    });
    fakes.push(fake);
    svc = await startApp(kind, { SPEECH: 'openai', OPENAI_API_KEY: 'sk-test', OPENAI_BASE_URL: `${fake.url}/v1`, SPEECH_VOICE: 'nova' });
    const { client } = await registered(svc);
    const res = await client.tts('Sleep well 😴 friend ✨');
    assert.equal(res.status, 200);
    assert.match(res.body.url, /\.mp3$/);
    // Removing the emoji would leave two spaces in the middle and one at the end; the provider
    // must get neither.
    assert.equal(asked.input, 'Sleep well friend');
    assert.equal(asked.voice, 'nova');
    const audio = await client.audio(res.body.url);
    assert.equal(audio.headers.get('content-type'), 'audio/mpeg');
    assert.deepEqual(Buffer.from(audio.data), mp3);
  });

  test('without a transcription provider the upload gets a clear 503', async () => {
    svc = await startApp(kind);
    const res = await svc.client().transcribe(m4a(5));
    assert.equal(res.status, 503);
    assert.match(res.body.detail ?? '', /speech recognition/i);
  });

  test('with a provider the recording is transcribed; size, length, form and rate are bounded', async () => {
    let uploads = 0;
    let failNext = false;
    const fake = await fakeServer((req, body, res) => {
      if (req.url !== '/v1/audio/transcriptions') return void res.writeHead(404).end();
      uploads++;
      if (failNext) return void res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":{"message":"down"}}');
      assert.ok(body.includes(Buffer.from('ftypM4A')), 'the recording is forwarded');
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ text: ' I had a long day at work. ', language: 'english', duration: 5 }));
    });
    fakes.push(fake);
    // The rate of six is chosen to match the requests below: one accepted, four refused and one
    // JSON body. Refused uploads count as well, so the seventh request gets 429. Adding a request
    // before that point would change the results.
    svc = await startApp(kind, {
      TRANSCRIBER: 'openai',
      OPENAI_API_KEY: 'sk-test',
      OPENAI_BASE_URL: `${fake.url}/v1`,
      TRANSCRIBE_MAX_BYTES: '4096',
      TRANSCRIBE_MAX_SECONDS: '60',
      RATE_LIMIT_TRANSCRIBE: '6',
    });
    const client = svc.client();
    const ok = await client.transcribe(m4a(5));
    // The provider's text is trimmed, and its language and duration are not passed on.
    assert.deepEqual(ok, { status: 200, body: { text: 'I had a long day at work.' } });

    // All four uploads start when this list is built and are then awaited in turn. One second over
    // the limit is too long, and 8,000 bytes of padding exceed the 4,096 allowed.
    const refused: [string, Promise<{ status: number; body: { detail?: string } }>, number][] = [
      ['too long', client.transcribe(m4a(61)), 413],
      ['too large', client.transcribe(m4a(5, 0, 8_000)), 413],
      ['wrong part name', client.transcribe(m4a(5), 'file'), 400],
      ['empty', client.transcribe(new Uint8Array()), 400],
    ];
    for (const [name, pending, status] of refused) {
      const res = await pending;
      assert.equal(res.status, status, name);
      assert.equal(typeof res.body.detail, 'string', name);
    }
    const json = await fetch(`${svc.origin}/api/transcribe`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    assert.equal(json.status, 400);
    assert.equal(uploads, 1, 'refused uploads never reach the provider');

    const limited = await client.transcribe(m4a(5));
    assert.equal(limited.status, 429);

    failNext = true;
    // The restart also clears the used-up rate; without it the next upload would get 429 and never
    // reach the failing provider.
    await svc.restart();
    const failed = await svc.client().transcribe(m4a(5));
    assert.equal(failed.status, 502);
    assert.equal(typeof failed.body.detail, 'string');
  });
});
