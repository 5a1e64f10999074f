// The learned second opinion's view of a note: hashed character n-grams of the normalised words
// (two to five letters, word edges marked) and hashed word pairs, so it sees "wnt 2 die" and
// "want to die" alike once normalised and still generalises to wordings the tables lack.

export const FEATURE_BITS = 12;
export const FEATURE_COUNT = 1 << FEATURE_BITS;
const MASK = FEATURE_COUNT - 1;
const MIN_GRAM = 3;
const MAX_GRAM = 5;

// FNV-1a over UTF-16 code units: fast, stable across engines, no dependencies.
function hash(s: string, seed: number): number {
  let h = (0x811c9dc5 ^ seed) >>> 0;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** Feature indices of a normalised note (repeats kept: they are counted). */
export function featuresOf(normalised: string): number[] {
  const out: number[] = [];
  const padded = ` ${normalised} `;
  const len = padded.length;
  // Every gram of three to five characters that starts at i, hashed as it grows, without copies.
  for (let i = 0; i + MIN_GRAM <= len; i++) {
    let h = 0x811c9dc5;
    for (let n = 1; n <= MAX_GRAM && i + n <= len; n++) {
      const c = padded.charCodeAt(i + n - 1);
      h = Math.imul(h ^ c, 0x01000193) >>> 0;
      if (n >= MIN_GRAM) out.push(((h ^ Math.imul(n, 0x9e3779b1)) >>> 0) & MASK);
      // Grams stay inside one word (its edges included); the word pairs below see across words.
      if (c === 32 && n > 1) break;
    }
  }
  const words = normalised.split(' ');
  for (let i = 0; i < words.length; i++) {
    out.push(hash(words[i]!, 11) & MASK);
    if (i + 1 < words.length) out.push(hash(`${words[i]}_${words[i + 1]}`, 7) & MASK);
    if (i + 2 < words.length) out.push(hash(`${words[i]}_${words[i + 1]}_${words[i + 2]}`, 13) & MASK);
  }
  return out;
}

/** The logistic score of a note's features under the weights: 0 (ordinary) to 1 (danger). */
export function scoreFeatures(features: readonly number[], weights: ArrayLike<number>, bias: number): number {
  if (features.length === 0) return 0;
  let sum = 0;
  for (const f of features) sum += weights[f]!;
  const z = bias + sum / Math.sqrt(features.length);
  return 1 / (1 + Math.exp(-z));
}
