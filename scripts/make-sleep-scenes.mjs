// Draws the sleep screen's backgrounds into assets/sleep/painted/ and assets/sleep/photo/ (or
// under the folder given as the first argument): one night scene per sleep sound, once with a
// painted finish and once with a photographic one. Seeded and built from exact arithmetic, so
// running it again reproduces the committed files byte for byte.
//
//   node scripts/make-sleep-scenes.mjs [out-dir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { clamp, cos, exp, PI, rng, sin, smoothstep, TAU } from './lib/exactmath.mjs';
import { encodeJpeg } from './lib/jpeg.mjs';
import { Canvas, fbm, hex, mix, noise, ramp, scale } from './lib/raster.mjs';

/**
 * The loop at the end runs at load: for both finishes and each entry in SCENES it makes a blank
 * canvas, hands it to the scene function with a style flag and a seeded generator, and writes the
 * result as a JPEG. A scene paints from back to front, with the sky first and finish() last, so a
 * later call covers or lights what is already there. The generator is shared, stateful input:
 * adding, removing or reordering a single r() call changes everything drawn from it afterwards.
 * Positions are in pixels with y growing downwards, so subtracting from y moves a shape up.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * A folder given as an argument is taken relative to the current directory, while the default
 * hangs off this script's parent folder.
 */
const outRoot = resolve(process.argv[2] ?? join(ROOT, 'assets', 'sleep'));

// Portrait, 9:16, a multiple of 16 each way; the screen covers and darkens it, so this is plenty.
const W = 576;
const H = 1024;

// ——— shared pieces ———

function sky(cv, stops) {
  const at = ramp(stops.map(([p, c]) => [p, hex(c)]));
  cv.shade((x, y) => at(y / cv.h));
}

/**
 * count is the number of tries: a star that lands inside the avoid circle, given as [x, y,
 * radius], is dropped and not placed again. It has already used three draws by then, so moving
 * that circle also changes the stars that follow.
 */
function stars(cv, r, { count, maxY, bright = 1, avoid = null, size = 1 }) {
  for (let k = 0; k < count; k += 1) {
    const x = r() * cv.w;
    // Multiplying two draws crowds the stars towards the top; draws of 0.5 and 0.5 land a quarter
    // of the way to maxY, not half.
    const y = r() * r() * maxY;
    if (avoid && (x - avoid[0]) * (x - avoid[0]) + (y - avoid[1]) * (y - avoid[1]) < avoid[2] * avoid[2]) continue;
    const big = r() < 0.08;
    const a = (0.25 + r() * 0.75) * bright;
    // A big star has a fixed radius and takes no draw for it, so it uses one r() fewer than a
    // small one.
    cv.disc(x, y, (big ? 1.6 : 0.5 + r() * 0.6) * size, [235, 240, 255], { alpha: a, soft: 0.8 });
    if (big) cv.glow(x, y, 9, [150, 175, 255], 0.25 * a);
  }
}

/**
 * Both halos go down first so that the disc sits cleanly over them. The radius r scales the halos,
 * the markings and the edge box together, and is a number here, not the generator.
 */
function moon(cv, x, y, r, { glow = 0.5, tint = '#f4f1e4', halo = '#8fa8e0', seed = 5 } = {}) {
  cv.glow(x, y, r * 7, hex(halo), glow * 0.35);
  cv.glow(x, y, r * 2.6, hex(halo), glow * 0.5);
  const base = hex(tint);
  cv.mask(
    (px, py) => {
      // Sampling relative to the centre and in units of the radius keeps the markings fixed to the
      // disc, so moons with the same seed look alike at any size or place.
      const m = fbm((px - x) / (r * 0.45), (py - y) / (r * 0.45), seed, 4);
      const dark = smoothstep(0.45, 0.7, m) * 0.22;
      // This is the squared distance over the squared radius, 0 in the middle and 1 at the rim,
      // where it takes off 12% of the light. With the deepest marking the disc still keeps 1 -
      // 0.22 - 0.12 = 0.66 of its tint.
      const limb = ((px - x) * (px - x) + (py - y) * (py - y)) / (r * r);
      return scale(base, 1 - dark - limb * 0.12);
    },
    (px, py) => clamp(r - Math.sqrt((px - x) * (px - x) + (py - y) * (py - y)) + 0.5),
    [x - r - 2, y - r - 2, x + r + 2, y + r + 2],
  );
}

/** A ridge line from fractal noise; `sharp` turns soft hills into peaks. */
function ridge(seed, { base, amp, period, sharp = 0 }) {
  // The result is a function from x to the height of the line, so a caller can use it both for the
  // outline and for shading by distance below it.
  return (x) => {
    const n = fbm(x / period, seed * 0.37, seed, 5);
    // The fold at n = 0.5 makes the crease of a peak. With base 512, amp 110, sharp 0.6 and n =
    // 0.5, peaked is 1, the blend is 0.4 * 0.5 + 0.6 * 1 = 0.8, and the line stands at 512 - 88 =
    // 424.
    const peaked = 1 - Math.abs(2 * n - 1);
    return base - amp * ((1 - sharp) * n + sharp * peaked);
  };
}

/**
 * One draw picks the number of tiers and each tier takes one more, so trees use up different
 * amounts of the shared sequence.
 */
function pine(cv, x, baseY, height, width, color, r) {
  cv.line(x, baseY, x, baseY - height * 0.15, width * 0.08, color, { soft: 1 });
  const tiers = 5 + Math.floor(r() * 3);
  for (let t = 0; t < tiers; t += 1) {
    const f = t / tiers;
    // Tiers climb and overlap, which leaves no gaps in the silhouette. With five tiers the lowest
    // spans 0.02 to 0.424 of the height, the next starts at 0.16, and the last ends exactly at the
    // full height.
    const top = baseY - height * (0.28 + 0.72 * ((t + 1) / tiers));
    const bottom = baseY - height * (0.02 + 0.7 * f);
    const half = (width / 2) * (1 - f * 0.75) * (0.9 + r() * 0.2);
    cv.polygon(
      [
        [x, top],
        [x + half, bottom],
        [x - half, bottom],
      ],
      color,
      { soft: 1.2 },
    );
  }
}

/**
 * These steps work on the whole picture, so nothing should be drawn after them. The texture takes
 * its own seed instead of r, which keeps it independent of how many draws the scene made.
 */
