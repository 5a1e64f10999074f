// One person's short spoken reply while eight devices of another address flood the voice with
// longer ones: its p99 at rest and under the flood, and their ratio (the aim: at most 3×). Real
// espeak-ng speech on its default workers; addresses told apart by a trusted proxy's
// X-Forwarded-For. Prints figures; asserts nothing.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';

/**
 * Must be at least 1: with no samples, `p99` and `median` index past an empty array and get
 * undefined, so the report's `toFixed` throws.
 */
const SAMPLES = Number(process.env.SAMPLES ?? 40);
const FLOOD_DEVICES = 8;
const SHORT = 'Breathe in slowly, and let it go.';
const LONG =
  'That sounds like a heavy day, and it makes sense that you feel worn out. Let us take a slow breath together: ' +
  'in through the nose for four, hold for a moment, and out through the mouth for six. You do not have to solve ' +
  'everything tonight. One small kind thing for yourself is enough.';

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mivo-bench-fair-'));
/**
 * The allowances sit far above what a run sends, because `shortSpeech` throws on anything but a
 * 200 and refused flood requests would put no load on the voice.
 */
const settings = loadSettings({
  DATA_DIR: dataDir,
  LOG_LEVEL: 'silent',
  PORT: '0',
  TRUST_PROXY: '1',
  RATE_LIMIT_PER_ADDRESS: '10000000',
  RATE_LIMIT_PER_DEVICE: '10000000',
  RATE_LIMIT_REGISTER: '1000',
  AUDIO_BYTES_PER_DEVICE_DAY: String(10 * 1024 ** 3),
  AUDIO_BYTES_PER_ADDRESS_DAY: String(10 * 1024 ** 3),
});
const app = await buildApp(settings);
await app.listen({ port: 0, host: '127.0.0.1' });
/**
 * Port 0 lets the system pick a free port, so the real one is known only after `listen` resolves.
 */
const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

const post = async (p: string, body: unknown, address: string, token?: string) => {
  const res = await fetch(`${origin}/api${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address, ...(token ? { 'x-device-token': token } : {}) },
    body: JSON.stringify(body),
  });
  // Reads the reply to its end even when it is not JSON, in which case the body becomes `{}`;
  // timings around `post` therefore cover the full download.
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, any> };
};
const device = async (address: string) => {
  const id = `mivo_${Array.from(randomBytes(28), (b) => 'abcdefghijklmnopqrstuvwxyz0123456789'[b % 36]).join('')}`;
  const { body } = await post('/devices/register', { device_id: id }, address);
  return body.device_token as string;
};

/**
 * Nearest rank: 40 samples give ceil(39.6) - 1 = index 39, the slowest one. Below 100 samples this
 * is simply the maximum, so a single outlier sets the ratio.
 */
const p99 = (ms: number[]) => [...ms].sort((a, b) => a - b)[Math.ceil(ms.length * 0.99) - 1]!;
/**
 * With an even count this takes the upper middle value, index 20 of 40.
 */
const median = (ms: number[]) => [...ms].sort((a, b) => a - b)[Math.floor(ms.length / 2)]!;

async function shortSpeech(token: string): Promise<number[]> {
  const times: number[] = [];
  // One request at a time, so the samples never queue behind each other.
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    const res = await post('/tts', { text: SHORT }, '203.0.113.9', token);
    if (res.status !== 200) throw new Error(`short speech answered ${res.status}`);
    times.push(performance.now() - start);
  }
  return times;
}

try {
  const quiet = await device('203.0.113.9');
  await shortSpeech(quiet); // warm the voice's workers
  const idle = await shortSpeech(quiet);

  const flooders = await Promise.all(Array.from({ length: FLOOD_DEVICES }, () => device('198.51.100.1')));
  let flooding = true;
  let floodDone = 0;
  // Each device loops with one request in flight, so at most eight long replies are pending at
  // once.
  const flood = flooders.map(async (token) => {
    while (flooding) {
      const res = await post('/tts', { text: LONG }, '198.51.100.1', token);
      if (res.status === 200) floodDone++;
    }
  });
  // Gives the flood time to build up before the first timed request.
  await new Promise((r) => setTimeout(r, 500));
  const busy = await shortSpeech(quiet);
  // The loops check this flag only between requests, so the replies in flight still finish and are
  // counted in `floodDone`.
  flooding = false;
  await Promise.all(flood);

  const workers = settings.speech.kind === 'espeak' ? settings.speech.workers : 0;
  console.log(`espeak-ng workers: ${workers}; ${SAMPLES} short requests each run; ${FLOOD_DEVICES} flooding devices on one address`);
  console.log(`idle:  median ${median(idle).toFixed(0)} ms, p99 ${p99(idle).toFixed(0)} ms`);
  console.log(`flood: median ${median(busy).toFixed(0)} ms, p99 ${p99(busy).toFixed(0)} ms (${floodDone} long replies spoken meanwhile)`);
  console.log(`p99 under flood / idle p99: ${(p99(busy) / p99(idle)).toFixed(2)}× (aim: at most 3×)`);
} finally {
  // Close the app before deleting the data directory it was given.
  await app.close();
  await fs.rm(dataDir, { recursive: true, force: true });
}
