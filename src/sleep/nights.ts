import { dateKey, noonOf, shiftDay } from '@/state/dates';
import { tidyNight, type NightMap, type NightRecord } from '@/state/sleepNights';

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

/** Two records of one night as one: the sleep screen outranks a 4-7-8, the newer sounds win. */
export function mergeNight(old: NightRecord, next: NightRecord): NightRecord {
  return tidyNight({
    via: old.via === 'sleep' || next.via === 'sleep' ? 'sleep' : '478',
    sound: next.sound ?? old.sound,
    mix: next.mix ?? old.mix,
    story: !!(old.story || next.story),
    minutes: Math.max(old.minutes, next.minutes),
  });
}

export function withNight(nights: NightMap, key: string, record: NightRecord): NightMap {
  const old = nights[key];
  return { ...nights, [key]: old ? mergeNight(old, record) : tidyNight(record) };
}

/** Records made in memory before the stored map was read, merged over it (stored = old). */
export function mergeMaps(stored: NightMap, early: NightMap): NightMap {
  let out = stored;
  for (const [key, record] of Object.entries(early)) out = withNight(out, key, record);
  return out;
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