function finish(cv, painted, seed) {
  if (painted) {
    cv.saturate(1.25);
    cv.posterize(16);
    cv.kuwahara(6);
    cv.strokes(seed, 0.14, 0.35);
    // The second, smaller pass comes after the strokes so that it works on them too; the weave
    // follows it, or this smoothing would act on the weave as well.
    cv.kuwahara(2);
    cv.weave(0.035);
    cv.vignette(0.25);
  } else {
    cv.grain(3.2, seed + 1);
    cv.vignette(0.4);
  }
}

// ——— the scenes, one per sound ———

// Gentle Rain: the night seen through a wet window — blurred lights behind glass, trails of
// running water and beads of rain.
function rain(cv, painted, r) {
  sky(cv, [
    [0, '#08101f'],
    [0.5, '#12223c'],
    [1, '#1b2c45'],
  ]);
  // The two styles use different counts and different generator seeds, so their layouts are not
  // meant to match light for light.
  const lights = painted ? 26 : 60;
  for (let k = 0; k < lights; k += 1) {
    const x = r() * W;
    const y = H * (0.3 + r() * 0.55);
    const warm = r() < 0.55;
    // Both branches take exactly one draw, so the choice of colour does not shift the sequence for
    // what follows.
    const c = warm ? mix(hex('#ffb36b'), hex('#ffd9a0'), r()) : mix(hex('#6fb6ff'), hex('#b4e2ff'), r());
    cv.disc(x, y, 8 + r() * (painted ? 34 : 26), c, { alpha: 0.18 + r() * 0.35, soft: painted ? 3 : 2 });
  }
  cv.glow(W * 0.3, H * 0.62, W * 0.7, hex('#ff9a55'), 0.12);
  cv.glow(W * 0.8, H * 0.45, W * 0.5, hex('#4f8cff'), 0.12);
  // Blurring has to happen here: the trails and beads come later and must stay sharp against the
  // soft lights.
  if (!painted) cv.blur(10);
  // Glass: a faint sheen, darker at the top where the frame shades it.
  cv.shade((x, y, c) => mix(c, hex('#0b1424'), 0.25 * (1 - y / H) + 0.05 * fbm(x / 120, y / 200, 11, 3)));
  const trails = painted ? 16 : 28;
  for (let k = 0; k < trails; k += 1) {
    let x = r() * W;
    let y = r() * H * 0.6;
    const len = H * (0.12 + r() * 0.35);
    const width = 1.5 + r() * 2.5;
    // A separate noise seed and row for each trail keep them from running in parallel.
    const seed = 40 + k;
    for (let s = 0; s < len; s += 6) {
      // Taking 0.5 off the noise lets the water drift either way, and each piece starts where the
      // last one ended, so the trail has no breaks.
      const nx = x + (noise(s / 40, k, seed) - 0.5) * 3;
      cv.line(x, y, nx, y + 6, width, [170, 200, 235], { alpha: 0.22, soft: 1 });
      x = nx;
      y += 6;
    }
    // x and y now hold the lower end of the trail, which gets a bead of 5 to 10 pixels, sized from
    // the trail's width.
    bead(cv, x, y, width * 2 + 2);
  }
  const beads = painted ? 220 : 420;
  // The product of two draws makes small beads common and large ones rare, within 1.2 to 8.2
  // pixels.
  for (let k = 0; k < beads; k += 1) bead(cv, r() * W, r() * H, 1.2 + r() * r() * 7);
  finish(cv, painted, 101);
}

/**
 * Three discs in a fixed order: a shadow a quarter of the size lower, the body, then a highlight
 * up and to the left. Drawn earlier, the highlight would be dulled by the other two.
 */
function bead(cv, x, y, size) {
  cv.disc(x, y + size * 0.25, size, [6, 10, 20], { alpha: 0.35, soft: 1 });
  cv.disc(x, y, size, [120, 150, 190], { alpha: 0.4, soft: 1 });
  cv.disc(x - size * 0.3, y - size * 0.35, size * 0.35, [235, 245, 255], { alpha: 0.75, soft: 0.8 });
}

// Moonlit Shore: a full moon over a dark sea, its light laid on the water as a shimmering path,
// the last wave sliding up the sand.
function ocean(cv, painted, r) {
  // The sky stops below repeat this 0.47 as a plain number. Their jump from 0.47 to 0.48 is the
  // visible edge of the sea, so the two must change together.
  const horizon = H * 0.47;
  const mx = painted ? W * 0.62 : W * 0.68;
  const my = H * 0.2;
  const mr = painted ? W * 0.085 : W * 0.065;
  sky(cv, [
    [0, '#040918'],
    [0.3, '#0d1a36'],
    [0.47, '#2b416b'],
    [0.48, '#142541'],
    [1, '#040b16'],
  ]);
  stars(cv, r, { size: painted ? 2.2 : 1, count: painted ? 70 : 160, maxY: horizon * 0.95, avoid: [mx, my, mr * 4] });
  moon(cv, mx, my, mr, { glow: 0.9 });
  // The sea: fine horizontal swell lines, then the moon's path broken into glints.
  cv.shade((x, y, c) => {
    if (y < horizon) return c;
    const d = (y - horizon) / (H - horizon);
    // Both divisors grow with d, from 40 by 3 pixels at the horizon to 240 by 17 at the bottom, so
    // the swell looks larger as it comes nearer.
    const swell = noise(x / (40 + d * 200), y / (3 + d * 14), 21) - 0.5;
    // The clamp drops the negative half of the swell, so it adds light crests without darkening
    // the troughs, and fades out towards the viewer.
    return mix(c, hex('#33507a'), clamp(swell * 0.5 * (1 - d)));
  });
  cv.glow(mx, horizon, W * 0.6, hex('#6f8fc8'), 0.2);
  const glints = painted ? 260 : 700;
  for (let k = 0; k < glints; k += 1) {
    // Squaring by two draws gathers the glints near the horizon, where the path is narrow and
    // bright.
    const t = r() * r();
    const y = horizon + 2 + t * (H * 0.8 - horizon);
    const spread = 8 + (y - horizon) * 0.55;
    // Three draws less 1.5 give a bell-shaped scatter around the moon's column. A hundred pixels
    // below the horizon spread is 63, so a glint lands at most about 95 pixels to the side.
    const x = mx + (r() + r() + r() - 1.5) * spread;
    const len = 4 + (y - horizon) * 0.09 * (0.5 + r());
    cv.line(x - len, y, x + len, y, 1 + (y - horizon) * 0.008, [225, 232, 245], { alpha: (0.25 + r() * 0.6) * (1 - t * 0.7), soft: 1 });
  }
  // The shore: a curve of wet sand with a lace of foam along the water's edge.
  const shore = (x) => H * 0.8 + H * 0.025 * sin((x / W) * 3.2 + 0.6) + H * 0.01 * (fbm(x / 60, 3, 31, 3) - 0.5);
  cv.below(shore, (x, y) => mix(hex('#1d2231'), hex('#2f3140'), clamp((y - H * 0.8) / (H * 0.2))), { soft: 2 });
  cv.add(hex('#7f93c0'), (x, y) => {
    const d = y - shore(x);
    return d > 0 && d < 60 ? 0.12 * (1 - d / 60) * (1 - Math.abs(x - mx) / W) : 0;
  }, [0, H * 0.75, W, H]);
  for (let x = 0; x < W; x += 2) {
    const gap = noise(x / 14, 1, 41);
    // Low noise leaves a gap in the foam; where it is higher, the same value makes the line
    // thicker and more opaque.
    if (gap < 0.35) continue;
    const y = shore(x) - 2;
    cv.line(x, y, x + 2, shore(x + 2) - 2, 2 + gap * 3, [220, 230, 242], { alpha: 0.35 + gap * 0.4, soft: 1.2 });
  }
  for (let k = 0; k < 3; k += 1) {
    const base = H * (0.72 - k * 0.06);
    for (let x = 0; x < W; x += 3) {
      const a = noise(x / 30, k + 5, 51);
      if (a < 0.55) continue;
      const y = base + H * 0.012 * sin(x / 70 + k);
      // Opacity starts from 0 at the same 0.55 threshold that skips a piece, so the broken wave
      // lines fade in and out instead of ending abruptly.
      cv.line(x, y, x + 3, y, 1.4, [180, 195, 220], { alpha: (a - 0.55) * 0.9, soft: 1 });
    }
  }
  finish(cv, painted, 201);
}

