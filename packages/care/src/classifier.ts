// The learned second opinion: a logistic regression over hashed character n-grams, trained by
// scripts/train.mjs on the labelled notes in data/ and written into weights.ts, so it runs on
// the phone and on the service with nothing to download.

import { FEATURE_COUNT, featuresOf, scoreFeatures } from './features.ts';
import { BIAS, CONCERN_THRESHOLD, SCALE, THRESHOLD, WEIGHTS } from './weights.ts';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Decoded by hand: not every phone's engine has atob, and Buffer is Node's alone.
function decode(text: string): Float32Array {
  const out = new Float32Array(FEATURE_COUNT);
  let bits = 0;
  let acc = 0;
  let k = 0;
  for (let i = 0; i < text.length && k < FEATURE_COUNT; i++) {
    const v = B64.indexOf(text[i]!);
    if (v < 0) continue;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      const byte = (acc >> bits) & 0xff;
      out[k++] = (byte > 127 ? byte - 256 : byte) * SCALE;
    }
  }
  return out;
}

let weights: Float32Array | null = null;

// Long notes are read in overlapping windows, so one dark sentence is not diluted by the rest.
const WINDOW_WORDS = 40;
const STEP_WORDS = 30;
// Past this many words the tables read on alone: the classifier's work stays bounded.
const MAX_WORDS = 600;

/** The classifier's score for a normalised note, 0 to 1; the highest of its windows. */
export function learnedScore(normalised: string): number {
  if (!normalised) return 0;
  weights ??= decode(WEIGHTS);
  const words = normalised.split(' ').slice(0, MAX_WORDS);
  if (words.length <= WINDOW_WORDS) return scoreFeatures(featuresOf(normalised), weights, BIAS);
  let best = 0;
  for (let start = 0; start < words.length; start += STEP_WORDS) {
    const part = words.slice(start, start + WINDOW_WORDS).join(' ');
    best = Math.max(best, scoreFeatures(featuresOf(part), weights, BIAS));
    if (start + WINDOW_WORDS >= words.length) break;
  }
  return best;
}

/** The score at or above which the classifier alone calls a note danger. */
export const LEARNED_THRESHOLD = THRESHOLD;
/** The lower score, set for recall, at or above which a note gets the gentle answer with help offered. */
export const LEARNED_CONCERN = CONCERN_THRESHOLD;
