import { shiftDay } from './dates';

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

/** A record with its absent optional fields left out, as it is stored. */
export function tidyNight(r: NightRecord): NightRecord {
  const out: NightRecord = { via: r.via, minutes: r.minutes };
  if (r.sound !== undefined) out.sound = r.sound;
  if (r.mix !== undefined) out.mix = r.mix;
  if (r.story !== undefined) out.story = r.story;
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
  while (from > 0 && shiftDay(keys[from - 1], 1) === keys[from]) from -= 1;
  const out: Record<string, NightRecord> = {};
  for (const key of keys.slice(from)) out[key] = nights[key];
  return out;
}

function decodeRecord(v: unknown): NightRecord | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (r.via !== 'sleep' && r.via !== '478') return null;
  const minutes = typeof r.minutes === 'number' && Number.isFinite(r.minutes) && r.minutes >= 0 ? r.minutes : 0;
  return tidyNight({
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
