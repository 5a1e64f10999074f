import { decodeBodyDays, decodeWindDown, encodeBodyDays, encodeWindDown, isDayKey } from '@/body/days';
import type { BodyDay } from '@/body/types';
import { decodeRested, encodeRested, MAX_RESTED, type RestedMap } from '@/sleep/cards/rested';
import { decodeCelebrated, decodeNights, encodeCelebrated, encodeNights, type NightMap } from '@/sleep/nights';
import { cleanPrefs } from '@/sleep/prefs';
import {
  asMinutes,
  decodeFavorites,
  decodeMoods,
  decodePatterns,
  decodeSessions,
  encodeFavorites,
  encodeMoods,
  encodePatterns,
  encodeSessions,
  MAX_PATTERNS,
} from '@/state/codecs';
import { KEYS } from '@/state/keys';
import type { MoodMap, Rhythm, SessionRecord } from '@/state/types';

/**
 * How one stored value is read from a backup and written back: `read` takes the value in its
 * stored form (as the storage adapter hands it out) through the codec its owner reads it with,
 * and answers undefined when nothing of it is usable; `write` gives the stored form again.
 * `merge` joins this phone's value with the backup's; `newer` says which side was made later.
 */
type Codec<T> = {
  read(raw: unknown): T | undefined;
  write(value: T): unknown;
  merge?(phone: T, backup: T, backupNewer: boolean): T;
};

const bool: Codec<boolean> = { read: (v) => (typeof v === 'boolean' ? v : undefined), write: (v) => v };
const text: Codec<string> = { read: (v) => (typeof v === 'string' ? v : undefined), write: (v) => v };
const dayText: Codec<string> = { read: (v) => (v === '' || isDayKey(v) ? v : undefined), write: (v) => v };
const minutes: Codec<number> = { read: (v) => (asMinutes(v, -1) >= 0 ? (v as number) : undefined), write: (v) => v };
const epoch: Codec<number> = {
  read: (v) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined),
  write: (v) => v,
};

// A stored text that decodes to nothing while holding something was damaged beyond use.
function listText<T>(decode: (raw: unknown) => T[], encode: (list: T[]) => string, merge: Codec<T[]>['merge']): Codec<T[]> {
  return {
    read: (v) => (typeof v === 'string' ? decode(v) : undefined),
    write: (list) => encode(list),
    merge,
  };
}

/** Records keyed by a day or a night: every key of both, the newer side's record where both hold one. */
function mergeByKey<T>(phone: Readonly<Record<string, T>>, backup: Readonly<Record<string, T>>, backupNewer: boolean): Record<string, T> {
  return backupNewer ? { ...phone, ...backup } : { ...backup, ...phone };
}

function groupByDay(sessions: readonly SessionRecord[]): Record<string, SessionRecord[]> {
  const out: Record<string, SessionRecord[]> = {};
  for (const s of sessions) (out[s.date] ??= []).push(s);
  return out;
}

/**
 * Sessions carry no identity of their own but their day: a day's sessions are merged as one
 * record, so a day held on both sides comes whole from the side made later and is never counted
 * twice when the same backup is restored again.
 */
export function mergeSessions(phone: readonly SessionRecord[], backup: readonly SessionRecord[], backupNewer: boolean): SessionRecord[] {
  const days = mergeByKey(groupByDay(phone), groupByDay(backup), backupNewer);
  return Object.keys(days)
    .sort()
    .flatMap((day) => days[day]);
}

function mergeList<T>(phone: readonly T[], backup: readonly T[], id: (item: T) => string, backupNewer: boolean): T[] {
  const fromBackup = new Map(backup.map((item) => [id(item), item]));
  const seen = new Set(phone.map(id));
  const kept = phone.map((item) => (backupNewer && fromBackup.has(id(item)) ? fromBackup.get(id(item))! : item));
  return [...kept, ...backup.filter((item) => !seen.has(id(item)))];
}

function mergeDayList(phone: readonly BodyDay[], backup: readonly BodyDay[], backupNewer: boolean): BodyDay[] {
  const byDay = mergeByKey(Object.fromEntries(phone.map((d) => [d.day, d])), Object.fromEntries(backup.map((d) => [d.day, d])), backupNewer);
  return Object.keys(byDay)
    .sort()
    .map((day) => byDay[day]);
}

