/*
 * Exercises the service client against a real HTTP server on the loopback address, so methods,
 * paths, headers, decoding and streaming are checked over an actual connection. Each test assigns
 * the handler that answers, makes its calls, and then reads the recorded requests. The server
 * lives for the whole run, while the record of requests and the device token are reset before each
 * test. Expo's fetch is mocked to delegate to Node's own, and the configured origin points at the
 * server's port.
 */
import { fetch as expoFetch } from 'expo/fetch';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { api, ApiError, serviceUrls, setDeviceToken, streamCheckin, streamReflection, type CheckinRequest } from './api';

let mockOrigin = '';
// Jest lifts this call above the imports and lets its factory refer to outer variables only when
// their names begin with "mock".
jest.mock('@/config', () => ({
  config: {
    // A getter, because the port is known only once the server listens and one test later swaps
    // the origin; a plain value would stay empty.
    get serviceOrigin() {
      return mockOrigin;
    },
  },
}));

// The test sandbox's own fetch is a stand-in; Node's real one lives in the outer context.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
type Handler = (req: Seen, res: http.ServerResponse) => void;

let server: http.Server;
let handler: Handler;
const seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // The handler runs only after the whole body has arrived, so the recorded entry is complete
    // before any answer goes out.
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(entry);
      handler(entry, res);
    });
  });
  // Port 0 lets the system choose a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Kept-alive client connections would otherwise hold up the close callback.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  // The token is module state that outlives a test; empty means that no token header is sent.
  setDeviceToken('');
  jest.mocked(expoFetch).mockImplementation(nodeFetch as never);
});

const json = (status: number, record: unknown) => (_: Seen, res: http.ServerResponse) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(record));
};

describe('JSON calls', () => {
  it('sends the token only when one is set, and the JSON body to the API base', async () => {
    handler = json(200, { device_token: 'tok-1', favorites: [3, 17, 3, 'x', -1, 2.5] });
    const device = await api.register('mivo_abc');
    expect(device.device_token).toBe('tok-1');
    // Duplicates and values that cannot be lift ids are decoded away at the edge.
    expect(device.favorites).toEqual([3, 17]);

    setDeviceToken('tok-1');
    // A 204 carries no body, so this also shows that an empty success answer resolves instead of
    // failing to parse.
    handler = json(204, null);
    await api.saveFavorites('mivo_abc', [3, 17]);

    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['POST', '/api/devices/register', '{"device_id":"mivo_abc"}'],
      ['PUT', '/api/devices/mivo_abc/favorites', '{"quote_ids":[3,17]}'],
    ]);
    expect(seen[0].headers).not.toHaveProperty('x-device-token');
    expect(seen[1].headers['x-device-token']).toBe('tok-1');
    expect(seen.every((s) => s.headers['content-type'] === 'application/json')).toBe(true);
  });

  it('reaches every operation at its own method and path', async () => {
    // Answers are looked up by exact URL, query included. Paths not listed get an empty object,
    // which is enough for the calls that ignore their answer.
    handler = (req, res) => {
      const answers: Record<string, unknown> = {
        '/api/tts': { url: '/audio/tts-1.mp3' },
        '/api/story': { status: 'ready', count: 3, title: 'The lantern' },
        '/api/story/part': { url: '/audio/story-2.mp3' },
        '/api/stories/favorites?device_id=mivo_a%2Bb': {
          stories: [{ date: '2025-03-14', sound: 'rain', title: 'Moss', words: 420 }, 'junk'],
        },
      };
      json(200, answers[req.url] ?? {})(req, res);
    };
    const key = { device_id: 'mivo_a', sound: 'rain', local_date: '2025-03-14' };
    expect(await api.tts('Breathe')).toEqual({ url: '/audio/tts-1.mp3' });
    expect(await api.story(key)).toEqual({ status: 'ready', count: 3, title: 'The lantern' });
    expect(await api.storyPart({ ...key, index: 2 })).toEqual({ url: '/audio/story-2.mp3' });
    await api.favoriteStory({ ...key, on: true });
    // The plus must travel as %2B, since a bare one in a query is commonly read as a space. The
    // "junk" entry is not an object and is dropped without failing the list.
    expect(await api.favoriteStories('mivo_a+b')).toEqual({
      stories: [{ date: '2025-03-14', sound: 'rain', title: 'Moss', words: 420 }],
    });
    await api.forgetMemory('mivo_a');
    await api.deleteAll('mivo_a');

    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'POST /api/tts',
      'POST /api/story',
      'POST /api/story/part',
      'POST /api/story/favorite',
      'GET /api/stories/favorites?device_id=mivo_a%2Bb',
      'DELETE /api/devices/mivo_a/memory',
      'DELETE /api/devices/mivo_a',
    ]);
    expect(JSON.parse(seen[2].body)).toEqual({ ...key, index: 2 });
    expect(JSON.parse(seen[3].body)).toEqual({ ...key, on: true });
    expect(serviceUrls.audio('/audio/tts-1.mp3')).toBe(`${mockOrigin}/audio/tts-1.mp3`);
  });

  it.each([
    ['a detail text', 404, '{"detail":"Device not found"}', 'Device not found'],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', 'Something went wrong'],
    ['a detail that is not text', 422, '{"detail":[{"loc":"body"}]}', 'Something went wrong'],
    ['an empty body', 500, '', 'Something went wrong'],
  ])('fails with ApiError on an answer with %s', async (_, status, body, message) => {
    handler = (__, res) => {
      res.writeHead(status);
      res.end(body);
    };
    // Turns the rejection into a value so that class, message and status can all be checked; a
    // call that wrongly succeeded would yield undefined and fail the next line.
    const error = await api.deleteAll('mivo_a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status });
  });

  // The status here is 200, so the failure comes from the decoders. The calls are wrapped in
  // functions because the origin is not yet known when the table is built.
  it.each([
    ['a speech answer without url', '/tts', () => api.tts('x'), {}],
    ['a story still unknown', '/story', () => api.story({ device_id: 'd', sound: 's', local_date: 'l' }), { status: 'queued' }],
    ['a ready story without parts', '/story', () => api.story({ device_id: 'd', sound: 's', local_date: 'l' }), { status: 'ready', count: 0 }],
  ])('treats %s as a failure', async (_, __, run, answer) => {
    handler = json(200, answer);
    await expect(run()).rejects.toBeInstanceOf(ApiError);
  });

  it('passes a failure of the transport through as it is', async () => {
    // Opening and closing a server yields a port on which nothing listens, so the connection is
    // refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const saved = mockOrigin;
    mockOrigin = `http://127.0.0.1:${port}`;
    try {
      const error = await api.register('mivo_a').catch((e: unknown) => e);
      expect(error).not.toBeInstanceOf(ApiError);
      // Compared by name because the error is created in Node's outer context, whose TypeError is
      // a different constructor from the sandbox's.
      expect((error as Error).name).toBe('TypeError');
    } finally {
      // Restored even when an expectation fails, or the later tests would call the closed port.
      mockOrigin = saved;
    }
  });

  it('passes a body cut off on the way through as the transport failure', async () => {
    handler = (_, res) => {
      // Promises 200 bytes but sends far fewer before the socket is destroyed, so reading the body
      // rejects. Were that swallowed like invalid JSON, register would resolve with an empty
      // device.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
      res.write('{"device_token":"tok-9","favo');
      setTimeout(() => res.destroy(), 20);
    };
    const error = await api.register('mivo_a').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).name).toBe('TypeError');
  });
});

