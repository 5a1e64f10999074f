import type { BodyDay } from '@/state/bodyDays';
import { dateKey } from '@/state/dates';

// Health Connect's stage numbering: awake, out of bed and awake in bed are not sleep.
const NOT_ASLEEP = new Set([1, 3, 7]);

export type SleepSessionSample = { startTime: string; endTime: string; stages?: readonly { startTime: string; endTime: string; stage: number }[] };
export type HrvSample = { time: string; heartRateVariabilityMillis: number };
export type RestingSample = { time: string; beatsPerMinute: number };

export type HealthRecords = {
  sleep: readonly SleepSessionSample[];
  hrv: readonly HrvSample[];
  resting: readonly RestingSample[];
};

function minutesBetween(start: string, end: string): number {
  const ms = Date.parse(end) - Date.parse(start);
  return Number.isFinite(ms) && ms > 0 ? ms / 60_000 : 0;
}

function dayOf(time: string): string | null {
  const at = Date.parse(time);
  return Number.isFinite(at) ? dateKey(at) : null;
}

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
// Half a tenth and up rounds up; the epsilon keeps 6.95 (stored as 6.9499…) from rounding down.
const tenth = (x: number) => Math.round(x * 10 + 1e-9) / 10;

/**
 * Turns raw health records into one day record per day: a night's sleep, less its awake stages,
 * counts for the morning it ends; HRV and resting heart rate are the day's means.
 */
export function healthDays({ sleep, hrv, resting }: HealthRecords): BodyDay[] {
  const asleep = new Map<string, number>();
  const hrvs = new Map<string, number[]>();
  const rests = new Map<string, number[]>();
  const days = new Set<string>();

  for (const session of sleep) {
    const day = dayOf(session.endTime);
    if (!day) continue;
    const awake = (session.stages ?? [])
      .filter((s) => NOT_ASLEEP.has(s.stage))
      .reduce((sum, s) => sum + minutesBetween(s.startTime, s.endTime), 0);
    days.add(day);
    asleep.set(day, (asleep.get(day) ?? 0) + Math.max(0, minutesBetween(session.startTime, session.endTime) - awake));
  }
  const collect = (into: Map<string, number[]>, time: string, value: number) => {
    const day = dayOf(time);
    if (!day || typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return;
    days.add(day);
    into.set(day, [...(into.get(day) ?? []), value]);
  };
  for (const s of hrv) collect(hrvs, s.time, s.heartRateVariabilityMillis);
  for (const s of resting) collect(rests, s.time, s.beatsPerMinute);

  return [...days].map((day) => {
    const minutes = asleep.get(day) ?? 0;
    const h = hrvs.get(day);
    const r = rests.get(day);
    return {
      day,
      sleep_hours: minutes > 0 ? tenth(minutes / 60) : null,
      hrv: h ? Math.round(mean(h)) : null,
      resting_hr: r ? Math.round(mean(r)) : null,
    };
  });
}
