/**
 * The letter as the screen writes it, from the real companion service on loopback: the pieces
 * arrive one by one and add up to the reply, and a refused request leaves the fixed letter.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { api, setDeviceToken } from '@/service/api';
import { nodeFetch, startService, type LoopbackProcess } from '@/service/loopback';
import { makeDeviceId } from '@/state/deviceId';

import { FALLBACK_LETTER, writeLetter } from './letter';

let mockOrigin = '';
jest.mock('@/config', () => ({
  config: {
    get serviceOrigin() {
      return mockOrigin;
    },
  },
}));

jest.setTimeout(60_000);

let service: LoopbackProcess;

beforeAll(async () => {
  service = await startService({ LOCAL_WRITER_PACE_MS: '0' });
  mockOrigin = service.origin;
});

afterAll(() => service?.stop());

beforeEach(() => {
  setDeviceToken('');
  jest.mocked(expoFetch).mockImplementation(nodeFetch as never);
});

const week = { moods: ['anxious', 'calm', 'happy'], sessions: 4, minutes: 9, avg_score: 78, quote: 'Breathe. You are here.' };

it('streams the week’s letter piece by piece from the service', async () => {
  const id = makeDeviceId();
  const { device_token } = await api.register(id);
  setDeviceToken(device_token ?? '');

  const seen: string[] = [];
  const letter = await writeLetter({ device_id: id, ...week }, (text) => seen.push(text));
  expect(letter).not.toBe(FALLBACK_LETTER);
  expect(letter.trim().length).toBeGreaterThan(20);
  expect(letter).not.toContain('*');
  expect(seen.length).toBeGreaterThan(1);
  expect(seen.at(-1)).toBe(letter);
  // Each update holds the one before it: the letter only grows.
  seen.reduce((prev, next) => (expect(next.startsWith(prev)).toBe(true), next));
});

it('a registered device asking without its token is refused and gets the fixed letter', async () => {
  const id = makeDeviceId();
  await api.register(id);
  expect(await writeLetter({ device_id: id, ...week }, () => {})).toBe(FALLBACK_LETTER);
});
