import type { MoodMap, Rhythm, SessionRecord } from './types';

export const MAX_SESSIONS = 500;
export const MAX_PATTERNS = 12;
export const MAX_MOOD_DAYS = 120;
export const MAX_PATTERN_NAME = 24;

// Stored values come from outside this run of the app; each is decoded to its type or its
// default here, once, so nothing downstream meets a number where a flag belongs.
export const asBool = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
export const asText = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
export function asNumber(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}
export function asMinutes(v: unknown, fallback: number): number {
  const n = asNumber(v, fallback);
  return Number.isInteger(n) && n >= 0 && n < 1440 ? n : fallback;
}

const RECORD_SEP = '|';
const FIELD_SEP = '~';

function records(text: unknown): string[][] {
  if (typeof text !== 'string' || text === '') return [];
  return text
    .split(RECORD_SEP)
    .filter((r) => r !== '')
    .map((r) => r.split(FIELD_SEP));
}

function num(field: string | undefined): number {
  // An empty field would read as 0 through Number(); treat it as missing instead.
  if (field === undefined || field.trim() === '') return NaN;
  return Number(field);
}

// Fields are joined by separators, so a stray separator inside a value would shift every field
// after it; values are stripped of both before they are written.
function clean(text: string): string {
  return text.split(RECORD_SEP).join('').split(FIELD_SEP).join('');
}

export function encodeSessions(sessions: readonly SessionRecord[]): string {
  return sessions
    .slice(-MAX_SESSIONS)
    .map((s) => [s.date, Math.round(s.secs), Math.round(s.score), clean(s.mode)].join(FIELD_SEP))
    .join(RECORD_SEP);
}

/** Broken records (missing fields, non-numeric lengths or scores) are dropped, never guessed. */
export function decodeSessions(text: unknown): SessionRecord[] {
  const out: SessionRecord[] = [];
  for (const [date, secs, score, mode] of records(text)) {
    const s = num(secs);
    const sc = num(score);
    if (!date || !mode || !Number.isFinite(s) || !Number.isFinite(sc)) continue;
    out.push({ date, secs: s, score: sc, mode });
  }
  return out.slice(-MAX_SESSIONS);
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

const INTL_SEGMENTER = (Intl as { Segmenter?: SegmenterClass }).Segmenter;
let segmenter: Segmenter | null = null;

const ZWJ = 0x200d;
const isRegional = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
let markPattern: RegExp | null = null;
try {
  markPattern = new RegExp('^\\p{M}$', 'u');
} catch {
  // an engine without Unicode property escapes; the ranges below cover the common marks
}

/** Code points that never start a character of their own: they attach to the one before. */
function attaches(cp: number, char: string): boolean {
  return (
    (markPattern ? markPattern.test(char) : (cp >= 0x300 && cp <= 0x36f) || (cp >= 0x20d0 && cp <= 0x20ff)) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors (text / emoji presentation)
    (cp >= 0xe0100 && cp <= 0xe01ef) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
    (cp >= 0xe0020 && cp <= 0xe007f) || // tag sequences (subdivision flags)
    cp === ZWJ
  );
}

/** The text as the characters a person sees: an emoji sequence or a flag counts once. */
export function graphemes(text: string): string[] {
  if (INTL_SEGMENTER) {
    segmenter ??= new INTL_SEGMENTER(undefined, { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (s) => s.segment);
  }
  // Engines without Intl.Segmenter (some phone runtimes): the rules that matter for names.
  const out: string[] = [];
  let joinNext = false;
  for (const char of text) {
    const cp = char.codePointAt(0) ?? 0;
    const last = out.length - 1;
    const pairsFlag = last >= 0 && isRegional(cp) && Array.from(out[last]).length === 1 && isRegional(out[last].codePointAt(0) ?? 0);
    if (last >= 0 && (joinNext || attaches(cp, char) || pairsFlag)) out[last] += char;
    else out.push(char);
    joinNext = cp === ZWJ;
  }
  return out;
}

/** The first `max` user-perceived characters of a text; never half an emoji. */
export function cutGraphemes(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/**
 * A rhythm's name as it is kept: without the stored form's separators and at most 24 characters
 * as a person counts them. Applied once, where the name is accepted, so the name shown now is the
 * name that comes back after a reload.
 */
export function cleanPatternName(name: string): string {
  return cutGraphemes(clean(name), MAX_PATTERN_NAME);
}

export function encodePatterns(patterns: readonly Rhythm[]): string {
  return patterns
    .slice(-MAX_PATTERNS)
    .map((p) =>
      [clean(p.id), cleanPatternName(p.name), p.inhale, p.hold1, p.exhale, p.hold2].join(FIELD_SEP),
    )
    .join(RECORD_SEP);
}

export function decodePatterns(text: unknown): Rhythm[] {
  const out: Rhythm[] = [];
  for (const [id, name, inhale, hold1, exhale, hold2] of records(text)) {
    const phases = [inhale, hold1, exhale, hold2].map(num);
    if (!id || phases.some((n) => !Number.isFinite(n) || n < 0)) continue;
    const [i, h1, e, h2] = phases;
    out.push({ id, name: name ?? '', inhale: i, hold1: h1, exhale: e, hold2: h2 });
  }
  return out.slice(-MAX_PATTERNS);
}

/** Days sorted ascending, only the latest 120, each "day~feeling". */
export function encodeMoods(moods: MoodMap): string {
  return Object.keys(moods)
    .sort()
    .slice(-MAX_MOOD_DAYS)
    .map((day) => `${day}${FIELD_SEP}${clean(moods[day])}`)
    .join(RECORD_SEP);
}

export function decodeMoods(text: unknown): MoodMap {
  const out: MoodMap = {};
  for (const [day, mood] of records(text)) {
    if (!day || !mood) continue;
    out[day] = mood;
  }
  return out;
}

export function encodeFavorites(ids: readonly number[]): string {
  return ids.join(',');
}

export function decodeFavorites(text: unknown): number[] {
  if (typeof text !== 'string' || text === '') return [];
  return text
    .split(',')
    .filter((p) => p.trim() !== '')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n >= 0);
}
