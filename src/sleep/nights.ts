import { dateKey, noonOf, shiftDay } from '@/state/dates';

export type NightVia = 'sleep' | '478';

/** What was done on one night; a night that has one is a calm night. */
export type NightRecord = {
  via: NightVia;
  sound?: string;
  mix?: string;
  story?: boolean;
  /** Minutes of wind-down, the largest reported. */
  minutes: number;
};

/** Night key → record, at most one per night. */
export type NightMap = Readonly<Record<string, NightRecord>>;

export const MILESTONES = [7, 14, 30] as const;
export type Milestone = (typeof MILESTONES)[number];

const NIGHT_ENDS_AT = 3;
const EVENING_FROM = 19;

/**
 * The night a moment belongs to: from 03:00 to 02:59 the next morning is one night, named after
 * the first of the two dates. Before 03:00 the night is the previous calendar day — counted in
 * calendar days, not as "24 hours earlier", which after the spring clock change would land two
 * dates back for the hour after midnight.
 */
export function nightKey(at: number | Date = Date.now()): string {
  const d = at instanceof Date ? at : new Date(at);
  const today = dateKey(d);
  return d.getHours() < NIGHT_ENDS_AT ? shiftDay(today, -1) : today;
}

/** 19:00 to 02:59. */
export function isEvening(at: number | Date = Date.now()): boolean {
  const h = (at instanceof Date ? at : new Date(at)).getHours();
  return h >= EVENING_FROM || h < NIGHT_ENDS_AT;
}

/** The key `days` calendar days after the given one (before it when negative), worked from noon. */
export function shiftKey(key: string, days: number): string {
  return shiftDay(key, days);
}

/** A record with its absent optional fields left out, as it is stored. */
function tidy(r: NightRecord): NightRecord {
  const out: NightRecord = { via: r.via, minutes: r.minutes };
  if (r.sound !== undefined) out.sound = r.sound;
  if (r.mix !== undefined) out.mix = r.mix;
  if (r.story !== undefined) out.story = r.story;
  return out;
}

/** Two records of one night as one: the sleep screen outranks a 4-7-8, the newer sounds win. */
export function mergeNight(old: NightRecord, next: NightRecord): NightRecord {
  return tidy({
    via: old.via === 'sleep' || next.via === 'sleep' ? 'sleep' : '478',
    sound: next.sound ?? old.sound,
    mix: next.mix ?? old.mix,
    story: !!(old.story || next.story),
    minutes: Math.max(old.minutes, next.minutes),
  });
}

export function withNight(nights: NightMap, key: string, record: NightRecord): NightMap {
  const old = nights[key];
  return { ...nights, [key]: old ? mergeNight(old, record) : tidy(record) };
}

/** Records made in memory before the stored map was read, merged over it (stored = old). */
export function mergeMaps(stored: NightMap, early: NightMap): NightMap {
  let out = stored;
  for (const [key, record] of Object.entries(early)) out = withNight(out, key, record);
  return out;
}

const KEY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** Nights kept: over a year, more than any card, the weekly report or a milestone looks back. */
export const MAX_NIGHTS = 400;

/**
 * The newest `MAX_NIGHTS` nights, and with them the rest of the run the oldest of those belongs
 * to: a run cut short would start a night later every day and offer its milestones again.
 */
function bounded(nights: Record<string, NightRecord>): Record<string, NightRecord> {
  const keys = Object.keys(nights);
  if (keys.length <= MAX_NIGHTS) return nights;
  keys.sort();
  let from = keys.length - MAX_NIGHTS;
  while (from > 0 && shiftKey(keys[from - 1], 1) === keys[from]) from -= 1;
  const out: Record<string, NightRecord> = {};
  for (const key of keys.slice(from)) out[key] = nights[key];
  return out;
}

function decodeRecord(v: unknown): NightRecord | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (r.via !== 'sleep' && r.via !== '478') return null;
  const minutes = typeof r.minutes === 'number' && Number.isFinite(r.minutes) && r.minutes >= 0 ? r.minutes : 0;
  return tidy({
    via: r.via,
    minutes,
    sound: typeof r.sound === 'string' ? r.sound : undefined,
    mix: typeof r.mix === 'string' ? r.mix : undefined,
    story: typeof r.story === 'boolean' ? r.story : undefined,
  });
}

