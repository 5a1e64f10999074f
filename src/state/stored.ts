import { decodeBodyDays, decodeWindDown, DEFAULT_WIND_DOWN, encodeBodyDays, encodeWindDown, type StoredBodyDays, type WindDown } from './bodyDays';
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
} from './codecs';
import { isDayKey } from './dates';
import { KEYS, type StorageKey } from './keys';
import { decodeOuraTokens, encodeOuraTokens, type OuraTokens } from './ouraTokens';
import { decodeRested, encodeRested, type RestedMap } from './rested';
import { decodeCelebrated, decodeNights, encodeCelebrated, encodeNights, type NightMap } from './sleepNights';
import { cleanPrefs, DEFAULT_PREFS, type SleepPrefs } from './sleepPrefs';
import { storage } from './storage';
import type { MoodMap, Rhythm, SessionRecord } from './types';

/** Every value is kept as a JSON scalar: records go in as JSON text of their own. */
export type StoredForm = string | number | boolean;

/**
 * How one key's value is kept. `decode` takes what the adapter parsed from the store (anything:
 * a value written by an older version, by hand, or damaged) and answers the value, or undefined
 * when nothing of it is usable; `encode` gives the form to store.
 */
export type Codec<T> = {
  decode(stored: unknown): T | undefined;
  encode(value: T): StoredForm;
};

/** A key's store, codec and the value it reads as when absent or unusable. */
export type Entry<T> = Codec<T> & { readonly store: 'plain' | 'secure'; readonly fallback: T };

const plain = <T>(codec: Codec<T>, fallback: T): Entry<T> => ({ ...codec, store: 'plain', fallback });
const secure = <T>(codec: Codec<T>, fallback: T): Entry<T> => ({ ...codec, store: 'secure', fallback });

const bool: Codec<boolean> = { decode: (v) => (typeof v === 'boolean' ? v : undefined), encode: (v) => v };
const text: Codec<string> = { decode: (v) => (typeof v === 'string' ? v : undefined), encode: (v) => v };
const nonEmpty: Codec<string> = { decode: (v) => (typeof v === 'string' && v !== '' ? v : undefined), encode: (v) => v };
/** A day (or night) key, or '' for "never". */
const day: Codec<string> = { decode: (v) => (v === '' || isDayKey(v) ? v : undefined), encode: (v) => v };
const minutes: Codec<number> = { decode: (v) => (asMinutes(v, -1) >= 0 ? (v as number) : undefined), encode: (v) => v };
const epoch: Codec<number> = {
  decode: (v) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined),
  encode: (v) => v,
};

/** One of the compact list texts ("a~b|c~d"); a value that is not text at all is unusable. */
function listText<T>(decode: (text: string) => T, encode: (value: T) => string): Codec<T> {
  return { decode: (v) => (typeof v === 'string' ? decode(v) : undefined), encode };
}

/**
 * A record kept as JSON text inside the adapter's own JSON, the form every version so far has
 * written and the one written still. The record itself, stored plain, reads too. Text that does
 * not parse, or parses to something of the wrong kind, is unusable.
 */
function jsonText<T>(kind: 'object' | 'array', decode: (parsed: unknown) => T, encode: (value: T) => string): Codec<T> {
  return {
    decode(v) {
      let parsed = v;
      if (typeof v === 'string') {
        if (v.trim() === '') return undefined;
        try {
          parsed = JSON.parse(v);
        } catch {
          return undefined;
        }
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed) !== (kind === 'array')) return undefined;
      return decode(parsed);
    },
    encode,
  };
}

const ouraTokens: Codec<OuraTokens | null> = {
  decode: (v) => decodeOuraTokens(v) ?? undefined,
  // Never stored as null: a disconnect removes the key. Written anyway, it reads as no sign-in.
  encode: (tokens) => (tokens ? encodeOuraTokens(tokens) : ''),
};

/**
 * Every key the app keeps, with its store, its codec and its default. Reads and writes go
 * through `read` and `write` below, so a value's type is the one its entry gives, and a stored
 * value of any shape comes out as that type or the default. The backup carries every plain key
 * through these same codecs.
 */
