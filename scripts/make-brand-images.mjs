// Draws the app icons, the notification icon and the splash mark: a glowing cyan-to-blue orb on
// the night surface. Deterministic, so running it again reproduces the committed files byte for
// byte.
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
const WHITE = [255, 255, 255];

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const clamp = (t) => Math.max(0, Math.min(1, t));

/**
 * The orb, its radius `scale` × size, with a glow reaching `scale` × 2/3 × size further. On the
 * surface colour when `background`, else on transparency; all white (shape in alpha only) when
 * `mono`, as Android draws notification and themed icons.
 */
function orb(size, { background, scale = 0.3, mono = false }) {
  const px = new Uint8Array(size * size * 4);
  const c = size / 2;
  const r = size * scale;
  const reach = (size * scale * 2) / 3;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // sqrt is exactly rounded everywhere; Math.hypot may differ in the last bit between engines.
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      const d = Math.sqrt(dx * dx + dy * dy);
      const core = mono ? WHITE : mix(AURORA, INDIGO, clamp((x + y) / (2 * size)));
      const inside = clamp((r - d) / Math.max(1.5, size / 340) + 0.5);
      const fade = clamp(1 - (d - r) / reach);
      const glow = fade * fade * 0.55;
      const base = background ? SURFACE : mono ? WHITE : [0, 0, 0];
      const lit = mix(base, core, Math.max(inside, glow));
      const alpha = background ? 255 : Math.round(255 * Math.max(inside, glow));
      px.set([...lit, alpha], (y * size + x) * 4);
    }
  }
  return px;
}

/** A solid white disc with a ring around it, on transparency: the small notification icon. */
function mark(size) {
  const px = new Uint8Array(size * size * 4);
  const c = size / 2;
  const edge = (t) => clamp(t + 0.5);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      const d = Math.sqrt(dx * dx + dy * dy);
      const disc = edge(size * 0.24 - d);
      const ring = Math.min(edge(d - size * 0.34), edge(size * 0.42 - d));
      px.set([...WHITE, Math.round(255 * Math.max(disc, ring))], (y * size + x) * 4);
    }
  }
  return px;
}

// The store icon: 1024 px and opaque (the App Store refuses an icon with transparency).
writeFileSync(out('icon.png'), encodePng(1024, 1024, orb(1024, { background: true }), { opaque: true }));
// Android's adaptive icon: the orb inside the middle two thirds that every launcher mask keeps,
// on the background colour of app.config.ts, and the same shape in white for themed icons.
writeFileSync(out('adaptive-icon.png'), encodePng(1024, 1024, orb(1024, { background: false, scale: 0.2 })));
writeFileSync(out('adaptive-icon-mono.png'), encodePng(1024, 1024, orb(1024, { background: false, scale: 0.2, mono: true })));
// The status-bar icon of every notification: white on transparency, Android tints it.
writeFileSync(out('notification-icon.png'), encodePng(96, 96, mark(96)));
writeFileSync(out('splash.png'), encodePng(400, 400, orb(400, { background: false })));