// Campfire: a small fire in a clearing at night, its glow on the ground and the trunks, sparks
// lifting into the dark between the pines.
function campfire(cv, painted, r) {
  const fx = W * 0.5;
  const ground = H * 0.64;
  const fy = H * 0.68;
  sky(cv, [
    [0, '#03050b'],
    [0.5, '#0c1220'],
    [0.64, '#161521'],
    [1, '#07060a'],
  ]);
  stars(cv, r, { size: painted ? 2.2 : 1, count: painted ? 60 : 140, maxY: H * 0.45 });
  const treeColor = hex('#04060a');
  // The far tree line rises by up to 160 pixels towards both sides but not within 0.15 W of the
  // fire, which leaves the clearing open to the sky.
  cv.below((x) => ground - 30 - 50 * fbm(x / 40, 2, 62, 3) - 160 * smoothstep(0.15, 0.5, Math.abs(x - fx) / W), treeColor, { soft: 1.5 });
  for (const side of [-1, 1]) {
    for (let k = 0; k < 5; k += 1) {
      // The fifth pine on a side stands at least 0.54 W from the middle, past the canvas edge at
      // 0.5 W, so its boughs can reach in from outside.
      const x = fx + side * (W * 0.22 + k * W * 0.08 + r() * W * 0.05);
      pine(cv, x, ground + 6, H * (0.36 + r() * 0.22), W * (0.18 + r() * 0.08), treeColor, r);
    }
  }
  // Drawn after the pines, whose base is 6 pixels below ground, so the earth hides their feet.
  cv.below((x) => ground + 8 * (fbm(x / 90, 1, 61, 3) - 0.5), [10, 9, 12], { soft: 2 });
  cv.glow(fx, fy, W * 0.95, hex('#ff6a1f'), 0.32);
  cv.glow(fx, fy - 20, W * 0.4, hex('#ffa04a'), 0.45);
  // Light pooled on the ground, flattened by perspective.
  cv.add(hex('#ff8a3a'), (x, y) => {
    if (y < ground) return 0;
    const dx = (x - fx) / (W * 0.55);
    const dy = (y - fy) / (H * 0.12);
    // t is 0 at the fire and 1 on the rim of a wide, flat ellipse. The squared falloff below
    // brings the light to zero there without a visible edge.
    const t = dx * dx + dy * dy;
    return t < 1 ? 0.35 * (1 - t) * (1 - t) : 0;
  }, [0, ground, W, H]);
  for (let k = 0; k < 9; k += 1) {
    const a = (TAU * k) / 9;
    const sx = fx + cos(a) * W * 0.14;
    const sy = fy + 18 + sin(a) * H * 0.018;
    // Positive sin(a) is the near side of the ring. Those stones show the viewer their dark face,
    // while the far ones are lit: lit is about 0.01 for k = 2 and 0.99 for k = 7.
    const lit = 0.5 + 0.5 * -sin(a);
    cv.ellipse(sx, sy, 18 + r() * 8, 11 + r() * 4, mix(hex('#2b2624'), hex('#a0603a'), lit * 0.8), { soft: 1.5 });
  }
  cv.line(fx - 70, fy + 22, fx + 60, fy - 4, 20, hex('#2a170b'), { soft: 1.5 });
  cv.line(fx + 72, fy + 20, fx - 58, fy - 6, 18, hex('#331c0d'), { soft: 1.5 });
  cv.line(fx - 50, fy + 6, fx + 50, fy + 6, 4, hex('#ff9a3a'), { alpha: 0.6, soft: 2 });
  // Flames: three tongues whose outlines waver with noise, white-gold at the root, red at the tips.
  const flameColor = ramp([
    [0, hex('#fff2c0')],
    [0.3, hex('#ffc24a')],
    [0.65, hex('#ff6a1a')],
    [1, hex('#c4230c')],
  ]);
  // Each row holds a sideways offset, a height, a base width and a noise seed of its own, so the
  // tongues do not waver together.
  for (const [ox, fh, fw, seed] of [
    [0, 190, 52, 71],
    [-30, 120, 34, 72],
    [32, 140, 36, 73],
  ]) {
    const baseY = fy + 6;
    cv.mask(
      (x, y) => flameColor((baseY - y) / fh + Math.abs(x - fx - ox) / (fw * 3)),
      (x, y) => {
        const t = (baseY - y) / fh;
        if (t < 0 || t > 1) return 0;
        // The factor t pins the root to the logs and lets the tip move most.
        const sway = (fbm(x / 40, y / 50, seed, 3) - 0.5) * 50 * t;
        // The half-width swells and then closes to a point. For fw = 52 it is about 29 at the
        // root, 35 a quarter of the way up, 26 at half height and 0 at the tip.
        const hw = fw * (1 - t) * (0.55 + 1.8 * t * (1 - t));
        const dx = Math.abs(x - fx - ox - sway);
        return clamp((hw - dx) / 3) * (1 - t * t * 0.5);
      },
      [fx + ox - fw * 3, baseY - fh - 4, fx + ox + fw * 3, baseY + 2],
    );
  }
  cv.glow(fx, fy - 30, 90, hex('#ffd27a'), 0.35);
  for (let k = 0; k < (painted ? 30 : 60); k += 1) {
    const x = fx + (r() - 0.5) * 160 * (1 + r());
    const y = fy - 120 - r() * H * 0.35;
    cv.disc(x, y, 1 + r() * 1.6, hex('#ffcf70'), { alpha: 0.5 + r() * 0.5, soft: 0.8 });
    cv.glow(x, y, 8, hex('#ff9a40'), 0.3);
  }
  finish(cv, painted, 301);
}

