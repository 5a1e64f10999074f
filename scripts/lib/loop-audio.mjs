// Building blocks for seamless audio loops and a 16-bit PCM WAV writer.
//
// Every loop is made circular rather than cut and crossfaded: the white noise is itself one
// period long, filters run over it twice so that their state at the start is the state the
// end leaves behind, slow controls hold whole cycles of the loop, and events near the end spill
// their tails over the start. The last sample therefore leads into the first exactly as any
// sample leads into the next.
import { clamp, cos, exp, PI, rng, sin, softClip, TAU } from './exactmath.mjs';

export const SAMPLE_RATE = 16000;

export function seconds(secs, rate = SAMPLE_RATE) {
  return Math.round(secs * rate);
}

export function whiteNoise(n, seed) {
  const r = rng(seed);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i += 1) out[i] = r() * 2 - 1;
  return out;
}

/**
 * Runs a stateful per-sample filter over a periodic signal twice and keeps the second pass, so
 * the output is periodic too (for filters whose memory is short next to the loop).
 * `make` returns a function (sample, index) → sample.
 */
export function circular(input, make) {
  const step = make();
  const n = input.length;
  for (let i = 0; i < n; i += 1) step(input[i], i);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i += 1) out[i] = step(input[i], i);
  return out;
}

export const onePoleCoef = (hz, rate = SAMPLE_RATE) => 1 - exp((-TAU * hz) / rate);

export function lowpass(hz, rate = SAMPLE_RATE) {
  const a = onePoleCoef(hz, rate);
  return () => {
    let y = 0;
    return (x) => (y += a * (x - y));
  };
}

export function highpass(hz, rate = SAMPLE_RATE) {
  const a = onePoleCoef(hz, rate);
  return () => {
    let y = 0;
    return (x) => {
      y += a * (x - y);
      return x - y;
    };
  };
}

/** A constant-gain band-pass biquad (peak gain 1) centred on `hz` with quality `q`. */
export function bandpass(hz, q, rate = SAMPLE_RATE) {
  const w = (TAU * hz) / rate;
  const alpha = sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const a1 = (-2 * cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  return () => {
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    return (x) => {
      const y = b0 * x - b0 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      return y;
    };
  };
}

/** Chains per-sample filter factories into one. */
export function chain(...makers) {
  return () => {
    const steps = makers.map((m) => m());
    return (x, i) => steps.reduce((v, s) => s(v, i), x);
  };
}

export function filtered(n, seed, ...makers) {
  return circular(whiteNoise(n, seed), chain(...makers));
}

/**
 * A slow periodic control between 0 and 1: a few sines with whole numbers of cycles per loop
 * and seeded phases and weights.
 */
export function slowControl(n, seed, { cycles = [1, 2, 3, 5], depth = 1 } = {}) {
  const r = rng(seed);
  const parts = cycles.map((k) => ({ k, phase: r() * TAU, w: 0.4 + r() * 0.6 }));
  const total = parts.reduce((s, p) => s + p.w, 0);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    let v = 0;
    for (const p of parts) v += p.w * sin((TAU * ((p.k * i) % n)) / n + p.phase);
    out[i] = 1 - depth * 0.5 * (1 - v / total);
  }
  return out;
}

/** Adds `samples` into `out` from `start`, wrapping past the end onto the start. */
export function addWrapped(out, start, samples, gain = 1) {
  const n = out.length;
  const s = ((Math.round(start) % n) + n) % n;
  for (let j = 0; j < samples.length; j += 1) out[(s + j) % n] += samples[j] * gain;
}

/** A damped sine, optionally sweeping in pitch: the sound of a bubble, a tap or a bell partial. */
export function ping({ hz, decay, secs, sweep = 0, attack = 0.002, rate = SAMPLE_RATE }) {
  const len = seconds(secs, rate);
  const out = new Float64Array(len);
  const k = exp(-1 / (decay * rate));
  const att = Math.max(1, seconds(attack, rate));
  let env = 1;
  let phase = 0;
  for (let j = 0; j < len; j += 1) {
    const t = j / rate;
    const f = hz * (1 + sweep * t);
    phase += (TAU * f) / rate;
    const rise = j < att ? j / att : 1;
    out[j] = sin(phase) * env * rise;
    env *= k;
  }
  return out;
}

/** A short burst of noise with an exponential decay: a crackle, a tick, a drop on glass. */
export function burst({ decay, secs, seed, rate = SAMPLE_RATE, tone = null }) {
  const len = seconds(secs, rate);
  const r = rng(seed);
  const out = new Float64Array(len);
  const k = exp(-1 / (decay * rate));
  const lp = tone ? onePoleCoef(tone, rate) : 1;
  let env = 1;
  let y = 0;
  for (let j = 0; j < len; j += 1) {
    y += lp * (r() * 2 - 1 - y);
    out[j] = y * env;
    env *= k;
  }
  return out;
}

/**
 * Spreads `count` event times over a loop of `n` samples, seeded, never two at the same sample.
 * `from` and `until` keep sparse, loud events (a pop, a drop) off the seam, so the first and
 * last moments of the loop sit on the quiet bed that joins them.
 */
