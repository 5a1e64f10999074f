// Synthesises the three ambient breathing loops (ocean swell, rain, a slow drone) into
// assets/sounds, or into the folder given as the first argument.
//
// Deterministic: a seeded generator stands in for randomness, so running it again reproduces the
// committed files byte for byte. Seamless: every periodic part (swells, tones, slow wobbles)
// completes whole cycles over the loop, every event is placed circularly, and each noise bed is
// made one crossfade longer than the loop with its tail blended into its head, so the last
// sample runs straight on into the first.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { encodeWav } from './lib/wav.mjs';

const RATE = 22_050;
const SECONDS = 10;
const N = RATE * SECONDS;
const FADE = RATE; // one second of crossfade
const WARM = RATE; // filters settle before anything is kept
const TAU = Math.PI * 2;

/** mulberry32: small, fast and the same on every machine. */
function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const onePole = (hz) => 1 - Math.exp((-TAU * hz) / RATE);
/** A raised cosine 0..1 that completes `cycles` whole cycles over the loop. */
const swell = (i, cycles, phase = 0) => 0.5 - 0.5 * Math.cos((TAU * cycles * i) / N + phase);

/**
 * A noise bed one loop long. `sample(i, rand)` is called for N + FADE samples after a warm-up
 * (its parameters should repeat every N samples); the extra tail is blended into the head with
 * an equal-power fade, which keeps the level of uncorrelated noise steady through the join.
 */
function loopedNoise(seed, sample) {
  const rand = prng(seed);
  for (let i = -WARM; i < 0; i += 1) sample(i + N, rand);
  const stream = new Float64Array(N + FADE);
  for (let i = 0; i < N + FADE; i += 1) stream[i] = sample(i, rand);
  const out = stream.slice(0, N);
  for (let i = 0; i < FADE; i += 1) {
    const t = (i / FADE) * (Math.PI / 2);
    out[i] = stream[i] * Math.sin(t) + stream[N + i] * Math.cos(t);
  }
  return out;
}

/** Adds `event(j)` for j = 0..length-1 starting at `at`, wrapping past the end to the start. */
function placeCircular(out, at, length, event) {
  for (let j = 0; j < length; j += 1) out[(at + j) % N] += event(j);
}

function normalise(samples, peak) {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  const k = max > 0 ? peak / max : 0;
  return samples.map((s) => s * k);
}

function ocean() {
  // Two swells of different size per loop: a long roll and a smaller one between.
  const crest = (i) => 0.7 * swell(i, 1, 0) ** 1.6 + 0.3 * swell(i, 2, 1.1) ** 2;
  let wash = 0;
  let wash2 = 0;
  let deep = 0;
  let brown = 0;
  const bed = loopedNoise(0x0cea4, (i, rand) => {
    const c = crest(i % N);
    const white = rand() * 2 - 1;
    // The wash opens up as the wave breaks: its cut-off rides the crest.
    const a = onePole(260 + 1900 * c);
    wash += a * (white - wash);
    wash2 += a * (wash - wash2);
    deep += onePole(90) * (white - deep);
    brown = 0.995 * brown + 0.05 * white;
    return wash2 * (0.15 + 1.1 * c) + deep * 0.9 + brown * 0.08;
  });
  return normalise(bed, 0.6);
}

function rain() {
  let lo = 0;
  let hi = 0;
  let rumble = 0;
  const bed = loopedNoise(0x4a1e, (i, rand) => {
    const white = rand() * 2 - 1;
    lo += onePole(5200) * (white - lo);
    hi += onePole(900) * (lo - hi);
    rumble += onePole(140) * (white - rumble);
    const drift = 0.85 + 0.15 * swell(i % N, 3, 0.4);
    return (lo - hi) * 0.55 * drift + rumble * 0.5;
  });
  const rand = prng(0xd40b);
  // Fine patter: many tiny ticks; a few fuller drops on leaves among them.
  for (let k = 0; k < SECONDS * 70; k += 1) {
    const at = Math.floor(rand() * N);
    const hz = 2400 + rand() * 3800;
    const amp = 0.04 + rand() * 0.1;
    const decay = RATE * (0.002 + rand() * 0.004);
    placeCircular(bed, at, Math.ceil(decay * 6), (j) => amp * Math.exp(-j / decay) * Math.sin((TAU * hz * j) / RATE));
  }
  for (let k = 0; k < SECONDS * 4; k += 1) {
    const at = Math.floor(rand() * N);
    const hz = 900 + rand() * 1300;
    const amp = 0.08 + rand() * 0.1;
    const decay = RATE * (0.01 + rand() * 0.015);
    placeCircular(bed, at, Math.ceil(decay * 6), (j) => amp * Math.exp(-j / decay) * Math.sin((TAU * hz * j) / RATE) * Math.min(1, j / 20));
  }
  return normalise(bed, 0.55);
}

function cosmic() {
  // Every frequency is a whole number of cycles per loop (multiples of 1 / SECONDS Hz); the
  // near-unison pairs beat slowly, once or twice per loop.
  const step = 1 / SECONDS;
  const partials = [
    { hz: 55, amp: 0.5, wobble: 1 },
    { hz: 55 + step, amp: 0.35, wobble: 2 },
    { hz: 82.5, amp: 0.25, wobble: 1 },
    { hz: 110, amp: 0.22, wobble: 3 },
    { hz: 110 + 2 * step, amp: 0.14, wobble: 2 },
    { hz: 165, amp: 0.1, wobble: 1 },
    { hz: 220, amp: 0.07, wobble: 2 },
    { hz: 330 + step, amp: 0.04, wobble: 3 },
  ];
  const rand = prng(0xc05);
  const phases = partials.map(() => [rand() * TAU, rand() * TAU]);
  let band = 0;
  let band2 = 0;
  const shimmer = loopedNoise(0x57a4, (i, r) => {
    const white = r() * 2 - 1;
    band += onePole(1400) * (white - band);
    band2 += onePole(600) * (band - band2);
    return (band - band2) * (0.3 + 0.7 * swell(i % N, 1, 2.2));
  });
  const out = new Float64Array(N);
  for (let i = 0; i < N; i += 1) {
    let s = 0;
    partials.forEach((p, k) => {
      const level = 0.55 + 0.45 * swell(i, p.wobble, phases[k][1]);
      s += p.amp * level * Math.sin((TAU * p.hz * i) / RATE + phases[k][0]);
    });
    out[i] = s + shimmer[i] * 0.35;
  }
  return normalise(out, 0.5);
}

const LOOPS = [
  { file: 'ocean-breath.wav', make: ocean },
  { file: 'rain-veil.wav', make: rain },
  { file: 'cosmic-drone.wav', make: cosmic },
];

const dir = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'assets', 'sounds'));
mkdirSync(dir, { recursive: true });
for (const { file, make } of LOOPS) writeFileSync(join(dir, file), encodeWav(make(), RATE));