// Forest Stream: water winding between mossy stones under tall trunks, mist hanging behind.
function stream(cv, painted, r) {
  sky(cv, [
    [0, '#0a1b1d'],
    [0.35, '#1d3b3a'],
    [0.5, '#27484a'],
    [1, '#0b1a14'],
  ]);
  // k runs from far to near: later trunks are thicker, darker and crisper, reach further down, and
  // are painted over the earlier ones.
  for (let k = 0; k < 26; k += 1) {
    const depth = k / 26;
    const x = r() * W;
    const w = 6 + depth * 26;
    const c = mix(hex('#3b5c5a'), hex('#0b1713'), depth);
    cv.line(x, -10, x + (r() - 0.5) * 20, H * (0.5 + depth * 0.1), w, c, { soft: 2 - depth });
  }
  // One smoothstep rises and the other falls, so the mist peaks at 0.45 H and is gone by 0.25 H
  // and 0.6 H, inside the box. It must precede the banks, which cover its lower part.
  cv.add(hex('#8fb5ad'), (x, y) => 0.22 * smoothstep(0.25, 0.45, y / H) * (1 - smoothstep(0.45, 0.6, y / H)) * fbm(x / 150, y / 60, 81, 4), [0, H * 0.2, W, H * 0.65]);
  // Banks, then the water, wide and near at the bottom, narrow and far at the top.
  cv.below((x) => H * 0.5 + 20 * (fbm(x / 80, 2, 82, 3) - 0.5), (x, y) => mix(hex('#16301f'), hex('#0a1a10'), (y - H * 0.5) / (H * 0.5)), { soft: 2 });
  const centre = (y) => W * 0.5 + W * 0.16 * sin((y / H) * 6.5 + 0.8);
  // Half the stream's width, growing mostly with the square of d to suggest perspective: 14 pixels
  // at the far end, about 92 halfway and 290 at the bottom, just over half the canvas.
  const half = (y) => {
    const d = clamp((y - H * 0.5) / (H * 0.5));
    return 14 + W * 0.42 * d * d + W * 0.06 * d;
  };
  cv.mask(
    (x, y) => {
      const d = clamp((y - H * 0.5) / (H * 0.5));
      // Measuring x from the stream's centre makes the streaks follow its bends.
      const flow = fbm((x - centre(y)) / 30, y / (8 + d * 30), 83, 4);
      return mix(mix(hex('#2f5d60'), hex('#17373a'), d), hex('#9cc7c2'), smoothstep(0.6, 0.8, flow) * 0.6);
    },
    (x, y) => (y < H * 0.5 ? 0 : clamp((half(y) - Math.abs(x - centre(y))) / 2)),
    [0, H * 0.5, W, H],
  );
  const stones = painted ? 9 : 14;
  for (let k = 0; k < stones; k += 1) {
    // The jitter stays below one step, so each stone lies lower than the one before and near
    // stones overlap far ones without sorting.
    const y = H * (0.55 + 0.42 * ((k + r() * 0.6) / stones));
    const d = (y - H * 0.5) / (H * 0.5);
    const x = centre(y) + (r() - 0.5) * 2 * half(y) * 1.1;
    const rx = 12 + d * 60 * (0.6 + r() * 0.6);
    const ry = rx * (0.45 + r() * 0.2);
    // The pale water goes first, wider and slightly lower than the stone, so a rim of it shows
    // around the base.
    cv.ellipse(x, y + ry * 0.3, rx * 1.15, ry * 0.5, hex('#d8ece8'), { alpha: 0.35, soft: 4 });
    cv.ellipse(
      x,
      y,
      rx,
      ry,
      (px, py) => {
        // v runs from -1 at the top of the stone to 1 at its foot; moss is full above -0.75 and
        // gone below -0.2.
        const v = (py - y) / ry;
        const rock = mix(hex('#59605a'), hex('#1c201d'), smoothstep(-0.6, 0.9, v));
        return mix(rock, hex('#4f7a3a'), (1 - smoothstep(-0.75, -0.2, v)) * (0.6 + 0.4 * fbm(px / 8, py / 8, 84, 3)));
      },
      { soft: 1.5 },
    );
  }
  for (let k = 0; k < (painted ? 10 : 22); k += 1) {
    const x = r() * W;
    const y = H * (0.28 + r() * 0.3);
    cv.glow(x, y, 10, hex('#d8f08a'), 0.5);
    cv.disc(x, y, 1.3, hex('#f2ffc0'), { soft: 0.8 });
  }
  finish(cv, painted, 401);
}