const CHECKIN: CheckinRequest = {
  device_id: 'mivo_a',
  day: 'good',
  feel: 'calm',
  note: '',
  quote: 'Energy is eternal delight.',
  local_date: '2025-03-14',
  part_of_day: 'morning',
  events: ['Stand-up at 9:30 AM'],
  previous_reply: '',
  recommended: 'Box (Focus and steady)',
};

describe('streamed calls', () => {
  it('delivers each piece while the reply is still being written', async () => {
    // The promise executor runs at once and replaces this placeholder, so release is ready before
    // the request starts.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    handler = (_, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // The second event is cut in the middle of its JSON text; the decoder has to hold "Take a
      // bre" until "ath" arrives and deliver one piece.
      res.write('data: {"t":"Good morning. "}\n\ndata: {"t":"Take a bre');
      // The rest is written only once the client has shown the first piece: a client that
      // waited for the whole body would wait forever.
      void released.then(() => res.end('ath 🌬️"}\n\n'));
    };
    setDeviceToken('tok-2');
    const pieces: string[] = [];
    await streamCheckin(CHECKIN, (t) => {
      pieces.push(t);
      // Called for both pieces, but resolving a promise a second time has no effect.
      release();
    });
    expect(pieces).toEqual(['Good morning. ', 'Take a breath 🌬️']);
    expect(seen[0].url).toBe('/api/checkin');
    expect(JSON.parse(seen[0].body)).toEqual(CHECKIN);
    expect(seen[0].headers['x-device-token']).toBe('tok-2');
  });

  // Streamed calls reject with the fixed STREAM_FAILED text, so the service's "busy" detail does
  // not surface as it would in a JSON call.
  it('fails with checkin_failed on a non-success status, for both calls', async () => {
    handler = json(503, { detail: 'busy' });
    const reflection = { device_id: 'mivo_a', moods: ['calm'], sessions: 2, minutes: 6, avg_score: 80, quote: 'q' };
    await expect(streamReflection(reflection, () => {})).rejects.toThrow('checkin_failed');
    await expect(streamCheckin(CHECKIN, () => {})).rejects.toThrow('checkin_failed');
    expect(seen.map((s) => s.url)).toEqual(['/api/reflection', '/api/checkin']);
  });

  it('keeps the pieces before a malformed line and fails there', async () => {
    handler = (_, res) => {
      res.writeHead(200);
      // All three events are sent together, yet the valid one after the bad line must not be
      // delivered: the first parse error ends the stream.
      res.end('data: {"t":"One. "}\n\ndata: not json\n\ndata: {"t":"Never."}\n\n');
    };
    const pieces: string[] = [];
    await expect(streamCheckin(CHECKIN, (t) => pieces.push(t))).rejects.toThrow(SyntaxError);
    expect(pieces).toEqual(['One. ']);
  });
});
