/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { SLEEP_SOUNDS } from './catalogue';

const ROOT = resolve(__dirname, '..', '..');
const SLEEP = join(ROOT, 'assets', 'sleep');
const WAKE_SOUNDS = ['sunrise', 'birdsong'];
/**
 * Wake-up loops sit in the same folder as the catalogue sounds and must pass the same seam test.
 */
const LOOPS = [...SLEEP_SOUNDS.map((s) => s.id), ...WAKE_SOUNDS];

type Pcm = { rate: number; channels: Float64Array[] };

/**
 * Walks the RIFF chunks to the first data chunk after a format chunk, then splits its interleaved
 * 16-bit samples into one array per channel, scaled to -1 up to just under 1.
 */
function readWav(buf: Buffer): Pcm {
  expect(buf.toString('ascii', 0, 4)).toBe('RIFF');
  expect(buf.toString('ascii', 8, 12)).toBe('WAVE');
  let at = 12;
  let fmt: { channels: number; rate: number; bits: number } | null = null;
  while (at + 8 <= buf.length) {
    const id = buf.toString('ascii', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    // Offsets count from the chunk's start, so they include its 8-byte header of id and size.
    if (id === 'fmt ') fmt = { channels: buf.readUInt16LE(at + 10), rate: buf.readUInt32LE(at + 12), bits: buf.readUInt16LE(at + 22) };
    if (id === 'data' && fmt) {
      // Two bytes per sample: 64000 bytes of stereo make 16000 frames.
      const frames = size / (2 * fmt.channels);
      const channels = Array.from({ length: fmt.channels }, () => new Float64Array(frames));
      for (let i = 0; i < frames; i += 1)
        for (let c = 0; c < fmt.channels; c += 1) channels[c][i] = buf.readInt16LE(at + 8 + (i * fmt.channels + c) * 2) / 32768;
      return { rate: fmt.rate, channels };
    }
    // RIFF pads odd-sized chunks to an even length, so a chunk of 5 bytes moves the cursor by 14.
    // Without the padding byte, later ids would be read one byte off.
    at += 8 + size + (size % 2);
  }
  throw new Error('no PCM data');
}

/**
 * The range excludes `to` and must not be empty, or the division gives NaN.
 */
const rms = (x: Float64Array, from: number, to: number) => {
  let s = 0;
  for (let i = from; i < to; i += 1) s += x[i] * x[i];
  return Math.sqrt(s / (to - from));
};

/**
 * Where a loop's end meets its start, the step between the two samples must be no larger than
 * the steps found inside the loop, and the level of the last tenth of a second must match the
 * level of the first: a click or a sudden change of loudness would be heard at every repeat.
 */
function seamFaults(x: Float64Array, rate: number): string[] {
  const n = x.length;
  const steps = new Float64Array(n - 1);
  for (let i = 1; i < n; i += 1) steps[i - 1] = Math.abs(x[i] - x[i - 1]);
  const sorted = [...steps].sort((a, b) => a - b);
  // The 99.9th percentile stands in for the maximum, so a few sharp clicks inside the sound can't
  // raise the limit. With 160000 steps it picks index 159840, leaving 159 entries above it.
  const usual = sorted[Math.floor(sorted.length * 0.999)];
  const faults: string[] = [];
  const jump = Math.abs(x[0] - x[n - 1]);
  if (jump > usual) faults.push(`jump ${jump.toFixed(4)} > ${usual.toFixed(4)}`);
  const win = Math.round(rate / 10);
  const end = rms(x, n - win, n);
  const start = rms(x, 0, win);
  // Dividing larger by smaller catches both a fade and a swell: 0.25 against 0.1 gives 2.5 and
  // fails. The floor avoids dividing by zero, so two silent windows give 0 and pass.
  const ratio = Math.max(end, start) / Math.max(1e-9, Math.min(end, start));
  if (ratio > 2) faults.push(`level ${end.toFixed(3)} → ${start.toFixed(3)}`);
  return faults;
}

/**
 * Goertzel filter: measures the squared strength of one frequency without a full transform. The
 * result grows with the signal's length, so compare only values taken from the same samples.
 */
function goertzel(x: Float64Array, rate: number, hz: number): number {
  const w = (2 * Math.PI * hz) / rate;
  const k = 2 * Math.cos(w);
  let s1 = 0;
  let s2 = 0;
  for (const v of x) {
    const s = v + k * s1 - s2;
    s2 = s1;
    s1 = s;
  }
  return s1 * s1 + s2 * s2 - k * s1 * s2;
}

/**
 * Runs a generator under the same Node binary as the tests. Any exit code but 0 rejects, including
 * the null left by a kill signal, with the collected stderr in the message.
 */
function run(script: string, out: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(ROOT, 'scripts', script), out], { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${script} exited ${code}: ${err}`))));
  });
}

/**
 * Paths are relative to `dir`, so listings of two different roots can be compared directly.
 */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)).map((f) => join(e.name, f)) : [e.name]));

describe('packaged sleep assets', () => {
  it('has a loop for every sound and wake-up sound, and both pictures of every sound', () => {
    for (const id of LOOPS) expect(existsSync(join(SLEEP, 'sounds', `${id}.wav`))).toBe(true);
    for (const { id } of SLEEP_SOUNDS) {
      for (const style of ['painted', 'photo']) {
        const jpg = readFileSync(join(SLEEP, style, `${id}.jpg`));
        // JPEG start and end markers; checking the last two bytes catches a truncated picture.
        expect([jpg[0], jpg[1], jpg[jpg.length - 2], jpg[jpg.length - 1]]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
      }
    }
  });

  it('stays small enough to ship in a phone app', () => {
    const total = filesUnder(SLEEP).reduce((sum, f) => sum + readFileSync(join(SLEEP, f)).length, 0);
    expect(total).toBeLessThan(6 * 1024 * 1024);
  });

  it.each(LOOPS)('%s loops without a seam', (id) => {
    const { rate, channels } = readWav(readFileSync(join(SLEEP, 'sounds', `${id}.wav`)));
    expect(rate).toBeGreaterThanOrEqual(16000);
    expect(channels[0].length / rate).toBeGreaterThanOrEqual(8);
    // Each channel is checked alone, since a click in one ear would be audible too.
    for (const ch of channels) expect(seamFaults(ch, rate)).toEqual([]);
  });

  it('catches a loop that is cut mid-cycle or fades towards its end', () => {
    const hum = readWav(readFileSync(join(SLEEP, 'sounds', 'hum.wav')));
    // Removes the last 0.37 seconds, so the end no longer runs on into the first sample.
    const cut = hum.channels[0].slice(0, hum.channels[0].length - Math.round(hum.rate * 0.37));
    expect(seamFaults(cut, hum.rate).join()).toMatch(/jump/);
    const rain = readWav(readFileSync(join(SLEEP, 'sounds', 'rain.wav'))).channels[0];
    // Gain falls from 1 to about 0.2, so steady noise ends near a fifth of its starting level,
    // well past the allowed ratio of 2.
    const fading = rain.map((v, i) => v * (1 - (0.8 * i) / rain.length));
    expect(seamFaults(fading, 16000).join()).toMatch(/level/);
  });

  it('plays 200 Hz to the left ear and 202 Hz to the right for the binaural tone', () => {
    const { rate, channels } = readWav(readFileSync(join(SLEEP, 'sounds', 'delta.wav')));
    expect(channels).toHaveLength(2);
    const [left, right] = channels;
    expect(left.some((v, i) => Math.abs(v - right[i]) > 0.01)).toBe(true);
    // These are squared strengths, so a factor of 100 means ten times the amplitude.
    expect(goertzel(left, rate, 200)).toBeGreaterThan(100 * goertzel(left, rate, 202));
    expect(goertzel(right, rate, 202)).toBeGreaterThan(100 * goertzel(right, rate, 200));
    for (const id of SLEEP_SOUNDS.filter((s) => s.id !== 'delta').map((s) => s.id)) {
      expect(readWav(readFileSync(join(SLEEP, 'sounds', `${id}.wav`))).channels).toHaveLength(1);
    }
  });

  it('is reproduced byte for byte by the generator scripts', async () => {
    const out = mkdtempSync(join(tmpdir(), 'mivo-sleep-'));
    try {
      await Promise.all([run('make-sleep-sounds.mjs', join(out, 'sounds')), run('make-sleep-scenes.mjs', out)]);
      const made = filesUnder(out).sort();
      // Names are compared first, so a missing or extra file fails before any contents are read.
      // Sorting removes any dependence on directory order.
      expect(made).toEqual(filesUnder(SLEEP).sort());
      // Comparing a boolean beside the file name makes a failure name the file rather than print
      // two large buffers.
      for (const f of made) expect({ f, same: readFileSync(join(out, f)).equals(readFileSync(join(SLEEP, f))) }).toEqual({ f, same: true });
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 180_000);
});