// Water Drops: one drop falling towards still dark water, the rings of the one before spreading
// wide across the surface.
function trickle(cv, painted, r) {
  // This must agree with the jump between the 0.55 and 0.56 stops in the sky below.
  const surface = H * 0.56;
  sky(cv, [
    [0, '#04121a'],
    [0.55, '#0c2630'],
    [0.56, '#061720'],
    [1, '#02090d'],
  ]);
  for (let k = 0; k < (painted ? 14 : 30); k += 1) {
    cv.disc(r() * W, r() * surface * 0.9, 10 + r() * 40, mix(hex('#2f7f86'), hex('#9ad3c0'), r()), { alpha: 0.1 + r() * 0.25, soft: painted ? 3 : 2 });
  }
  // The box confines the blur to the area above the water, leaving the waterline and what lies
  // under it untouched.
  if (!painted) cv.blur(12, [0, 0, W, surface]);
  const cx = W * 0.5;
  const cy = H * 0.7;
  const rings = [40, 85, 135, 190, 250, 315];
  cv.add(hex('#a9dde0'), (x, y) => {
    if (y < surface) return 0;
    const persp = 0.22 + ((y - surface) / (H - surface)) * 0.15;
    const dx = x - cx;
    // Dividing by persp stretches the flattened view back into a plain circle, so d can be
    // compared with the ring radii. Near cy persp is about 0.27, so a ring of radius 135 reaches
    // only some 36 pixels up or down.
    const dy = (y - cy) / persp;
    const d = Math.sqrt(dx * dx + dy * dy);
    let v = 0;
    for (const [i, R] of rings.entries()) {
      // Each ring is a bell curve around its radius. The innermost is 3 wide at strength 0.5 and
      // the outermost 10.5 wide at 0.2, so they soften as they travel.
      const t = (d - R) / (3 + i * 1.5);
      v += exp(-t * t) * (0.5 - i * 0.06);
    }
    return v * 0.9;
  }, [0, surface, W, H]);
  cv.add(hex('#3c8a92'), (x, y) => (y < surface ? 0 : 0.25 * exp(-((x - cx) * (x - cx)) / 4000) * (1 - (y - surface) / (H - surface))), [0, surface, W, H]);
  // The falling drop: a bead with a pointed top and a bright catch-light.
  const dy = H * 0.36;
  cv.polygon(
    [
      [cx, dy - 46],
      [cx + 13, dy - 6],
      [cx - 13, dy - 6],
    ],
    hex('#7fc4c8'),
    { alpha: 0.85, soft: 1.5 },
  );
  // At the foot of the pointed top this disc is about 16 pixels to a side against the polygon's
  // 13, so it hides the join.
  cv.disc(cx, dy, 17, hex('#6ab2b8'), { alpha: 0.9, soft: 1.5 });
  cv.disc(cx + 3, dy + 5, 11, hex('#1d4a52'), { alpha: 0.6, soft: 4 });
  cv.disc(cx - 6, dy - 6, 4.5, hex('#f0ffff'), { soft: 1 });
  cv.glow(cx, dy, 70, hex('#5fd0d8'), 0.25);
  for (let k = 0; k < 7; k += 1) {
    const a = 0.5 + (k / 6) * (PI - 1);
    cv.disc(cx + cos(a) * 30, cy - 26 - sin(a) * 22 * r(), (2 + r() * 2.5) * (painted ? 2 : 1), hex('#cdeff0'), { alpha: 0.7, soft: 1 });
  }
  finish(cv, painted, 501);
}

// Purring Cat: a grey tabby curled asleep on a cushion, moonlight from the window across it and
// a lamp's warmth from the side.
function purr(cv, painted, r) {
  sky(cv, [
    [0, '#1c1412'],
    [0.6, '#2a1d18'],
    [1, '#140d0b'],
  ]);
  // Left, top, right and bottom in pixels. The pane, the wall around it and the frame all use
  // these same four values.
  const win = [W * 0.5, H * 0.09, W * 0.92, H * 0.43];
  cv.mask((x, y) => mix(hex('#1c3258'), hex('#3c5684'), (y - win[1]) / (win[3] - win[1])), () => 1, win);
  // A fixed seed in place of r puts the same stars in both styles.
  stars(cv, rng(602), { count: 30, maxY: H * 0.4, avoid: null, bright: 0.8 });
  moon(cv, W * 0.78, H * 0.16, W * 0.04, { glow: 0.5 });
  // Anything drawn by the stars outside the window is painted over by the wall again.
  cv.mask((x, y) => mix(hex('#1c1412'), hex('#2a1d18'), y / (H * 0.6)), (x, y) => (x < win[0] || x > win[2] || y < win[1] || y > win[3] ? 1 : 0), [0, 0, W, H * 0.45]);
  const frame = hex('#0f0a08');
  for (const [x0, y0, x1, y1] of [
    [win[0], win[1], win[2], win[1]],
    [win[0], win[3], win[2], win[3]],
    [win[0], win[1], win[0], win[3]],
    [win[2], win[1], win[2], win[3]],
    [(win[0] + win[2]) / 2, win[1], (win[0] + win[2]) / 2, win[3]],
    [win[0], (win[1] + win[3]) / 2, win[2], (win[1] + win[3]) / 2],
  ])
    cv.line(x0, y0, x1, y1, 10, frame, { soft: 1 });
  cv.glow(W * 0.05, H * 0.35, W * 0.8, hex('#ff9448'), 0.22);
  cv.add(hex('#8aa6d8'), (x, y) => {
    // The centre of the moonbeam starts under the middle of the window at 0.71 W and shifts left
    // by 0.55 pixels for each pixel down.
    const u = x - (W * 0.71 - (y - H * 0.43) * 0.55);
    return y > H * 0.43 && Math.abs(u) < W * 0.22 ? 0.08 * (1 - Math.abs(u) / (W * 0.22)) : 0;
  }, [0, H * 0.43, W, H]);
  // The cushion with a few soft folds.
  cv.ellipse(W * 0.5, H * 0.66, W * 0.46, W * 0.13, (x, y) => mix(hex('#6b3631'), hex('#2e1614'), smoothstep(H * 0.6, H * 0.72, y) * 0.7 + fbm(x / 50, y / 20, 611, 3) * 0.25), { soft: 2 });
  // The colour depends on canvas position, not on the shape being filled, so stripes and light run
  // on across body, head and tail and the joins hardly show.
  const fur = (x, y) => {
    const stripe = 0.5 + 0.5 * sin(x / 9 + fbm(x / 40, y / 40, 612, 3) * 6);
    const lit = smoothstep(W * 0.2, W * 0.8, x) * 0.5 + smoothstep(H * 0.62, H * 0.54, y) * 0.5;
    return mix(mix(hex('#4a4440'), hex('#8a817a'), lit), hex('#2d2925'), stripe * 0.35);
  };
  // Body, head, ears, tail: a curled cat seen from the side.
  cv.ellipse(W * 0.56, H * 0.6, W * 0.27, W * 0.12, fur, { soft: 1.5 });
  cv.ellipse(W * 0.74, H * 0.585, W * 0.12, W * 0.1, fur, { soft: 1.5 });
  const hx = W * 0.3;
  const hy = H * 0.59;
  const hr = W * 0.085;
  // The ears come before the head, which then covers their bases.
  cv.polygon(
    [
      [hx - hr * 0.95, hy - hr * 0.3],
      [hx - hr * 0.75, hy - hr * 1.45],
      [hx - hr * 0.1, hy - hr * 0.8],
    ],
    fur,
    { soft: 1.2 },
  );
  cv.polygon(
    [
      [hx + hr * 0.1, hy - hr * 0.85],
      [hx + hr * 0.6, hy - hr * 1.5],
      [hx + hr * 0.9, hy - hr * 0.45],
    ],
    fur,
    { soft: 1.2 },
  );
  cv.polygon(
    [
      [hx - hr * 0.68, hy - hr * 0.55],
      [hx - hr * 0.64, hy - hr * 1.15],
      [hx - hr * 0.3, hy - hr * 0.78],
    ],
    hex('#a06a62'),
    { alpha: 0.7, soft: 1.2 },
  );
  cv.ellipse(hx, hy, hr * 1.05, hr * 0.92, fur, { soft: 1.5 });
  for (const ex of [-0.38, 0.3]) {
    for (let s = 0; s < 8; s += 1) {
      // Eight short pieces trace an arc from 0.3 to 2.8 radians. With y pointing down it sags in
      // the middle and reads as a closed lid; a piece ends at the angle where the next begins.
      const a0 = 0.3 + (s / 8) * 2.5;
      const a1 = 0.3 + ((s + 1) / 8) * 2.5;
      const ox = hx + ex * hr;
      const oy = hy - hr * 0.12;
      cv.line(ox + cos(a0) * hr * 0.2, oy + sin(a0) * hr * 0.08, ox + cos(a1) * hr * 0.2, oy + sin(a1) * hr * 0.08, 2.2, hex('#1a1512'), { soft: 1 });
    }
  }
  cv.disc(hx - hr * 0.02, hy + hr * 0.25, 3.5, hex('#c07c74'), { soft: 1 });
  const tail = [];
  for (let s = 0; s <= 30; s += 1) {
    const t = s / 30;
    tail.push([W * 0.86 - t * W * 0.5 + sin(t * 3.1) * 10, H * 0.64 + sin(t * PI) * H * 0.035]);
  }
  for (let s = 0; s < tail.length - 1; s += 1) {
    // The tail thins from 34 to about 19 pixels, and is drawn after the body so that it lies in
    // front.
    const width = 34 - (s / tail.length) * 16;
    cv.line(tail[s][0], tail[s][1], tail[s + 1][0], tail[s + 1][1], width, fur, { soft: 1.5 });
  }
  cv.add(hex('#b8c8ec'), (x, y) => {
    const d = (y - H * 0.49) / (H * 0.06);
    return x > W * 0.4 && d > 0 && d < 1 ? 0.05 * (1 - d) : 0;
  }, [0, H * 0.48, W, H * 0.56]);
  finish(cv, painted, 601);
}

