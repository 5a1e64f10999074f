// Paints the three packaged lift backgrounds (aurora, amber, cosmos): soft gradients with a fine
// grain and stars, 1080 × 1920 — the size a story picture is shared at, so nothing is stretched —
// as JPEG, which keeps smooth gradients small in the app bundle. Deterministic (seeded noise and
// exact arithmetic only), so running it again reproduces the committed files byte for byte.
//
//   node scripts/make-lift-backgrounds.mjs [output folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exp, rng, sin } from './lib/exactmath.mjs';
import { encodeJpeg } from './lib/jpeg.mjs';

// Painted in units of the original 360 × 640 design, three pixels to the unit.
const SCALE = 3;
const W = 360 * SCALE;
const H = 640 * SCALE;
const QUALITY = 84;
const dir = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'assets', 'lifts'));

const clamp = (v, lo = 0, hi = 1) => Math.max(lo, Math.min(hi, v));
const smooth = (t) => t * t * (3 - 2 * t);
// Powers of numbers in (0, 1] through exp and a series logarithm: Math.pow may differ by a bit
// between engines, and one bit can change a pixel.
function ln(x) {
  // ln x = 2 atanh((x − 1) / (x + 1)), quick to converge for the values met here.
  const y = (x - 1) / (x + 1);
  const y2 = y * y;
  let term = y;
  let sum = 0;
  for (let k = 1; k < 60; k += 2) {
    sum += term / k;
    term *= y2;
  }
  return 2 * sum;
}
const pow = (x, p) => (x <= 0 ? 0 : exp(p * ln(x)));

/** A soft round glow: 1 at its centre, fading to 0 at `r` (all in fractions of the width). */
function glow(x, y, cx, cy, r) {
  const dy = (y - cy) * (H / W);
  const d = Math.sqrt((x - cx) * (x - cx) + dy * dy) / r;
  return d >= 1 ? 0 : smooth(1 - d);
}

/** A wavy horizontal band, the shape of an aurora curtain. */
function ribbon(x, y, { base, amp, freq, phase, width }) {
  const centre = base + amp * sin(x * freq + phase);
  const d = Math.abs(y - centre) / width;
  return d >= 1 ? 0 : pow(smooth(1 - d), 1.6);
}

function paint({ seed, sky, layers, stars, grain }) {
  const random = rng(seed);
  const px = new Uint8Array(W * H * 3);
  for (let j = 0; j < H; j += 1) {
    const y = j / H;
    for (let i = 0; i < W; i += 1) {
      const x = i / W;
      let c = sky(y);
      for (const { colour, weight } of layers) {
        const a = clamp(weight(x, y));
        c = c.map((v, k) => v + (colour[k] - v) * a);
      }
      // Sparse speckle reads as film grain and breaks up banding at a fraction of the file size.
      const n = random() < 0.1 ? (random() - 0.5) * grain : 0;
      const at = (j * W + i) * 3;
      px[at] = Math.round(clamp(c[0] + n, 0, 255));
      px[at + 1] = Math.round(clamp(c[1] + n, 0, 255));
      px[at + 2] = Math.round(clamp(c[2] + n, 0, 255));
    }
  }
  for (let s = 0; s < stars.count; s += 1) {
    const sx = random() * W;
    const sy = random() * H * stars.spread;
    const size = (random() < 0.12 ? 1.6 : 0.8) * SCALE;
    const bright = 0.35 + random() * 0.65;
    const reach = 2 * SCALE;
    for (let dy = -reach; dy <= reach; dy += 1) {
      for (let dx = -reach; dx <= reach; dx += 1) {
        const xi = Math.round(sx) + dx;
        const yi = Math.round(sy) + dy;
        if (xi < 0 || yi < 0 || xi >= W || yi >= H) continue;
        const a = clamp(1 - Math.sqrt((xi - sx) * (xi - sx) + (yi - sy) * (yi - sy)) / size) * bright;
        const at = (yi * W + xi) * 3;
        for (let k = 0; k < 3; k += 1) px[at + k] = Math.round(px[at + k] + (255 - px[at + k]) * a);
      }
    }
  }
  return encodeJpeg(W, H, px, QUALITY);
}

const mixY = (top, bottom) => (y) => top.map((v, k) => v + (bottom[k] - v) * y);

const PICTURES = {
  aurora: {
    seed: 11,
    sky: mixY([8, 14, 32], [11, 15, 25]),
    layers: [
      { colour: [0, 190, 210], weight: (x, y) => 0.75 * ribbon(x, y, { base: 0.22, amp: 0.06, freq: 5.2, phase: 0.4, width: 0.1 }) },
      { colour: [79, 172, 254], weight: (x, y) => 0.6 * ribbon(x, y, { base: 0.34, amp: 0.05, freq: 4.1, phase: 2.1, width: 0.09 }) },
      { colour: [127, 127, 213], weight: (x, y) => 0.45 * glow(x, y, 0.85, 0.12, 0.6) },
      { colour: [0, 242, 254], weight: (x, y) => 0.25 * glow(x, y, 0.2, 0.28, 0.35) },
    ],
    stars: { count: 160, spread: 0.7 },
    grain: 12,
  },
  amber: {
    seed: 23,
    sky: mixY([48, 26, 52], [18, 14, 24]),
    layers: [
      { colour: [255, 177, 153], weight: (x, y) => 0.85 * glow(x, y, 0.5, 0.42, 0.85) },
      { colour: [255, 206, 140], weight: (x, y) => 0.7 * glow(x, y, 0.55, 0.45, 0.38) },
      { colour: [196, 96, 128], weight: (x, y) => 0.45 * glow(x, y, 0.1, 0.15, 0.6) },
      { colour: [127, 127, 213], weight: (x, y) => 0.35 * glow(x, y, 0.95, 0.9, 0.7) },
    ],
    stars: { count: 40, spread: 0.3 },
    grain: 12,
  },
  cosmos: {
    seed: 37,
    sky: mixY([10, 8, 30], [5, 6, 16]),
    layers: [
      { colour: [88, 58, 170], weight: (x, y) => 0.7 * glow(x, y, 0.7, 0.3, 0.7) },
      { colour: [40, 90, 200], weight: (x, y) => 0.55 * glow(x, y, 0.2, 0.62, 0.6) },
      { colour: [220, 120, 200], weight: (x, y) => 0.3 * glow(x, y, 0.62, 0.26, 0.25) },
      { colour: [0, 242, 254], weight: (x, y) => 0.16 * glow(x, y, 0.3, 0.7, 0.25) },
    ],
    stars: { count: 420, spread: 1 },
    grain: 12,
  },
};

mkdirSync(dir, { recursive: true });
for (const [name, picture] of Object.entries(PICTURES)) {
  writeFileSync(join(dir, `${name}.jpg`), paint(picture));
}
