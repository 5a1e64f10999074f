// Draws the app icon and the splash mark: a glowing cyan-to-blue orb on the night surface.
// Deterministic, so running it again reproduces the committed files byte for byte.
//
//   node scripts/make-brand-images.mjs [output folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { encodePng } from './lib/png.mjs';

const dir = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'assets', 'images'));
mkdirSync(dir, { recursive: true });
const out = (name) => join(dir, name);
const SURFACE = [11, 15, 25];
const AURORA = [0, 242, 254];
const INDIGO = [79, 172, 254];

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const clamp = (t) => Math.max(0, Math.min(1, t));

function orb(size, { background }) {
  const px = new Uint8Array(size * size * 4);
  const c = size / 2;
  const r = size * 0.3;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // sqrt is exactly rounded everywhere; Math.hypot may differ in the last bit between engines.
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      const d = Math.sqrt(dx * dx + dy * dy);
      const core = mix(AURORA, INDIGO, clamp((x + y) / (2 * size)));
      const inside = clamp((r - d) / 1.5 + 0.5);
      const fade = clamp(1 - (d - r) / (size * 0.2));
      const glow = fade * fade * 0.55;
      const base = background ? SURFACE : [0, 0, 0];
      const lit = mix(base, core, Math.max(inside, glow));
      const alpha = background ? 255 : Math.round(255 * Math.max(inside, glow));
      px.set([...lit, alpha], (y * size + x) * 4);
    }
  }
  return encodePng(size, size, px);
}

writeFileSync(out('icon.png'), orb(512, { background: true }));
writeFileSync(out('splash.png'), orb(400, { background: false }));