export const STORED = {
  // Checked for its form by the store that restores it, which makes a new one when it fails.
  [KEYS.deviceId]: secure(text, ''),
  [KEYS.deviceToken]: secure(text, ''),
  [KEYS.ouraTokens]: secure(ouraTokens, null),
  [KEYS.onboarded]: plain(bool, false),
  [KEYS.haptics]: plain(bool, true),
  [KEYS.sound]: plain(nonEmpty, 'off'),
  [KEYS.remMorning]: plain(bool, false),
  [KEYS.remAfternoon]: plain(bool, false),
  [KEYS.remEvening]: plain(bool, false),
  [KEYS.remCheckin]: plain(bool, false),
  [KEYS.checkinMinutes]: plain(minutes, 1200),
  [KEYS.sessions]: plain(listText<SessionRecord[]>(decodeSessions, encodeSessions), []),
  [KEYS.favorites]: plain(listText<number[]>(decodeFavorites, encodeFavorites), []),
  [KEYS.patterns]: plain(listText<Rhythm[]>(decodePatterns, encodePatterns), []),
  [KEYS.moods]: plain(listText<MoodMap>(decodeMoods, encodeMoods), {}),
  [KEYS.lastCheckin]: plain(day, ''),
  [KEYS.lastCheckinAt]: plain(epoch, 0),
  [KEYS.nextCheckinAt]: plain(epoch, 0),
  [KEYS.skipDate]: plain(day, ''),
  [KEYS.autoCheckin]: plain(bool, true),
  [KEYS.calendarAsked]: plain(bool, false),
  [KEYS.flagPreMeeting]: plain(bool, false),
  [KEYS.flagWeekly]: plain(bool, true),
  [KEYS.flagVoice]: plain(bool, false),
  [KEYS.reflectionSeen]: plain(day, ''),
  [KEYS.aiConsent]: plain(bool, false),
  [KEYS.bodyDays]: plain(jsonText<StoredBodyDays>('object', decodeBodyDays, encodeBodyDays), { oura: [], health: [], at: 0 }),
  [KEYS.healthOn]: plain(bool, false),
  [KEYS.winddown]: plain(jsonText<WindDown>('object', decodeWindDown, encodeWindDown), DEFAULT_WIND_DOWN),
  [KEYS.sleepNights]: plain(jsonText<NightMap>('object', decodeNights, encodeNights), {}),
  [KEYS.sleepMilestones]: plain(jsonText<readonly string[]>('array', decodeCelebrated, encodeCelebrated), []),
  [KEYS.sleepPrefs]: plain(jsonText<SleepPrefs>('object', cleanPrefs, (p) => JSON.stringify(p)), DEFAULT_PREFS),
  [KEYS.rested]: plain(jsonText<RestedMap>('object', decodeRested, encodeRested), {}),
  [KEYS.morningRecapSeen]: plain(day, ''),
  [KEYS.winddownHidden]: plain(day, ''),
  [KEYS.sleepReportOff]: plain(bool, false),
} as const satisfies { [K in StorageKey]: Entry<unknown> };

export type StoredKey = keyof typeof STORED;
/** The type a key's value reads as. */
export type StoredValue<K extends StoredKey> = (typeof STORED)[K] extends Entry<infer T> ? T : never;

type AnyEntry = Entry<unknown>;
const entryOf = (key: StoredKey): AnyEntry => STORED[key] as AnyEntry;

const keysIn = (store: 'plain' | 'secure') => (Object.keys(STORED) as StoredKey[]).filter((k) => STORED[k].store === store);

/** The keys of the plain store: everything a backup carries. */
export const PLAIN_KEYS = keysIn('plain');
/** The secure store's keys, removed one by one when all data is erased. */
export const SECURE_KEYS = keysIn('secure');

/** The value in its stored form through the key's codec; undefined when nothing of it is usable. */
export function decodeStored<K extends StoredKey>(key: K, stored: unknown): StoredValue<K> | undefined {
  try {
    return entryOf(key).decode(stored) as StoredValue<K> | undefined;
  } catch {
    return undefined;
  }
}

export function encodeStored<K extends StoredKey>(key: K, value: StoredValue<K>): StoredForm {
  return entryOf(key).encode(value);
}

const ABSENT = Symbol('absent');

export type Held = { found: false } | { found: true; form: unknown };

/**
 * The key's stored form as it is, unread: for carrying values whole (a backup) and putting them
 * back exactly. A store that fails reads as not holding the key.
 */
export async function readForm(key: StoredKey): Promise<Held> {
  const form = await (entryOf(key).store === 'secure' ? storage.secureGet(key, ABSENT) : storage.getItem(key, ABSENT));
  return form === ABSENT ? { found: false } : { found: true, form };
}

/** Puts a stored form back as it was read by `readForm`, without its codec; true on success. */
export function writeForm(key: StoredKey, form: unknown): Promise<boolean> {
  return entryOf(key).store === 'secure' ? storage.secureSet(key, form) : storage.setItem(key, form);
}

export type Inspected<K extends StoredKey> = { found: false } | { found: true; form: unknown; value: StoredValue<K> | undefined };

/**
 * Whether the key is held at all, its stored form, and what that reads as (undefined when
 * unusable): for owners that treat a damaged value differently from none, or tidy a stored form.
 */
export async function inspect<K extends StoredKey>(key: K): Promise<Inspected<K>> {
  const held = await readForm(key);
  return held.found ? { ...held, value: decodeStored(key, held.form) } : held;
}

/** The key's value, or its default when it is absent, unusable or the store failed. Never throws. */
export async function read<K extends StoredKey>(key: K): Promise<StoredValue<K>> {
  const held = await readForm(key);
  const value = held.found ? decodeStored(key, held.form) : undefined;
  return value === undefined ? (entryOf(key).fallback as StoredValue<K>) : value;
}

/** Stores the value in its key's form; true on success. Never throws. */
export function write<K extends StoredKey>(key: K, value: StoredValue<K>): Promise<boolean> {
  return writeForm(key, encodeStored(key, value));
}

/** Removes the key from its store; true on success. Never throws. */
export function remove(key: StoredKey): Promise<boolean> {
  return entryOf(key).store === 'secure' ? storage.secureRemove(key) : storage.removeItem(key);
}

/** Every stored key at once: the plain store emptied whole, then each secure key. */
export async function removeAll(): Promise<void> {
  await storage.clearPlain();
  for (const key of SECURE_KEYS) await remove(key);
}
