/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Two levels up from src/ui, the folder that holds scripts and assets.
 */
const ROOT = resolve(__dirname, '..', '..');

/** Width and height from a JPEG's frame header. */
function jpegSize(buf: Buffer): { width: number; height: number } {
  expect(buf.readUInt16BE(0)).toBe(0xffd8);
  // Starts after the two-byte start marker and hops from segment to segment. A length counts its
  // own two bytes but not the marker's, hence the 2 added: a segment at 2 with length 16 leads to
  // 20.
  let at = 2;
  while (at < buf.length) {
    const marker = buf[at + 1];
    const length = buf.readUInt16BE(at + 2);
    // Baseline (c0) and progressive (c2) frames both store a precision byte, then the height, then
    // the width.
    if (marker === 0xc0 || marker === 0xc2) return { height: buf.readUInt16BE(at + 5), width: buf.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no frame header');
}

describe.each([
  ['the brand images', 'make-brand-images.mjs', join('assets', 'images')],
  ['the lift backgrounds', 'make-lift-backgrounds.mjs', join('assets', 'lifts')],
])('%s', (_name, script, folder) => {
  it('are reproduced byte for byte by their generator', () => {
    // The generator writes to a fresh temporary folder, so the committed pictures are compared and
    // not overwritten.
    const out = mkdtempSync(join(tmpdir(), 'mivo-pictures-'));
    try {
      const run = spawnSync(process.execPath, [join(ROOT, 'scripts', script), out], { encoding: 'utf8' });
      // Checked before the status, so a failing script shows its own message; even a warning on
      // stderr fails the test.
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      const committed = readdirSync(join(ROOT, folder)).sort();
      // Comparing the full lists catches a picture that is missing as well as one that is extra.
      expect(readdirSync(out).sort()).toEqual(committed);
      for (const file of committed) {
        // The file name travels with the result, so a mismatch names the picture instead of
        // printing its bytes.
        expect({ file, same: readFileSync(join(out, file)).equals(readFileSync(join(ROOT, folder, file))) }).toEqual({ file, same: true });
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);
});

it.each(['aurora', 'amber', 'cosmos'])('the %s lift background is drawn at the story size, compressed', (name) => {
  const buf = readFileSync(join(ROOT, 'assets', 'lifts', `${name}.jpg`));
  expect(jpegSize(buf)).toEqual({ width: 1080, height: 1920 });
  expect(buf.length).toBeLessThan(150_000);
});

/** Width, height and colour type from a PNG's header (2 is RGB, 6 is RGB with alpha). */
function pngHeader(buf: Buffer) {
  // The signature takes 8 bytes and the chunk length 4, so the first chunk's type sits at 12 and
  // its fields start at 16.
  expect(buf.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), colourType: buf[25] };
}

it.each([
  ['the store icon: 1024 px with no alpha, as the App Store asks', 'icon.png', { width: 1024, height: 1024, colourType: 2 }],
  ['the adaptive icon', 'adaptive-icon.png', { width: 1024, height: 1024, colourType: 6 }],
  ['the themed-icon shape', 'adaptive-icon-mono.png', { width: 1024, height: 1024, colourType: 6 }],
  ['the notification icon', 'notification-icon.png', { width: 96, height: 96, colourType: 6 }],
])('%s', (_, file, header) => {
  expect(pngHeader(readFileSync(join(ROOT, 'assets', 'images', file)))).toEqual(header);
});