// Wind Chimes: a chime of hanging tubes against a violet dusk, a branch above, the last warmth
// of the day low on the horizon.
function chimes(cv, painted, r) {
  sky(cv, [
    [0, '#0a0c26'],
    [0.45, '#2b2352'],
    [0.75, '#5e3a66'],
    [1, '#b06a62'],
  ]);
  stars(cv, r, { size: painted ? 2.2 : 1, count: painted ? 60 : 130, maxY: H * 0.5 });
  cv.below((x) => H * 0.9 + 30 * (fbm(x / 100, 4, 701, 4) - 0.5), hex('#120c18'), { soft: 2 });
  // The branch and its leaves.
  const branch = hex('#07060c');
  let bx = -20;
  let by = H * 0.07;
  // Twenty-four steps of 0.05 W start 20 pixels left of the canvas and end near 671, so the branch
  // leaves the picture on both sides.
  for (let s = 0; s < 24; s += 1) {
    const nx = bx + W * 0.05;
    const ny = by + (noise(s / 3, 1, 702) - 0.45) * 14;
    cv.line(bx, by, nx, ny, 16 - s * 0.45, branch, { soft: 1.2 });
    if (s % 3 === 1) {
      for (let l = 0; l < 4; l += 1) {
        const a = r() * TAU;
        // The leaf is turned along the same direction in which it is moved from the branch, so it
        // points outwards.
        cv.ellipse(nx + cos(a) * 18, ny + sin(a) * 14 + 8, 11, 5, branch, { soft: 1, rot: [cos(a), sin(a)] });
      }
    }
    bx = nx;
    by = ny;
  }
  const cx = W * 0.5;
  const top = H * 0.17;
  cv.line(cx, H * 0.075, cx, top, 2, hex('#1a1420'), { soft: 1 });
  for (const dx of [-0.13, -0.05, 0.05, 0.13]) cv.line(cx, H * 0.1, cx + dx * W, top, 1.2, hex('#1a1420'), { soft: 1 });
  cv.ellipse(cx, top, W * 0.17, W * 0.022, (x, y) => mix(hex('#6a4a36'), hex('#2b1d16'), (y - top + 12) / 24), { soft: 1.5 });
  const tubes = [-2.5, -1.5, -0.5, 0.5, 1.5, 2.5];
  // Matched to tubes by index. Both lists need the same length, or a tube would get an undefined
  // length and NaN coordinates.
  const lengths = [0.34, 0.27, 0.38, 0.23, 0.31, 0.25];
  tubes.forEach((k, i) => {
    const x = cx + k * W * 0.055;
    const y0 = top + H * 0.035;
    const y1 = y0 + H * lengths[i];
    const tilt = (r() - 0.5) * 10;
    cv.line(x, top + 4, x + tilt * 0.1, y0, 1, hex('#cbb7c8'), { alpha: 0.6, soft: 1 });
    cv.mask(
      (px) => {
        const u = (px - x - tilt * 0.5) / 11;
        // The highlight peaks left of the middle, at u = -0.35, where u is -1 and 1 at the tube's
        // edges.
        const shine = exp(-((u + 0.35) * (u + 0.35)) * 18);
        return mix(mix(hex('#3f3a56'), hex('#a9a2c4'), 1 - Math.abs(u)), hex('#f6e8ef'), shine);
      },
      (px, py) => {
        if (py < y0 || py > y1) return 0;
        // The tube leans by a sideways shift that grows from 0 at the top to tilt at the bottom,
        // where the closing ellipse below is placed to match.
        const off = tilt * ((py - y0) / (y1 - y0));
        return clamp(11 - Math.abs(px - x - off) + 0.5);
      },
      [x - 20, y0, x + 20, y1],
    );
    cv.ellipse(x + tilt, y1, 11, 3, hex('#2c2640'), { soft: 1 });
  });
  const sy = top + H * 0.32;
  cv.line(cx, top, cx, H * 0.64, 1.2, hex('#cbb7c8'), { alpha: 0.6, soft: 1 });
  cv.ellipse(cx, sy, 26, 7, hex('#5a4030'), { soft: 1.5 });
  cv.polygon(
    [
      [cx, H * 0.63],
      [cx + 26, H * 0.67],
      [cx + 16, H * 0.73],
      [cx - 16, H * 0.73],
      [cx - 26, H * 0.67],
    ],
    hex('#6a4a36'),
    { soft: 1.5 },
  );
  cv.glow(cx, H * 0.95, W * 0.9, hex('#ff9a70'), 0.18);
  finish(cv, painted, 701);
}

