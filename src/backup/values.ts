import { MAX_RESTED } from '@/sleep/cards/rested';
import type { BodyDay } from '@/state/bodyDays';
import { MAX_PATTERNS } from '@/state/codecs';
import { isDayKey } from '@/state/dates';
import { KEYS } from '@/state/keys';
import { decodeStored, encodeStored, PLAIN_KEYS, type StoredForm, type StoredKey, type StoredValue } from '@/state/stored';
import type { SessionRecord } from '@/state/types';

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

type Merge<T> = (phone: T, backup: T, backupNewer: boolean) => T;

/**
 * How this phone's value and the backup's are joined, key by key. A key without one is taken
 * whole from the side made later. Values are read and written through the keys' own codecs.
 */
const MERGES: { [K in StoredKey]?: Merge<StoredValue<K>> } = {
  [KEYS.onboarded]: (a, b) => a || b,
  [KEYS.sessions]: mergeSessions,
  [KEYS.favorites]: (a, b) => mergeList(a, b, String, false),
  [KEYS.patterns]: (a, b, newer) => mergeList(a, b, (p) => p.id, newer).slice(-MAX_PATTERNS),
  [KEYS.moods]: mergeByKey,
  [KEYS.lastCheckin]: (a, b) => (a > b ? a : b),
  [KEYS.lastCheckinAt]: (a, b) => Math.max(a, b),
  [KEYS.calendarAsked]: (a, b) => a || b,
  [KEYS.bodyDays]: (a, b, newer) => ({
    oura: mergeDayList(a.oura, b.oura, newer),
    health: mergeDayList(a.health, b.health, newer),
    at: Math.max(a.at, b.at),
  }),
  [KEYS.sleepNights]: mergeByKey,
  [KEYS.sleepMilestones]: (a, b) => [...a, ...b.filter((m) => !a.includes(m))],
  [KEYS.rested]: (a, b, newer) => {
    const all = mergeByKey(a, b, newer);
    return Object.fromEntries(Object.keys(all).sort().slice(-MAX_RESTED).map((k) => [k, all[k]]));
  },
};

/**
 * Every key a backup carries: all the plain store's keys. The secure store's three are left out:
 * the device token and the Oura tokens are made anew on the new phone, and the identifier is
 * only ever accepted together with its token, so carried alone it would be refused.
 */
export const BACKUP_KEYS = PLAIN_KEYS;
export type BackupKey = (typeof BACKUP_KEYS)[number];

/** A backup's values, each read through its owner's codec; what could not be read is named. */
export type DecodedValues = { values: Map<BackupKey, unknown>; dropped: BackupKey[] };

export function decodeValues(stored: Readonly<Record<string, unknown>>): DecodedValues {
  const values = new Map<BackupKey, unknown>();
  const dropped: BackupKey[] = [];
  for (const key of BACKUP_KEYS) {
    if (!Object.hasOwn(stored, key)) continue;
    const value = decodeStored(key, stored[key]);
    if (value === undefined) dropped.push(key);
    else values.set(key, value);
  }
  return { values, dropped };
}

export type RestoreMode = 'replace' | 'merge';

/** What a restore writes: the stored form of each key, or null to remove it. */
export type RestorePlan = Map<BackupKey, StoredForm | null>;

/**
 * Replace: the phone holds exactly what the backup holds (a key the backup lacks goes back to
 * its default). Merge: every key the backup holds joined with this phone's value through its
 * codec's merge, or taken from the side made later where values cannot be joined.
 */
export function planRestore(mode: RestoreMode, backup: DecodedValues, phone: DecodedValues, backupNewer: boolean): RestorePlan {
  const plan: RestorePlan = new Map();
  for (const key of BACKUP_KEYS) {
    const theirs = backup.values.get(key) as StoredValue<typeof key> | undefined;
    const ours = phone.values.get(key) as StoredValue<typeof key> | undefined;
    const merge = MERGES[key] as Merge<StoredValue<typeof key>> | undefined;
    if (mode === 'replace') {
      plan.set(key, theirs === undefined ? null : encodeStored(key, theirs));
      continue;
    }
    if (theirs === undefined) continue;
    if (ours === undefined) plan.set(key, encodeStored(key, theirs));
    else if (merge) plan.set(key, encodeStored(key, merge(ours, theirs, backupNewer)));
    else plan.set(key, encodeStored(key, backupNewer ? theirs : ours));
  }
  // Whoever restores a history has met Mivo already; the welcome is not shown again.
  plan.set(KEYS.onboarded, encodeStored(KEYS.onboarded, true));
  return plan;
}

/** The counts a person is shown before choosing to restore. */
export type BackupSummary = { sessions: number; moods: number; nights: number; rhythms: number; favorites: number };

export function summarize(decoded: DecodedValues): BackupSummary {
  const v = decoded.values;
  const size = (key: BackupKey) => {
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