type BodyDays = ReturnType<typeof decodeBodyDays>;
type WindDown = ReturnType<typeof decodeWindDown>;

const CODECS = {
  [KEYS.onboarded]: { ...bool, merge: (a: boolean, b: boolean) => a || b },
  [KEYS.haptics]: bool,
  [KEYS.sound]: text,
  [KEYS.remMorning]: bool,
  [KEYS.remAfternoon]: bool,
  [KEYS.remEvening]: bool,
  [KEYS.remCheckin]: bool,
  [KEYS.checkinMinutes]: minutes,
  [KEYS.sessions]: listText<SessionRecord>(decodeSessions, encodeSessions, mergeSessions),
  [KEYS.favorites]: listText<number>(decodeFavorites, encodeFavorites, (a, b) => mergeList(a, b, String, false)),
  [KEYS.patterns]: listText<Rhythm>(decodePatterns, encodePatterns, (a, b, newer) => mergeList(a, b, (p) => p.id, newer).slice(-MAX_PATTERNS)),
  [KEYS.moods]: {
    read: (v: unknown) => (typeof v === 'string' ? decodeMoods(v) : undefined),
    write: (m: MoodMap) => encodeMoods(m),
    merge: (a: MoodMap, b: MoodMap, newer: boolean) => mergeByKey(a, b, newer),
  } satisfies Codec<MoodMap>,
  [KEYS.lastCheckin]: { ...dayText, merge: (a: string, b: string) => (a > b ? a : b) },
  [KEYS.lastCheckinAt]: { ...epoch, merge: (a: number, b: number) => Math.max(a, b) },
  [KEYS.nextCheckinAt]: epoch,
  [KEYS.skipDate]: dayText,
  [KEYS.autoCheckin]: bool,
  [KEYS.calendarAsked]: { ...bool, merge: (a: boolean, b: boolean) => a || b },
  [KEYS.flagPreMeeting]: bool,
  [KEYS.flagWeekly]: bool,
  [KEYS.flagVoice]: bool,
  [KEYS.reflectionSeen]: dayText,
  [KEYS.aiConsent]: bool,
  [KEYS.bodyDays]: {
    read: (v: unknown) => (typeof v === 'string' && v !== '' ? decodeBodyDays(v) : undefined),
    write: (d: BodyDays) => encodeBodyDays(d),
    merge: (a: BodyDays, b: BodyDays, newer: boolean) => ({
      oura: mergeDayList(a.oura, b.oura, newer),
      health: mergeDayList(a.health, b.health, newer),
      at: Math.max(a.at, b.at),
    }),
  } satisfies Codec<BodyDays>,
  [KEYS.healthOn]: bool,
  [KEYS.winddown]: {
    read: (v: unknown) => (typeof v === 'string' && v !== '' ? decodeWindDown(v) : undefined),
    write: (w: WindDown) => encodeWindDown(w),
  } satisfies Codec<WindDown>,
  [KEYS.sleepNights]: {
    read: (v: unknown) => (typeof v === 'string' ? decodeNights(v) : undefined),
    write: (n: NightMap) => encodeNights(n),
    merge: (a: NightMap, b: NightMap, newer: boolean) => mergeByKey(a, b, newer),
  } satisfies Codec<NightMap>,
  [KEYS.sleepMilestones]: {
    read: (v: unknown) => (typeof v === 'string' ? decodeCelebrated(v) : undefined),
    write: (list: string[]) => encodeCelebrated(list),
    merge: (a: string[], b: string[]) => [...a, ...b.filter((m) => !a.includes(m))],
  } satisfies Codec<string[]>,
  [KEYS.sleepPrefs]: {
    read: (v: unknown) => (typeof v === 'string' && v !== '' ? cleanPrefs(v) : undefined),
    write: (p: ReturnType<typeof cleanPrefs>) => JSON.stringify(p),
  } satisfies Codec<ReturnType<typeof cleanPrefs>>,
  [KEYS.rested]: {
    read: (v: unknown) => (typeof v === 'string' ? decodeRested(v) : undefined),
    write: (r: RestedMap) => encodeRested(r),
    merge: (a: RestedMap, b: RestedMap, newer: boolean) => {
      const all = mergeByKey(a, b, newer);
      return Object.fromEntries(Object.keys(all).sort().slice(-MAX_RESTED).map((k) => [k, all[k]]));
    },
  } satisfies Codec<RestedMap>,
  [KEYS.morningRecapSeen]: dayText,
  [KEYS.winddownHidden]: dayText,
  [KEYS.sleepReportOff]: bool,
} as const;

