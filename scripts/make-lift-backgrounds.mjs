// Paints the three packaged lift backgrounds (aurora, amber, cosmos): soft gradients with a fine
// grain and stars, 9:16 at a size that stays sharp on a phone card yet keeps the app small.
// Deterministic (seeded noise), so running it again reproduces the committed files byte for byte.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const W = 360;
const H = 640;
const dir = fileURLToPath(new URL('../assets/lifts/', import.meta.url));

const clamp = (v, lo = 0, hi = 1) => Math.max(lo, Math.min(hi, v));
const smooth = (t) => t * t * (3 - 2 * t);

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A soft round glow: 1 at its centre, fading to 0 at `r` (all in fractions of the width). */
function glow(x, y, cx, cy, r) {
  const d = Math.hypot(x - cx, (y - cy) * (H / W)) / r;
  return d >= 1 ? 0 : smooth(1 - d);
}

/** A wavy horizontal band, the shape of an aurora curtain. */
function ribbon(x, y, { base, amp, freq, phase, width }) {
  const centre = base + amp * Math.sin(x * freq + phase);
  const d = Math.abs(y - centre) / width;
  return d >= 1 ? 0 : smooth(1 - d) ** 1.6;
}

function paint({ seed, sky, layers, stars, grain }) {
  const random = rng(seed);
  const px = new Uint8Array(W * H * 4);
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
      const at = (j * W + i) * 4;
      px[at] = clamp(c[0] + n, 0, 255);
      px[at + 1] = clamp(c[1] + n, 0, 255);
      px[at + 2] = clamp(c[2] + n, 0, 255);
      px[at + 3] = 255;
    }
  }
  for (let s = 0; s < stars.count; s += 1) {
    const sx = random() * W;
    const sy = random() * H * stars.spread;
    const size = random() < 0.12 ? 1.6 : 0.8;
    const bright = 0.35 + random() * 0.65;
    for (let dy = -2; dy <= 2; dy += 1) {
      for (let dx = -2; dx <= 2; dx += 1) {
        const xi = Math.round(sx) + dx;
        const yi = Math.round(sy) + dy;
        if (xi < 0 || yi < 0 || xi >= W || yi >= H) continue;
        const a = clamp(1 - Math.hypot(xi - sx, yi - sy) / size) * bright;
        const at = (yi * W + xi) * 4;
        for (let k = 0; k < 3; k += 1) px[at + k] = px[at + k] + (255 - px[at + k]) * a;
      }
    }
  }
  return encodeFilteredPng(W, H, px);
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/**
 * RGB PNG with per-row filters: the shared encoder writes unfiltered RGBA, which leaves smooth
 * gradients several times larger than they need to be in the app bundle.
 */
function encodeFilteredPng(width, height, rgba) {
  const stride = width * 3;
  const rows = [];
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x += 1) {
      for (let k = 0; k < 3; k += 1) row[x * 3 + k] = rgba[(y * width + x) * 4 + k];
    }
    const candidates = [0, 1, 2, 3, 4].map((type) => {
      const out = Buffer.alloc(stride + 1);
      out[0] = type;
      for (let i = 0; i < stride; i += 1) {
        const a = i >= 3 ? row[i - 3] : 0;
        const b = prev[i];
        const c = i >= 3 ? prev[i - 3] : 0;
        let predictor = 0;
        if (type === 1) predictor = a;
        else if (type === 2) predictor = b;
        else if (type === 3) predictor = (a + b) >> 1;
        else if (type === 4) {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        out[i + 1] = (row[i] - predictor) & 0xff;
      }
      return out;
    });
    const cost = (buf) => buf.subarray(1).reduce((sum, v) => sum + (v < 128 ? v : 256 - v), 0);
    rows.push(candidates.reduce((best, next) => (cost(next) < cost(best) ? next : best)));
    prev = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
  writeFileSync(`${dir}${name}.png`, paint(picture));
}
