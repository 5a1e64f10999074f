// Elementary functions built from +, −, ×, ÷, sqrt and rounding only. IEEE 754 rounds those
// exactly, while Math.sin, Math.exp and friends may differ in the last bit between engines and
// versions — and one bit can flip a rounded sample or pixel. The asset generators use these so
// that running them anywhere reproduces the committed files byte for byte.

export const PI = 3.141592653589793;
export const TAU = 2 * PI;
const HALF_PI = PI / 2;
const LN2 = 0.6931471805599453;

const S3 = -1 / 6;
const S5 = 1 / 120;
const S7 = -1 / 5040;
const S9 = 1 / 362880;
const S11 = -1 / 39916800;
const S13 = 1 / 6227020800;
const S15 = -1 / 1307674368000;

export function sin(x) {
  let r = x - TAU * Math.round(x / TAU);
  if (r > HALF_PI) r = PI - r;
  else if (r < -HALF_PI) r = -PI - r;
  const r2 = r * r;
  return r * (1 + r2 * (S3 + r2 * (S5 + r2 * (S7 + r2 * (S9 + r2 * (S11 + r2 * (S13 + r2 * S15)))))));
}

export function cos(x) {
  return sin(x + HALF_PI);
}

/** sin(2π · k · i / n) with integers k, i, n: the phase is exact, so a loop of n samples holds whole cycles. */
export function cycleSin(k, i, n) {
  return sin((TAU * ((k * i) % n)) / n);
}

export function exp(x) {
  if (x < -700) return 0;
  if (x > 700) return Infinity;
  const n = Math.round(x / LN2);
  const r = x - n * LN2;
  let term = 1;
  let sum = 1;
  for (let k = 1; k <= 14; k += 1) {
    term = (term * r) / k;
    sum += term;
  }
  // Multiplying by two is exact, so the scaling adds no error of its own.
  let scale = 1;
  const step = n > 0 ? 2 : 0.5;
  for (let k = Math.abs(n); k > 0; k -= 1) scale *= step;
  return sum * scale;
}

/** A smooth clip that keeps small values and bends large ones towards ±1. */
export function softClip(x) {
  if (x > 3) return 1;
  if (x < -3) return -1;
  return (x * (27 + x * x)) / (27 + 9 * x * x);
}

export const clamp = (x, lo = 0, hi = 1) => (x < lo ? lo : x > hi ? hi : x);
export const lerp = (a, b, t) => a + (b - a) * t;
export const smoothstep = (e0, e1, x) => {
  const t = clamp((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

/** Mulberry32: a small seeded generator of floats in [0, 1), integer arithmetic only. */
export function rng(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo, hi) => lo + (hi - lo) * next();
  next.int = (lo, hi) => lo + Math.floor(next() * (hi - lo + 1));
  next.pick = (list) => list[Math.floor(next() * list.length)];
  /** Roughly normal (sum of four uniforms), mean 0 and spread about 1. */
  next.gauss = () => (next() + next() + next() + next() - 2) * 1.7320508075688772;
  return next;
}

/** A 32-bit integer hash of integer coordinates and a seed, for lattice noise. */
export function hash3(x, y, seed) {
  let h = Math.imul(x | 0, 374761393) ^ Math.imul(y | 0, 668265263) ^ Math.imul(seed | 0, 2147483647);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}
