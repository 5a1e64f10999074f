/**
 * The letter as the screen writes it, from the real companion service on loopback: the pieces
 * arrive one by one and add up to the reply, and a refused request leaves the fixed letter.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import vm from 'node:vm';

import { fetch as expoFetch } from 'expo/fetch';

import { api, setDeviceToken } from '@/service/api';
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

// The test sandbox's own fetch is a stand-in; Node's real one lives in the outer context.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

jest.setTimeout(60_000);

let service: ChildProcess;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'mivo-letter-'));
  service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(__dirname, '..', '..', '..', 'server'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: '', LOCAL_WRITER_PACE_MS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  mockOrigin = await new Promise<string>((done, fail) => {
    let out = '';
    service.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/[\d.]+:\d+)/.exec(out);
      if (found) done(found[1]);
    });
    service.once('exit', (code) => fail(new Error(`service exited (${code}) before listening: ${out}`)));
  });
});

afterAll(async () => {
  if (service && service.exitCode === null) {
    service.kill('SIGTERM');
    await new Promise((r) => service.once('exit', r));
  }
  rmSync(dataDir, { recursive: true, force: true });
});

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