// Brown Noise: warm dunes under a dark amber sky, crest after crest, one side lit and one in shade.
function brown(cv, painted, r) {
  sky(cv, [
    [0, '#0d0709'],
    [0.3, '#24130f'],
    [0.52, '#6a3b20'],
    [1, '#2a160c'],
  ]);
  stars(cv, r, { size: painted ? 2.2 : 1, count: painted ? 50 : 110, maxY: H * 0.42, bright: 0.8 });
  moon(cv, W * 0.25, H * 0.18, W * 0.035, { glow: 0.5, tint: '#f6dfc0', halo: '#d08a50' });
  cv.glow(W * 0.6, H * 0.52, W * 0.9, hex('#ff9a50'), 0.22);
  // Rows give base height, crest height, period, lit colour and shaded colour. They run from far
  // to near because each dune is painted over the one behind.
  const layers = [
    [0.52, 40, 260, '#7a4526', '#4a2614'],
    [0.6, 60, 220, '#8a5028', '#3d1f10'],
    [0.7, 80, 300, '#6b3a1c', '#2e170a'],
    [0.83, 90, 340, '#4a2612', '#1c0d06'],
  ];
  layers.forEach(([base, amp, period, lit, shade], k) => {
    const seed = 800 + k;
    // The k * 1.7 phase keeps the crests of neighbouring dunes from lining up.
    const crest = (x) => H * base - amp * (0.5 + 0.5 * sin(x / period + k * 1.7)) - amp * 0.35 * (fbm(x / (period * 0.9), k, seed, 2) - 0.5);
    cv.below(
      crest,
      (x, y) => {
        // The height difference across 12 pixels stands in for the slope. As y grows downwards, a
        // positive value means the dune falls to the right, which is the lit side; level ground
        // gets side = 0.35 + 0.65 * 0.5 = 0.675.
        const slope = crest(x + 6) - crest(x - 6);
        const side = 0.35 + 0.65 * smoothstep(-4, 4, slope);
        const depth = clamp((y - crest(x)) / (H * 0.12));
        return mix(mix(hex(shade), hex(lit), side), hex(shade), depth * 0.8);
      },
      { soft: 1.5 },
    );
    cv.add(hex('#ffb070'), (x, y) => {
      const d = y - crest(x);
      return d > 0 && d < 6 ? 0.18 * (1 - d / 6) : 0;
    }, [0, H * base - amp * 2, W, H * base + 10]);
  });
  finish(cv, painted, 801);
}

// Pink Noise: a soft rose dusk over still water, cloud bands lit from below and mirrored.
function pink(cv, painted, r) {
  const horizon = H * 0.58;
  const at = ramp([
    [0, hex('#24183c')],
    [0.28, hex('#5e3468')],
    [0.48, hex('#c8708e')],
    [0.58, hex('#f4b4a4')],
  ]);
  // Kept as a function instead of painted directly, because the water below needs to look up sky
  // colours at mirrored positions.
  const skyAt = (x, y) => {
    let c = at(y / H);
    const band = sin((y / H) * 26) * 0.5 + 0.5;
    const cloud = smoothstep(0.48, 0.72, fbm(x / 160, y / 38, 901, 5)) * band * smoothstep(0.05, 0.2, y / H);
    const litFromBelow = smoothstep(0.15, 0.55, y / H);
    c = mix(c, mix(hex('#8e4f85'), hex('#ffd0d6'), litFromBelow), cloud * 0.75);
    const dx = (x - W * 0.5) / W;
    const dy = (y - horizon) / H;
    // The falloff is 40 vertically against 6 across, which gives a wide, low glow centred 0.05 H
    // above the horizon.
    const sun = exp(-(dx * dx * 6 + (dy + 0.05) * (dy + 0.05) * 40));
    return mix(c, hex('#fff0e0'), sun * 0.55);
  };
  cv.shade((x, y) => {
    if (y < horizon) return skyAt(x, y);
    const d = (y - horizon) / (H - horizon);
    const ripple = (noise(x / 90, y / (2 + d * 10), 902) - 0.5) * (8 + d * 40);
    const glitter = exp(-((x - W * 0.5 + ripple) * (x - W * 0.5 + ripple)) / 2500) * smoothstep(0.55, 0.75, noise(x / 6, y / 2, 904)) * (1 - d);
    // The reflection is squeezed to 0.9, so even the bottom row looks up a point inside the sky,
    // at about y = 207. Ripple shifts the lookup sideways, more so towards the viewer.
    return mix(mix(skyAt(x + ripple, horizon - (y - horizon) * 0.9), hex('#2b1830'), 0.2 + d * 0.5), hex('#ffe6dc'), glitter * 0.6);
  });
  stars(cv, r, { size: painted ? 2.2 : 1, count: painted ? 25 : 60, maxY: H * 0.22, bright: 0.7 });
  const hills = (x) => horizon - 30 - 40 * fbm(x / 140, 1, 903, 4);
  cv.mask(hex('#3f2546'), (x, y) => (y > horizon ? 0 : clamp((y - hills(x)) / 1.5 + 0.5)), [0, horizon - 80, W, horizon + 1]);
  // 2 * horizon - hills(x) mirrors the outline: a hill 50 pixels above the horizon reaches 50
  // below it. The 0.85 lets some of the water show through.
  cv.mask(hex('#2e1a34'), (x, y) => (y >= horizon && y < 2 * horizon - hills(x) ? 0.85 : 0), [0, horizon, W, horizon + 80]);
  finish(cv, painted, 901);
}

