// Synthesises the sleep loops and the two wake-up sounds into assets/sleep/sounds/ (or the
// folder given as the first argument). Seeded and built from exact arithmetic, so running it
// again reproduces the committed files byte for byte; every file loops without a seam.
//
//   node scripts/make-sleep-sounds.mjs [out-dir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { cycleSin, exp, rng, sin, TAU } from './lib/exactmath.mjs';
import {
  addWrapped,
  bandpass,
  burst,
  chain,
  circular,
  clearOfSeam,
  encodeWav,
  eventTimes,
  filtered,
  highpass,
  lowpass,
  mixInto,
  multiply,
  master,
  onePoleCoef,
  ping,
  reverb,
  SAMPLE_RATE as SR,
  seconds,
  slowControl,
  whiteNoise,
} from './lib/loop-audio.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const outDir = resolve(process.argv[2] ?? join(ROOT, 'assets', 'sleep', 'sounds'));

// Soft rain on a window: a hiss that swells a little, many tiny droplet ticks, and now and
// then a fuller drop against the glass.
function rain() {
  const n = seconds(12);
  const out = multiply(filtered(n, 101, highpass(250), lowpass(2600), lowpass(5200)), slowControl(n, 102, { cycles: [1, 2, 3], depth: 0.3 }));
  const r = rng(103);
  for (const t of eventTimes(n, 12 * 70, 104)) {
    const tick = burst({ decay: 0.0015 + r() * 0.002, secs: 0.012, seed: 1000 + t, tone: 3000 + r() * 2500 });
    addWrapped(out, t, tick, 0.25 * r() * r());
  }
  for (const t of eventTimes(n, 12 * 3, 105, clearOfSeam(n))) {
    const tap = ping({ hz: 700 + r() * 900, decay: 0.012, secs: 0.06, sweep: 0.8 });
    addWrapped(out, t, tap, 0.12 + r() * 0.12);
  }
  return [out];
}

// Waves on a moonlit shore: each wave swells as a darkening rumble, breaks and washes back as
// a brighter fizz; a low surf never quite stops between them.
function ocean() {
  const n = seconds(14);
  const waves = [
    { start: 0.4, rise: 2.6, fall: 4.6, gain: 1 },
    { start: 7.3, rise: 2.2, fall: 4.0, gain: 0.75 },
  ];
  const env = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    let v = 0;
    for (const w of waves) {
      const dt = ((i - seconds(w.start) + n) % n) / SR;
      if (dt < w.rise) v += w.gain * (dt / w.rise) * (dt / w.rise);
      else if (dt < w.rise + w.fall) v += w.gain * exp((-3 * (dt - w.rise)) / w.fall);
    }
    env[i] = 0.18 + v;
  }
  const noise = whiteNoise(n, 201);
  // A state-variable low-pass whose cutoff opens with the wave: dull rumble to bright wash.
  const body = circular(noise, () => {
    let low = 0;
    let band = 0;
    return (x, i) => {
      const f = 2 * sin((Math.PI * (180 + 1400 * env[i] * env[i])) / SR);
      low += f * band;
      const high = x - low - 0.7 * band;
      band += f * high;
      return low;
    };
  });
  const foam = filtered(n, 202, highpass(1800), lowpass(5000));
  const surf = filtered(n, 203, lowpass(90), lowpass(200));
  const out = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    const wash = Math.max(0, env[i] - 0.5);
    out[i] = body[i] * env[i] + foam[i] * wash * 0.35 + surf[i] * 3.5;
  }
  return [out];
}

// A small fire: a low flickering breath of flame under sharp crackles that come in little
// clusters, with the odd louder pop.
function campfire() {
  const n = seconds(10);
  const flame = multiply(filtered(n, 301, lowpass(180), lowpass(400)), slowControl(n, 302, { cycles: [2, 3, 5, 7, 11], depth: 0.7 }));
  const whoosh = multiply(filtered(n, 303, bandpass(500, 0.8)), slowControl(n, 304, { cycles: [3, 4, 6], depth: 0.9 }));
  const out = mixInto(mixInto(new Float64Array(n), flame, 4), whoosh, 0.25);
  const r = rng(305);
  for (const t of eventTimes(n, 10 * 7, 306, clearOfSeam(n))) {
    const clicks = 1 + Math.floor(r() * 5);
    let at = t;
    const loud = r() < 0.12 ? 1 : 0.35 + r() * 0.4;
    for (let c = 0; c < clicks; c += 1) {
      const click = burst({ decay: 0.0008 + r() * 0.003, secs: 0.02, seed: 3000 + t + c, tone: 1500 + r() * 4000 });
      addWrapped(out, at, click, loud * (c === 0 ? 1 : 0.3 + r() * 0.4));
      at += seconds(0.006 + r() * 0.04);
    }
  }
  return [circular(out, highpass(40))];
}