export function eventTimes(n, count, seed, { from = 0, until = n } = {}) {
  const r = rng(seed);
  const times = new Set();
  while (times.size < count) times.add(from + Math.floor(r() * (until - from)));
  return [...times].sort((a, b) => a - b);
}

/** The `from`/`until` window of `eventTimes` that keeps `lead` and `tail` seconds clear. */
export function clearOfSeam(n, lead = 0.1, tail = 0.5) {
  return { from: seconds(lead), until: n - seconds(tail) };
}

/**
 * A small circular reverb: parallel feedback combs with a low-passed loop, then two all-passes.
 * Runs over the loop twice like every other filter, so the tail of the end lands on the start.
 */
export function reverb(input, { mix = 0.3, decay = 0.82, damp = 0.35, rate = SAMPLE_RATE } = {}) {
  const combs = [0.0297, 0.0371, 0.0411, 0.0437].map((s) => Math.round(s * rate));
  const passes = [0.005, 0.0017].map((s) => Math.round(s * rate));
  const wet = circular(input, () => {
    const lines = combs.map((len) => ({ buf: new Float64Array(len), at: 0, lp: 0 }));
    const aps = passes.map((len) => ({ buf: new Float64Array(len), at: 0 }));
    return (x) => {
      let sum = 0;
      for (const c of lines) {
        const out = c.buf[c.at];
        c.lp = out * (1 - damp) + c.lp * damp;
        c.buf[c.at] = x + c.lp * decay;
        c.at = (c.at + 1) % c.buf.length;
        sum += out;
      }
      let y = sum / lines.length;
      for (const a of aps) {
        const b = a.buf[a.at];
        const v = y + b * 0.5;
        a.buf[a.at] = v;
        a.at = (a.at + 1) % a.buf.length;
        y = b - v * 0.5;
      }
      return y;
    };
  });
  const out = new Float64Array(input.length);
  for (let i = 0; i < input.length; i += 1) out[i] = input[i] * (1 - mix) + wet[i] * mix;
  return out;
}

export function mixInto(out, part, gain = 1) {
  for (let i = 0; i < out.length; i += 1) out[i] += part[i] * gain;
  return out;
}

export function multiply(signal, envelope) {
  const out = new Float64Array(signal.length);
  for (let i = 0; i < signal.length; i += 1) out[i] = signal[i] * envelope[i];
  return out;
}

function rms(channels) {
  let sum = 0;
  let count = 0;
  for (const ch of channels) for (const v of ch) {
    sum += v * v;
    count += 1;
  }
  return Math.sqrt(sum / count);
}

const KNEE = 0.6;
const CEILING = 0.95;

// Above the knee, peaks bend smoothly towards the ceiling instead of clipping.
function limit(v) {
  const a = Math.abs(v);
  if (a <= KNEE) return v;
  const bent = KNEE + (CEILING - KNEE) * softClip((a - KNEE) / (CEILING - KNEE));
  return v < 0 ? -bent : bent;
}

/**
 * Brings the channels to a common loudness (`level` RMS) with a soft limit on the rare peaks;
 * the DC offset is removed first so a loop never sits on a step.
 */
export function master(channels, { level = 0.14 } = {}) {
  const centred = channels.map((ch) => {
    const mean = ch.reduce((s, v) => s + v, 0) / ch.length;
    return ch.map((v) => v - mean);
  });
  const gain = level / rms(centred);
  return centred.map((ch) => ch.map((v) => limit(v * gain)));
}

/** 16-bit PCM WAV of one or more equally long channels of floats in −1…1. */
export function encodeWav(channels, rate = SAMPLE_RATE) {
  const frames = channels[0].length;
  const count = channels.length;
  const data = Buffer.alloc(frames * count * 2);
  for (let i = 0; i < frames; i += 1) {
    for (let c = 0; c < count; c += 1) {
      const v = Math.round(clamp(channels[c][i], -1, 1) * 32767);
      data.writeInt16LE(v, (i * count + c) * 2);
    }
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(count, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * count * 2, 28);
  header.writeUInt16LE(count * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Reads back what `encodeWav` writes: the rate and each channel as floats. */
export function decodeWav(buf) {
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') throw new Error('not a WAV file');
  let at = 12;
  let format = null;
  while (at + 8 <= buf.length) {
    const id = buf.toString('ascii', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      format = { channels: buf.readUInt16LE(at + 10), rate: buf.readUInt32LE(at + 12), bits: buf.readUInt16LE(at + 22) };
    } else if (id === 'data') {
      if (!format || format.bits !== 16) throw new Error('expected 16-bit PCM');
      const frames = size / (2 * format.channels);
      const channels = Array.from({ length: format.channels }, () => new Float64Array(frames));
      for (let i = 0; i < frames; i += 1)
        for (let c = 0; c < format.channels; c += 1) channels[c][i] = buf.readInt16LE(at + 8 + (i * format.channels + c) * 2) / 32767;
      return { rate: format.rate, channels };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}

export { PI };