// Night Hum: ranges of mountains fading into violet mist under a large moon with a halo.
function hum(cv, painted, r) {
  sky(cv, [
    [0, '#080a22'],
    [0.35, '#1c1d4a'],
    [0.55, '#3b3870'],
    [1, '#0a0a1c'],
  ]);
  const mx = W * 0.5;
  const my = H * 0.25;
  const mr = painted ? W * 0.12 : W * 0.1;
  stars(cv, r, { size: painted ? 2.2 : 1, count: painted ? 60 : 150, maxY: H * 0.5, avoid: [mx, my, mr * 3] });
  cv.add(hex('#a7a6e8'), (x, y) => {
    const d = Math.sqrt((x - mx) * (x - mx) + (y - my) * (y - my)) / mr;
    // A thin ring at 2.1 moon radii. At the box edge, 3 radii out, t is 3.6 and the light is
    // practically nil, so the cut does not show.
    const t = (d - 2.1) / 0.25;
    return 0.12 * exp(-t * t);
  }, [mx - mr * 3, my - mr * 3, mx + mr * 3, my + mr * 3]);
  moon(cv, mx, my, mr, { glow: 0.7, halo: '#9b98e6' });
  const ranges = [
    [0.5, 110, 170, 0.6, '#4a4882'],
    [0.57, 130, 200, 0.5, '#37366a'],
    [0.65, 150, 230, 0.45, '#25244f'],
    [0.74, 160, 260, 0.4, '#161635'],
    [0.86, 150, 300, 0.35, '#0a0a1e'],
  ];
  ranges.forEach(([base, amp, period, sharp, color], k) => {
    const line = ridge(1000 + k, { base: H * base, amp, period, sharp });
    cv.below(line, (x, y) => mix(hex(color), hex('#07071a'), clamp((y - line(x)) / (H * 0.3)) * 0.5), { soft: 1.5 });
    cv.add(hex('#8f8cd0'), (x, y) => {
      // d goes from 0 below the base line to 1 at 50 pixels above it, and 4 * d * (1 - d) peaks
      // halfway. The next range is painted later, so this mist stays behind it.
      const d = (H * base + 40 - y) / 90;
      return d > 0 && d < 1 ? 0.1 * (1 - d) * d * 4 * fbm(x / 120, k, 1010 + k, 3) : 0;
    }, [0, H * base - 60, W, H * base + 50]);
  });
  finish(cv, painted, 1001);
}

// Delta Drift: two glowing sources, cyan and violet, whose rings of waves cross and interfere,
// with a slow beat drawn across the dark.
function delta(cv, painted, r) {
  sky(cv, [
    [0, '#05051a'],
    [0.5, '#0d0d33'],
    [1, '#05051a'],
  ]);
  cv.add(hex('#3b2a80'), (x, y) => 0.35 * smoothstep(0.45, 0.85, fbm(x / 220, y / 220, 1101, 5)));
  cv.add(hex('#0a6a8a'), (x, y) => 0.25 * smoothstep(0.5, 0.85, fbm(x / 180, y / 260, 1102, 5)));
  stars(cv, r, { size: painted ? 2.2 : 1, count: painted ? 60 : 160, maxY: H });
  // The last value is the wavelength in pixels; the slight difference, 26 against 26.6, keeps the
  // two ring patterns from being exact copies.
  const sources = [
    [W * 0.3, H * 0.44, hex('#00f2fe'), 26],
    [W * 0.7, H * 0.44, hex('#9a8cff'), 26.6],
  ];
  for (const [sx, sy, c, lambda] of sources) {
    cv.add(c, (x, y) => {
      const d = Math.sqrt((x - sx) * (x - sx) + (y - sy) * (y - sy));
      const wave = 0.5 + 0.5 * cos((TAU * d) / lambda);
      const w2 = wave * wave;
      // The fourth power narrows the crests, turning a half-height 0.5 into 0.0625, and the
      // divisor halves the strength 90 pixels from the source.
      return (w2 * w2 * 0.22) / (1 + d / 90);
    });
    cv.glow(sx, sy, 120, c, 0.6);
    cv.disc(sx, sy, 7, [240, 250, 255], { soft: 2 });
  }
  // The beat: two sines a hair apart, their sum swelling and fading twice across the picture.
  const by = H * 0.74;
  let prev = null;
  for (let x = 0; x <= W; x += 2) {
    // Twenty and 22 cycles across the width cancel at a quarter and three quarters of it, and
    // swing by up to 22 pixels where they agree.
    const y = by + 22 * (sin((x / W) * TAU * 20) + sin((x / W) * TAU * 22)) * 0.5;
    if (prev) cv.line(prev[0], prev[1], x, y, painted ? 6 : 2, [190, 220, 255], { alpha: 0.55, soft: 1 });
    prev = [x, y];
  }
  cv.glow(W * 0.5, by, W * 0.6, hex('#4f6cff'), 0.1);
  finish(cv, painted, 1101);
}

/**
 * The keys become file names and their order feeds the seeds below, so a new scene belongs at the
 * end; inserted earlier, it would change the pictures of those after it.
 */
export const SCENES = { rain, ocean, campfire, stream, trickle, purr, chimes, brown, pink, hum, delta };

for (const style of ['painted', 'photo']) {
  const dir = join(outRoot, style);
  mkdirSync(dir, { recursive: true });
  Object.entries(SCENES).forEach(([id, draw], k) => {
    const cv = new Canvas(W, H);
    // A fresh generator for each picture keeps scenes independent of one another. The first scene
    // gets 7920 painted and 7921 as a photo, the second 15839 and 15840, so no two share a seed.
    draw(cv, style === 'painted', rng(7919 * (k + 1) + (style === 'painted' ? 1 : 2)));
    writeFileSync(join(dir, `${id}.jpg`), encodeJpeg(W, H, cv.bytes(k + 1), style === 'painted' ? 80 : 78));
  });
}