// Water over stones: a bed of rushing water in three bands, and a stream of small bubbles
// whose pitch rises as they close (the sound that makes water sound like water).
function stream() {
  const n = seconds(10);
  const out = new Float64Array(n);
  const bands = [
    [420, 0.9, 0.5],
    [950, 1.1, 0.35],
    [2100, 1.3, 0.18],
  ];
  bands.forEach(([hz, q, gain], k) => {
    mixInto(out, multiply(filtered(n, 401 + k, bandpass(hz, q)), slowControl(n, 411 + k, { cycles: [2, 3, 5, 7], depth: 0.6 })), gain);
  });
  const r = rng(420);
  for (const t of eventTimes(n, 10 * 45, 421)) {
    const hz = 320 + r() * r() * 1400;
    const bubble = ping({ hz, decay: 0.008 + r() * 0.025, secs: 0.08, sweep: 3 + r() * 6 });
    addWrapped(out, t, bubble, 0.05 + r() * 0.1);
  }
  return [reverb(out, { mix: 0.2, decay: 0.7 })];
}

// Close drops falling into still water: clear rising bubbles, well apart, over a faint trickle.
function trickle() {
  const n = seconds(10);
  const out = multiply(filtered(n, 501, highpass(900), lowpass(4000)), slowControl(n, 502, { cycles: [1, 3, 4], depth: 0.5 }));
  for (let i = 0; i < n; i += 1) out[i] *= 0.05;
  const r = rng(503);
  for (const t of eventTimes(n, 10 * 5, 504, clearOfSeam(n))) {
    const drops = r() < 0.3 ? 2 : 1;
    for (let d = 0; d < drops; d += 1) {
      const hz = 650 + r() * 1500;
      const drop = ping({ hz, decay: 0.02 + r() * 0.04, secs: 0.25, sweep: 1.5 + r() * 3, attack: 0.001 });
      addWrapped(out, t + d * seconds(0.05 + r() * 0.08), drop, 0.35 + r() * 0.4);
    }
  }
  return [reverb(out, { mix: 0.35, decay: 0.8, damp: 0.45 })];
}

// A contented cat: a pulse train near 25 Hz through the warm formants of a small chest,
// slightly lower and longer on the out-breath, four breaths to the loop.
function purr() {
  const n = seconds(10);
  const breaths = 4;
  const per = n / breaths;
  const pulses = new Float64Array(n);
  const r = rng(601);
  // The breaths are offset so that the seam falls mid-purr, not in the pause between breaths.
  for (let b = 0; b < breaths; b += 1) {
    const start = Math.round((b + 0.3) * per);
    const inhale = Math.round(per * 0.42);
    for (const [from, len, hz] of [
      [start, inhale, 27],
      [start + inhale, Math.round(per) - inhale, 23.5],
    ]) {
      const gap = Math.round(SR * 0.08);
      const usable = len - gap;
      let t = 0;
      while (t < usable) {
        const shape = sin((Math.PI * t) / usable);
        const pulse = burst({ decay: 0.006, secs: 0.03, seed: 6000 + from + t, tone: 700 });
        addWrapped(pulses, from + t, pulse, shape * (0.7 + r() * 0.3));
        t += Math.round((SR / hz) * (0.96 + r() * 0.08));
      }
    }
  }
  const voiced = circular(pulses, chain(bandpass(140, 1.2), lowpass(900)));
  const air = circular(pulses, chain(bandpass(420, 2)));
  const out = mixInto(mixInto(new Float64Array(n), voiced, 1), air, 0.4);
  return [circular(out, highpass(35))];
}

// Tubes of a distant chime, struck by gusts: bar partials that ring out over a soft wind.
const BAR_PARTIALS = [
  [1, 1, 3.2],
  [2.756, 0.45, 1.6],
  [5.404, 0.22, 0.8],
  [8.933, 0.1, 0.4],
];

