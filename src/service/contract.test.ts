/**
 * The app's own client against the real companion service, started as its own process on
 * loopback with a throwaway data folder: the wire forms both sides rely on, end to end.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { dateKey } from '@/state/dates';
import { makeDeviceId } from '@/state/deviceId';

import { api, ApiError, serviceUrls, setDeviceToken, streamCheckin, streamReflection, type CheckinRequest } from './api';
import { nodeFetch, startService, type LoopbackProcess } from './loopback';

/**
 * Jest lifts the mock call below above the imports and lets its factory use an outer variable only
 * when the name starts with `mock`.
 */
let mockOrigin = '';
jest.mock('@/config', () => ({
  config: {
    // A getter, because the port is known only once the service runs: `serviceUrls` reads the
    // origin at each call and so sees the value set in `beforeAll`.
    get serviceOrigin() {
      return mockOrigin;
    },
  },
}));

// Covers the start of a real process and the story loop below, which alone may wait 200 × 150 ms =
// 30 s.
jest.setTimeout(60_000);

let service: LoopbackProcess;

beforeAll(async () => {
  service = await startService();
  mockOrigin = service.origin;
});

// Returns the promise so that Jest waits for the process to end and its data folder to be removed;
// `service` is undefined when the start itself failed.
afterAll(() => service?.stop());

beforeEach(() => {
  // The token lives in the client module, so one test's token would otherwise go out with the next
  // test's first registration.
  setDeviceToken('');
  jest.mocked(expoFetch).mockImplementation(nodeFetch as never);
});

// The phone's own day, as it would send it: the service writes a story only for a night that is
// tonight somewhere on Earth.
const today = dateKey();

/**
 * `patch` is spread last, so a test names only the fields it cares about and they win over the
 * defaults.
 */
function checkin(deviceId: string, patch: Partial<CheckinRequest> = {}): CheckinRequest {
  return {
    device_id: deviceId,
    day: 'rough',
    feel: 'anxious',
    note: '',
    quote: 'Nothing is permanent in this wicked world, not even our troubles.',
    local_date: today,
    part_of_day: 'afternoon',
    events: ['Design review at 3:00 PM'],
    previous_reply: '',
    recommended: 'Box Breathing (Steady focus)',
    ...patch,
  };
}

/**
 * Resolves once the whole reply has ended; if the stream fails, the pieces so far are dropped and
 * the error reaches the test.
 */
async function collect(run: (onChunk: (t: string) => void) => Promise<void>): Promise<string[]> {
  const pieces: string[] = [];
  await run((t) => pieces.push(t));
  return pieces;
}

