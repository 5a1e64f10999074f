import { hash } from 'node:crypto';

export type Pick = <T>(options: readonly T[]) => T;

/** A deterministic chooser: the same seed always makes the same choices, in the same order. */
/** The first four bytes of the text's SHA-256, read little-endian (the one-shot hex digest is the cheapest to get). */
export function digestNumber(text: string): number {
  const hex = hash('sha256', text, 'hex');
  return parseInt(hex.slice(6, 8) + hex.slice(4, 6) + hex.slice(2, 4) + hex.slice(0, 2), 16);
}

export function seededPick(seed: string): Pick & { chance(p: number): boolean } {
  let state = digestNumber(seed);
  const next = () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = (<T>(options: readonly T[]): T => options[Math.floor(next() * options.length)] as T) as Pick & {
    chance(p: number): boolean;
  };
  pick.chance = (p: number) => next() < p;
  return pick;
}

export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function countWords(text: string): number {
  return text.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w)).length;
}

/** Pieces of which those due at once can be taken without waiting, so a stream can send them together. */
export interface ReadyPieces extends AsyncIterable<string> {
  /** The next piece if it is due now; undefined when it must be waited for, or none is left. */
  takeReady(): string | undefined;
  /** Whether every piece has been taken. */
  finished(): boolean;
}

/**
 * Streams a finished text a few words at a time, paced like someone typing. One abort listener
 * serves the whole text: a pause per piece that registers its own (as timers/promises does)
 * costs more than the piece itself when a thousand replies stream at once. It is an iterator of
 * its own rather than an async generator, since a generator's resumption per piece is most of
 * what a piece costs; unpaced, every piece is ready at once.
 */
export function inPieces(text: string, signal: AbortSignal, paceMs: number, wordsPerPiece = 3): ReadyPieces & AsyncIterator<string> {
  const tokens = text.match(/\S+\s*/g) ?? [];
  let at = 0;
  let timer: NodeJS.Timeout | undefined;
  let wake: (() => void) | undefined;
  let listening = false;
  const stop = () => {
    clearTimeout(timer);
    wake?.();
  };
  const finish = (): IteratorResult<string> => {
    at = tokens.length;
    clearTimeout(timer);
    if (listening) signal.removeEventListener('abort', stop);
    listening = false;
    return { done: true, value: undefined };
  };
  const piece = () => {
    const from = at;
    at += wordsPerPiece;
    return wordsPerPiece === 1 ? tokens[from]! : tokens.slice(from, at).join('');
  };
  const due = () => at === 0 || paceMs <= 0;
  return {
    takeReady() {
      if (at >= tokens.length || signal.aborted || !due()) return undefined;
      return piece();
    },
    finished: () => at >= tokens.length,
    async next() {
      if (at >= tokens.length || signal.aborted) return finish();
      if (!due()) {
        if (!listening) {
          listening = true;
          signal.addEventListener('abort', stop, { once: true });
        }
        await new Promise<void>((resolve) => {
          wake = resolve;
          timer = setTimeout(resolve, paceMs);
        });
        wake = undefined;
        if (signal.aborted) return finish();
      }
      const value = piece();
      if (at >= tokens.length && listening) {
        signal.removeEventListener('abort', stop);
        listening = false;
      }
      return { done: false, value };
    },
    async return() {
      return finish();
    },
    [Symbol.asyncIterator]() {
      return this;
    },
  };
}

export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

export function dayNumber(key: string): number {
  // A day key as the schemas take it ("2025-03-14") is read without splitting it.
  if (key.length === 10 && key.indexOf('-') === 4 && key.lastIndexOf('-') === 7) {
    return Math.floor(Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10))) / 86_400_000);
  }
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return Math.floor(Date.UTC(y, m - 1, d) / 86_400_000);
}

export function weekdayOf(key: string): string {
  return WEEKDAYS[((dayNumber(key) % 7) + 11) % 7] as string;
}

export function seasonOf(key: string): 'spring' | 'summer' | 'autumn' | 'winter' {
  const month = Number(key.slice(5, 7));
  if (month >= 3 && month <= 5) return 'spring';
  if (month >= 6 && month <= 8) return 'summer';
  if (month >= 9 && month <= 11) return 'autumn';
  return 'winter';
}

/** A text's sentences as a reader counts them; a lone emoji or mark is no sentence. */
export function sentencesOf(text: string): string[] {
  return text
    .split(/(?<=[.!?…])\s+/)
    .map((s) => s.trim())
    .filter((s) => /\p{L}/u.test(s));
}

/**
 * The key a sentence is remembered by: its letters and digits alone, hashed, so the same words
 * count as the same sentence whatever emoji or punctuation follow, and no text is kept.
 */
export function sentenceKey(sentence: string): string {
  const plain = sentence.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
  return hash('sha256', plain, 'base64url').slice(0, 16);
}

// The offline writer weighs every variant of a part against what the device was sent, and the
// variants are few: the same texts are keyed over and over, so their keys are kept a while.
const KEYS_KEPT = 4_096;
const keysOf = new Map<string, readonly string[]>();

export function sentenceKeys(text: string): readonly string[] {
  let keys = keysOf.get(text);
  if (keys) return keys;
  keys = [...new Set(sentencesOf(text).map(sentenceKey))];
  if (keysOf.size >= KEYS_KEPT) keysOf.delete(keysOf.keys().next().value as string);
  keysOf.set(text, keys);
  return keys;
}