function strike(hz, length, seed) {
  const r = rng(seed);
  const out = new Float64Array(seconds(length));
  for (const [ratio, amp, decay] of BAR_PARTIALS) {
    const f = hz * ratio;
    if (f > SR * 0.45) continue;
    mixInto(out, ping({ hz: f * (1 + (r() - 0.5) * 0.002), decay: decay * (0.8 + r() * 0.4), secs: length, attack: 0.003 }), amp);
  }
  return out;
}

function chimes() {
  const n = seconds(14);
  const wind = multiply(filtered(n, 701, lowpass(500), lowpass(900)), slowControl(n, 702, { cycles: [1, 2, 3], depth: 0.8 }));
  const out = mixInto(new Float64Array(n), wind, 1.5);
  // A pentatonic set, like a tuned garden chime.
  const notes = [784, 880, 1046.5, 1174.7, 1318.5, 1568];
  const r = rng(703);
  for (const gust of [0.6, 4.9, 8.2, 11.4]) {
    const strikes = 2 + Math.floor(r() * 4);
    let at = seconds(gust);
    for (let s = 0; s < strikes; s += 1) {
      addWrapped(out, at, strike(r.pick(notes), 4.5, 7000 + at), 0.12 + r() * 0.12);
      at += seconds(0.12 + r() * 0.5);
    }
  }
  return [reverb(circular(out, lowpass(3500)), { mix: 0.45, decay: 0.86, damp: 0.5 })];
}

// Brown noise: white noise through a leaky integrator, a deep and even hush.
function brown() {
  const n = seconds(10);
  return [filtered(n, 801, lowpass(22), highpass(18), lowpass(1200))];
}

// Pink noise: white noises low-passed an octave apart and weighted by 1/√f, which sums to the
// even −3 dB per octave slope of pink noise.
function pink() {
  const n = seconds(10);
  const out = new Float64Array(n);
  for (let k = 0; k < 9; k += 1) {
    const hz = 25 * (1 << k);
    mixInto(out, filtered(n, 901 + k, lowpass(hz)), 1 / Math.sqrt(hz));
  }
  return [circular(out, highpass(25))];
}

// A low drone that breathes: a few slowly beating harmonics whose level and brightness swell
// on a six-second breath, with a soft airy layer riding the same breath.
function hum() {
  const n = seconds(12);
  // Whole numbers of cycles per loop: 55 Hz is 660 cycles in 12 s; the neighbours beat slowly.
  const voices = [
    [660, 0.5],
    [661, 0.35],
    [990, 0.22],
    [1320, 0.16],
    [1321, 0.12],
    [1980, 0.05],
  ];
  const breath = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    const v = 0.5 - 0.5 * cycleSin(2, i, n);
    breath[i] = 0.45 + 0.55 * v * v;
  }
  const tone = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    let v = 0;
    for (const [k, a] of voices) v += a * cycleSin(k, i, n);
    tone[i] = v;
  }
  const bright = onePoleCoef(300);
  const dull = onePoleCoef(90);
  const shaped = circular(tone, () => {
    let y = 0;
    return (x, i) => (y += (dull + (bright - dull) * breath[i]) * (x - y));
  });
  const air = multiply(filtered(n, 1001, bandpass(380, 1.5)), breath);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i += 1) out[i] = shaped[i] * breath[i] * 2 + air[i] * 0.25;
  return [out];
}

// The binaural tone: 200 Hz to the left ear and 202 Hz to the right, which the brain hears as
// a slow 2 Hz beat. Both complete whole cycles over the 10 s loop (2000 and 2020).
function delta() {
  const n = seconds(10);
  const left = new Float64Array(n);
  const right = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    left[i] = cycleSin(2000, i, n);
    right[i] = cycleSin(2020, i, n);
  }
  return [left, right];
}

