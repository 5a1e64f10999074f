import type { BodyDay } from '@/state/bodyDays';
import { dateKey } from '@/state/dates';

import { BODY_FIELDS } from './types';

/**
 * One record per day: health records first, then Oura's, each copying every non-null field onto
 * the day's record, so Oura wins field by field and its gaps keep the health store's values.
 */
export function mergeDays(health: readonly BodyDay[], oura: readonly BodyDay[]): Record<string, BodyDay> {
  const merged: Record<string, BodyDay> = {};
  for (const record of [...health, ...oura]) {
    const into: BodyDay = { ...(merged[record.day] ?? { day: record.day }) };
    for (const field of BODY_FIELDS) {
      const v = record[field];
      if (v !== null && v !== undefined) (into as Record<string, unknown>)[field] = v;
    }
    merged[record.day] = into;
  }
  return merged;
}

/** Today's record, or yesterday's standing in while last night's readings are not in yet. */
export function todayOf(days: Readonly<Record<string, BodyDay>>, now: number = Date.now()): BodyDay | null {
  return days[dateKey(now)] ?? days[dateKey(now - 86_400_000)] ?? null;
}

/** Every merged record, sorted by day key. */
export function sortedDays(days: Readonly<Record<string, BodyDay>>): BodyDay[] {
  return Object.keys(days)
    .sort()
    .map((k) => days[k]);
}

/**
 * When tonight's nudge is due: today at the set minutes; a time before 03:00 belongs to the
 * night that is still ahead, so after 03:00 it moves to tomorrow.
 */
export function windDownMoment(minutes: number, now: number = Date.now()): number {
  const at = new Date(now);
  const current = at.getHours();
  at.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
  if (minutes < 180 && current >= 3) at.setDate(at.getDate() + 1);
  return at.getTime();
}