function parseText(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  if (raw === '') return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

/**
 * The stored night map: JSON text inside the adapter's own JSON. Anything that is not an
 * object of night keys to records reads as no nights; a single bad entry is dropped alone. A map
 * stored longer than the app keeps reads as its newest nights (see `bounded`).
 */
export function decodeNights(raw: unknown): NightMap {
  const value = parseText(raw);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: Record<string, NightRecord> = {};
  for (const [key, v] of Object.entries(value)) {
    const record = KEY_FORM.test(key) ? decodeRecord(v) : null;
    if (record) out[key] = record;
  }
  return bounded(out);
}

/** The map as stored, bounded like the map read, so that what start-up reads stays bounded. */
export function encodeNights(nights: NightMap): string {
  return JSON.stringify(bounded(nights as Record<string, NightRecord>));
}

/** The stored list of celebrated marks ("{nights}:{run start key}"); anything else reads as none. */
export function decodeCelebrated(raw: unknown): string[] {
  const value = parseText(raw);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function encodeCelebrated(list: readonly string[]): string {
  return JSON.stringify(list);
}

/**
 * The current run of calm nights: from tonight if it counts already, else from last night,
 * back while each night has a record. With no run the start is tonight.
 */
export function currentRun(nights: NightMap, tonight: string): { streak: number; runStart: string } {
  let key = nights[tonight] ? tonight : shiftKey(tonight, -1);
  let streak = 0;
  let runStart = tonight;
  while (nights[key]) {
    streak += 1;
    runStart = key;
    key = shiftKey(key, -1);
  }
  return { streak, runStart };
}

/** The longest run of consecutive calm nights anywhere in the map. */
export function bestRun(nights: NightMap): number {
  let best = 0;
  let run = 0;
  let prev: string | null = null;
  for (const key of Object.keys(nights).sort()) {
    run = prev !== null && shiftKey(prev, 1) === key ? run + 1 : 1;
    if (run > best) best = run;
    prev = key;
  }
  return best;
}

const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

export type WeekNight = { key: string; label: string; night: NightRecord | null; isTonight: boolean };

/** The seven nights ending tonight, oldest first. */
export function weekOf(nights: NightMap, tonight: string): WeekNight[] {
  return Array.from({ length: 7 }, (_, i) => {
    const key = shiftKey(tonight, i - 6);
    return { key, label: WEEKDAY_LETTERS[noonOf(key).getDay()], night: nights[key] ?? null, isTonight: i === 6 };
  });
}

export type WeekSummary = { count: number; topSound: string | null; stories: number };

export function summarise(week: readonly WeekNight[]): WeekSummary {
  const records = week.map((w) => w.night).filter((n): n is NightRecord => n !== null);
  // A Map keeps first-seen order, so a tie goes to the sound heard first in the week.
  const tally = new Map<string, number>();
  for (const r of records) if (r.sound) tally.set(r.sound, (tally.get(r.sound) ?? 0) + 1);
  let topSound: string | null = null;
  let top = 0;
  for (const [sound, n] of tally) {
    if (n > top) {
      top = n;
      topSound = sound;
    }
  }
  return { count: records.length, topSound, stories: records.filter((r) => r.story === true).length };
}

/** The largest milestone the run has reached and not yet celebrated; null until the list is read. */
export function milestoneFor(streak: number, runStart: string, celebrated: readonly string[] | null): Milestone | null {
  if (!celebrated) return null;
  for (const m of [...MILESTONES].reverse()) if (streak >= m && !celebrated.includes(`${m}:${runStart}`)) return m;
  return null;
}

/** Celebrating a milestone settles every smaller one of the same run too. */
export function celebrate(celebrated: readonly string[], milestone: number, runStart: string): string[] {
  const marks = MILESTONES.filter((k) => k <= milestone).map((k) => `${k}:${runStart}`);
  return [...new Set([...celebrated, ...marks])];
}