// The gentle wake-up "Chimes": soft bell tones rising through a major pentatonic over a warm pad.
function sunrise() {
  const n = seconds(12);
  const out = new Float64Array(n);
  // Pad: C major triad, whole cycles per loop (261.5 Hz is 3138 cycles in 12 s).
  for (const [k, a] of [
    [1569, 0.3],
    [1977, 0.2],
    [2352, 0.18],
    [3138, 0.1],
  ]) {
    for (let i = 0; i < n; i += 1) out[i] += a * cycleSin(k, i, n) * (0.75 + 0.25 * cycleSin(1, i, n));
  }
  const notes = [523.3, 587.3, 659.3, 784, 880, 1046.5, 880, 784];
  notes.forEach((hz, k) => {
    const bell = new Float64Array(seconds(3));
    mixInto(bell, ping({ hz, decay: 0.9, secs: 3, attack: 0.01 }), 1);
    mixInto(bell, ping({ hz: hz * 2, decay: 0.4, secs: 3, attack: 0.01 }), 0.3);
    mixInto(bell, ping({ hz: hz * 3.01, decay: 0.2, secs: 3, attack: 0.01 }), 0.1);
    addWrapped(out, seconds(0.75 + k * 1.5), bell, 0.5);
  });
  return [reverb(out, { mix: 0.35, decay: 0.8 })];
}

// Birdsong at dawn: a few birds with their own phrases (a falling trill, a two-note whistle,
// quick chirps) over a faint morning air.
function chirp(from, to, secs, seed, vibrato = 0) {
  const r = rng(seed);
  const len = seconds(secs);
  const out = new Float64Array(len);
  let phase = r() * TAU;
  for (let j = 0; j < len; j += 1) {
    const t = j / len;
    const f = from + (to - from) * t + vibrato * sin(TAU * 30 * (j / SR));
    phase += (TAU * f) / SR;
    const env = sin(Math.PI * t);
    out[j] = sin(phase) * env * env;
  }
  return out;
}

function birdsong() {
  const n = seconds(12);
  const out = multiply(filtered(n, 1201, highpass(300), lowpass(1500)), slowControl(n, 1202, { cycles: [1, 2], depth: 0.4 }));
  for (let i = 0; i < n; i += 1) out[i] *= 0.3;
  const r = rng(1203);
  const phrase = (start, gain, kind) => {
    let at = seconds(start);
    if (kind === 'trill') {
      for (let k = 0; k < 7; k += 1) {
        const top = 5200 - k * 250;
        addWrapped(out, at, chirp(top, top - 1400, 0.06, 12000 + at), gain * (1 - k * 0.07));
        at += seconds(0.085);
      }
    } else if (kind === 'whistle') {
      addWrapped(out, at, chirp(2600, 2750, 0.35, 12100 + at, 40), gain);
      addWrapped(out, at + seconds(0.45), chirp(2100, 2050, 0.45, 12200 + at, 40), gain * 0.9);
    } else {
      for (let k = 0; k < 3; k += 1) {
        const base = 3400 + r() * 900;
        addWrapped(out, at, chirp(base, base + 1200, 0.045, 12300 + at), gain);
        at += seconds(0.11 + r() * 0.05);
      }
    }
  };
  [
    [0.3, 0.35, 'whistle'],
    [1.9, 0.22, 'chirps'],
    [3.2, 0.3, 'trill'],
    [5.4, 0.16, 'chirps'],
    [6.6, 0.32, 'whistle'],
    [8.6, 0.2, 'trill'],
    [10.2, 0.18, 'chirps'],
    [11.3, 0.12, 'chirps'],
  ].forEach(([start, gain, kind]) => phrase(start, gain, kind));
  return [reverb(out, { mix: 0.3, decay: 0.75 })];
}

// Loudness per file: the tones sit a little under the nature sounds, the drops and chimes are
// sparse, so their peaks rather than their average set the level.
export const SOUNDS = {
  rain: [rain, { level: 0.13 }],
  ocean: [ocean, { level: 0.14 }],
  campfire: [campfire, { level: 0.11 }],
  stream: [stream, { level: 0.13 }],
  trickle: [trickle, { level: 0.1 }],
  purr: [purr, { level: 0.12 }],
  chimes: [chimes, { level: 0.1 }],
  brown: [brown, { level: 0.14 }],
  pink: [pink, { level: 0.12 }],
  hum: [hum, { level: 0.13 }],
  delta: [delta, { level: 0.2 }],
  sunrise: [sunrise, { level: 0.12 }],
  birdsong: [birdsong, { level: 0.1 }],
};

mkdirSync(outDir, { recursive: true });
for (const [id, [make, level]] of Object.entries(SOUNDS)) {
  const channels = master(make(), level);
  writeFileSync(join(outDir, `${id}.wav`), encodeWav(channels));
}
