import { isDayKey } from './dates';

/** The day's stress summary as Oura words it. */
export type StressLevel = 'restored' | 'normal' | 'stressful';

/** One day of body readings; every field but `day` is null (or absent) without a reading. */
export type BodyDay = {
  day: string;
  readiness?: number | null;
  sleep_score?: number | null;
  sleep_hours?: number | null;
  hrv?: number | null;
  resting_hr?: number | null;
  stress?: StressLevel | null;
};

/** The evening wind-down nudge: on or off, and its minutes of the day. */
export type WindDown = { on: boolean; minutes: number };

export const DEFAULT_WIND_DOWN: WindDown = { on: true, minutes: 1290 };

// What a reading can plausibly be; anything outside is a broken sample, kept as "no reading".
const RANGES = {
  readiness: [0, 100],
  sleep_score: [0, 100],
  sleep_hours: [0, 24],
  hrv: [0, 500],
  resting_hr: [20, 250],
} as const;

function reading(v: unknown, [min, max]: readonly [number, number]): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : null;
}

function stress(v: unknown): StressLevel | null {
  return v === 'restored' || v === 'normal' || v === 'stressful' ? v : null;
}

/** One received or stored day record, or null when it names no real day. */
export function decodeDay(raw: unknown): BodyDay | null {
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (!isDayKey(r.day)) return null;
  return {
    day: r.day,
    readiness: reading(r.readiness, RANGES.readiness),
    sleep_score: reading(r.sleep_score, RANGES.sleep_score),
    sleep_hours: reading(r.sleep_hours, RANGES.sleep_hours),
    hrv: reading(r.hrv, RANGES.hrv),
    resting_hr: reading(r.resting_hr, RANGES.resting_hr),
    stress: stress(r.stress),
  };
}

export function decodeDays(raw: unknown): BodyDay[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((r) => {
    const d = decodeDay(r);
    return d ? [d] : [];
  });
}

export type StoredBodyDays = { oura: BodyDay[]; health: BodyDay[]; at: number };

// The JSON text these keys are stored as, or the record itself.
function parseText(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? null;
  if (raw === '') return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

/** "mivo_body_days": the JSON text of {oura, health, at}; anything unreadable is no readings. */
export function decodeBodyDays(raw: unknown): StoredBodyDays {
  const parsed = parseText(raw);
  const r = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  const at = typeof r.at === 'number' && Number.isFinite(r.at) && r.at >= 0 ? r.at : 0;
  return { oura: decodeDays(r.oura), health: decodeDays(r.health), at };
}

export function encodeBodyDays(value: StoredBodyDays): string {
  return JSON.stringify({ oura: value.oura, health: value.health, at: value.at });
}

/** "mivo_winddown": the JSON text of {on, minutes}; a text that does not read keeps the default. */
export function decodeWindDown(raw: unknown): WindDown {
  const parsed = parseText(raw);
  if (parsed === null || typeof parsed !== 'object') return DEFAULT_WIND_DOWN;
  const { on, minutes } = parsed as Record<string, unknown>;
  return {
    on: typeof on === 'boolean' ? on : DEFAULT_WIND_DOWN.on,
    minutes: typeof minutes === 'number' && Number.isInteger(minutes) && minutes >= 0 && minutes < 1440 ? minutes : DEFAULT_WIND_DOWN.minutes,
  };
}

export function encodeWindDown(value: WindDown): string {
  return JSON.stringify({ on: value.on, minutes: value.minutes });
}
