/*
 * Checks the packaged ambient WAV files: that the generator script reproduces them exactly, and
 * that each is small and loops without an audible seam. The seam test decodes the samples and
 * compares the jump and the loudness where the end meets the start.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const FILES = ['ocean-breath.wav', 'rain-veil.wav', 'cosmic-drone.wav'];

/**
 * Expects the samples to begin right after a 44-byte header, as little-endian 16-bit values of two
 * bytes each.
 */
function samples(buf: Buffer): Int16Array {
  const out = new Int16Array((buf.length - 44) / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = buf.readInt16LE(44 + i * 2);
  return out;
}

const rms = (s: Int16Array, from: number, to: number) => {
  let sum = 0;
  for (let i = from; i < to; i += 1) sum += s[i] * s[i];
  return Math.sqrt(sum / (to - from));
};

describe('the ambient loops', () => {
  it('are reproduced byte for byte by their generator', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-sounds-'));
    try {
      // The script writes into the temporary folder it is given, so the packaged files stay
      // untouched as the reference.
      const run = spawnSync(process.execPath, [join(ROOT, 'scripts', 'make-ambient-sounds.mjs'), dir], { encoding: 'utf8' });
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      for (const file of FILES) {
        // Comparing a boolean beside the file name makes a failure name the file instead of
        // printing its bytes.
        expect({ file, same: readFileSync(join(dir, file)).equals(readFileSync(join(ROOT, 'assets', 'sounds', file))) }).toEqual({ file, same: true });
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(FILES)('%s is small mono 16-bit audio whose end runs on into its start', (file) => {
    const buf = readFileSync(join(ROOT, 'assets', 'sounds', file));
    expect(buf.toString('ascii', 0, 4)).toBe('RIFF');
    expect({ channels: buf.readUInt16LE(22), rate: buf.readUInt32LE(24), bits: buf.readUInt16LE(34) }).toEqual({ channels: 1, rate: 22_050, bits: 16 });
    expect(buf.length).toBeLessThan(600_000);

    const s = samples(buf);
    const steps = Array.from({ length: s.length - 1 }, (_, i) => Math.abs(s[i + 1] - s[i])).sort((a, b) => a - b);
    const wrap = Math.abs(s[0] - s[s.length - 1]);
    // The step across the seam is one the sound takes anyway, not a click.
    expect(wrap).toBeLessThanOrEqual(steps[Math.floor(steps.length * 0.99)]);
    // And the level does not jump: the last and first 20 ms are equally loud.
    const window = 441;
    // At 22,050 samples a second, 20 ms is 441 samples.
    const ratio = rms(s, s.length - window, s.length) / rms(s, 0, window);
    expect(ratio).toBeGreaterThan(0.67);
    expect(ratio).toBeLessThan(1.5);
  });
});