async function fetchAudio(path: string): Promise<Uint8Array> {
  const res = await nodeFetch(serviceUrls.audio(path));
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

/** An MP3 the phone's players can start: an ID3 tag or an MPEG audio frame header first. */
function expectMp3(bytes: Uint8Array) {
  const tagged = String.fromCharCode(...bytes.slice(0, 3)) === 'ID3';
  // A frame header starts with eleven set bits: all of the first byte and the top three of the
  // second. A second byte of 0xfb passes, since 0xfb & 0xe0 is 0xe0.
  const framed = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
  expect(tagged || framed).toBe(true);
  expect(bytes.length).toBeGreaterThan(1_000);
}

describe('the app’s client and the companion service', () => {
  it('registers, keeps favourites and refuses a known identifier without its token', async () => {
    const id = makeDeviceId();
    const first = await api.register(id);
    expect(first.device_token).toEqual(expect.any(String));
    expect(first.favorites).toEqual([]);

    setDeviceToken(first.device_token!);
    // Deliberately not in ascending order, so the read below also shows that the service keeps the
    // order.
    await api.saveFavorites(id, [40, 5]);

    // An empty token leaves the header out, so the service sees a known identifier with no proof
    // of ownership.
    setDeviceToken('');
    await expect(api.register(id)).rejects.toMatchObject({ status: 401 });
    await expect(api.register(id)).rejects.toBeInstanceOf(ApiError);

    setDeviceToken(first.device_token!);
    const again = await api.register(id);
    expect(again.favorites).toEqual([40, 5]);
  });

  it('streams a check-in reply that draws on an earlier check-in, and a reflection', async () => {
    const id = makeDeviceId();
    setDeviceToken((await api.register(id)).device_token!);

    const opening = await collect((on) => streamCheckin(checkin(id, { note: 'big meeting at 3' }), on));
    // More than one piece shows that the reply arrived as a stream and not as a single block.
    expect(opening.length).toBeGreaterThan(1);
    expect(opening.join('').trim()).not.toBe('');

    // This request says "calm" and has no note, so "anxious" in the reply can come only from what
    // the service remembered of the first check-in.
    const later = (await collect((on) => streamCheckin(checkin(id, { feel: 'calm', day: 'good' }), on))).join('');
    // The earlier feeling, recalled in one of the writer's words for it.
    const recalled = /\b(?:feeling|felt|were) anxious\b/i;
    expect(later).toMatch(recalled);

    const letter = await collect((on) =>
      streamReflection({ device_id: id, moods: ['anxious', 'calm', 'happy'], sessions: 4, minutes: 9, avg_score: 71, quote: 'Breathe.' }, on),
    );
    expect(letter.join('').length).toBeGreaterThan(40);

    await api.forgetMemory(id);
    // The same request as for `later`; with the memory erased, the recall must be gone.
    const afterForget = (await collect((on) => streamCheckin(checkin(id, { feel: 'calm', day: 'good' }), on))).join('');
    expect(afterForget).not.toMatch(recalled);
  });

  it('speaks a text as a playable file and writes a bedtime story part by part', async () => {
    const id = makeDeviceId();
    setDeviceToken((await api.register(id)).device_token!);

    const { url } = await api.tts('Breathe in slowly, and let it go.');
    expectMp3(await fetchAudio(url));

    const key = { device_id: id, sound: 'rain', local_date: today };
    let story = await api.story(key);
    // Asking again with the same key is how progress is read. After 200 rounds the loop gives up,
    // and the status check below then fails with the last answer.
    for (let i = 0; story.status === 'writing' && i < 200; i += 1) {
      await new Promise((r) => setTimeout(r, 150));
      story = await api.story(key);
    }
    expect(story).toMatchObject({ status: 'ready', title: expect.any(String) });
    expect(story.count).toBeGreaterThan(1);
    // Parts are numbered from zero, so a count of 3 asks for 0, 1 and 2.
    for (let index = 0; index < story.count; index += 1) {
      expectMp3(await fetchAudio((await api.storyPart({ ...key, index })).url));
    }

    await api.favoriteStory({ ...key, on: true });
    const { stories } = await api.favoriteStories(id);
    // The exact list also proves that the story is saved once, under the title the writer gave it.
    expect(stories).toEqual([{ date: today, sound: 'rain', title: story.title, words: expect.any(Number) }]);
    expect(stories[0].words).toBeGreaterThan(500);
    await api.favoriteStory({ ...key, on: false });
    expect((await api.favoriteStories(id)).stories).toEqual([]);
  });

  it('erases a device for good: its token no longer works and the identifier starts afresh', async () => {
    const id = makeDeviceId();
    const { device_token: token } = await api.register(id);
    setDeviceToken(token!);
    await api.saveFavorites(id, [1, 2]);
    await api.deleteAll(id);

    // The old token is still set here, so the refusal comes from the erased device and not from a
    // missing header.
    await expect(api.saveFavorites(id, [3])).rejects.toMatchObject({ status: 401 });
    setDeviceToken('');
    // Without a token, a known identifier is refused with 401, as the first test shows; success
    // here means the service no longer knows it.
    const fresh = await api.register(id);
    expect(fresh.favorites).toEqual([]);
    expect(fresh.device_token).not.toBe(token);
  });
});