/**
 * Every key a backup carries: all the plain store's keys. The secure store's three are left out:
 * the device token and the Oura tokens are made anew on the new phone, and the identifier is
 * only ever accepted together with its token, so carried alone it would be refused.
 */
export const BACKUP_KEYS = Object.keys(CODECS) as (keyof typeof CODECS)[];

type AnyCodec = Codec<unknown>;
const codecOf = (key: string): AnyCodec | undefined => (CODECS as Record<string, AnyCodec>)[key];

/** A backup's values, each read through its owner's codec; what could not be read is named. */
export type DecodedValues = { values: Map<string, unknown>; dropped: string[] };

export function decodeValues(stored: Readonly<Record<string, unknown>>): DecodedValues {
  const values = new Map<string, unknown>();
  const dropped: string[] = [];
  for (const key of BACKUP_KEYS) {
    if (!Object.hasOwn(stored, key)) continue;
    let value: unknown;
    try {
      value = codecOf(key)!.read(stored[key]);
    } catch {
      value = undefined;
    }
    if (value === undefined) dropped.push(key);
    else values.set(key, value);
  }
  return { values, dropped };
}

export type RestoreMode = 'replace' | 'merge';

/** What a restore writes: the stored form of each key, or null to remove it. */
export type RestorePlan = Map<string, unknown>;

/**
 * Replace: the phone holds exactly what the backup holds (a key the backup lacks goes back to
 * its default). Merge: every key the backup holds joined with this phone's value through its
 * codec's merge, or taken from the side made later where values cannot be joined.
 */
export function planRestore(mode: RestoreMode, backup: DecodedValues, phone: DecodedValues, backupNewer: boolean): RestorePlan {
  const plan: RestorePlan = new Map();
  for (const key of BACKUP_KEYS) {
    const codec = codecOf(key)!;
    const theirs = backup.values.get(key);
    const ours = phone.values.get(key);
    if (mode === 'replace') {
      plan.set(key, theirs === undefined ? null : codec.write(theirs));
      continue;
    }
    if (theirs === undefined) continue;
    if (ours === undefined) plan.set(key, codec.write(theirs));
    else if (codec.merge) plan.set(key, codec.write(codec.merge(ours, theirs, backupNewer)));
    else plan.set(key, codec.write(backupNewer ? theirs : ours));
  }
  // Whoever restores a history has met Mivo already; the welcome is not shown again.
  plan.set(KEYS.onboarded, true);
  return plan;
}

/** The counts a person is shown before choosing to restore. */
export type BackupSummary = { sessions: number; moods: number; nights: number; rhythms: number; favorites: number };

export function summarize(decoded: DecodedValues): BackupSummary {
  const v = decoded.values;
  const size = (key: string) => {
    const value = v.get(key);
    if (Array.isArray(value)) return value.length;
    return value && typeof value === 'object' ? Object.keys(value).length : 0;
  };
  return {
    sessions: size(KEYS.sessions),
    moods: size(KEYS.moods),
    nights: size(KEYS.sleepNights),
    rhythms: size(KEYS.patterns),
    favorites: size(KEYS.favorites),
  };
}

function localMidnight(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d).getTime();
}

/**
 * When this phone's history was last added to, as near as its values tell: the last check-in's
 * moment, or else the start of the latest day that holds a session, a mood or a night.
 */
export function lastActivity(phone: DecodedValues): number {
  const v = phone.values;
  const days: string[] = [];
  const sessions = v.get(KEYS.sessions) as SessionRecord[] | undefined;
  if (sessions?.length) days.push(sessions[sessions.length - 1].date);
  for (const key of [KEYS.moods, KEYS.sleepNights]) {
    const map = v.get(key) as Record<string, unknown> | undefined;
    if (map) days.push(...Object.keys(map));
  }
  const latestDay = days.filter((d) => isDayKey(d)).sort().pop();
  const checkinAt = (v.get(KEYS.lastCheckinAt) as number | undefined) ?? 0;
  return Math.max(checkinAt, latestDay ? localMidnight(latestDay) : 0);
}
