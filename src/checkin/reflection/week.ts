import { FEEL_OPTIONS } from '@/checkin/content';
import { dayNumber, quoteForDay, type Quote } from '@/lifts/quotes';
import { dateKey, shiftDay } from '@/state/dates';
import type { MoodMap, SessionRecord } from '@/state/types';

const FEELINGS = new Set<string>(FEEL_OPTIONS.map((o) => o.key));

export type WeekNumbers = {
  /** Today and the six days before it, oldest first. */
  days: string[];
  /** The feelings of those days, oldest first, days without one left out. */
  moods: string[];
  checkins: number;
  sessions: number;
  minutes: number;
  /** 0 when there were no sessions. */
  avgScore: number;
};

/** The four numbers of the week ending today, from the store's moods and sessions. */
export function weekNumbers(moods: Readonly<MoodMap>, sessions: readonly SessionRecord[], now: number | Date = Date.now()): WeekNumbers {
  const today = dateKey(now);
  const days = Array.from({ length: 7 }, (_, i) => shiftDay(today, i - 6));
  const week = new Set(days);
  // Only the feelings the companion knows: one unknown word would have the whole letter refused.
  const feelings = days.map((d) => moods[d]).filter((m): m is string => FEELINGS.has(m));
  const inWeek = sessions.filter((s) => week.has(s.date));
  const secs = inWeek.reduce((sum, s) => sum + s.secs, 0);
  const scores = inWeek.reduce((sum, s) => sum + s.score, 0);
  return {
    days,
    moods: feelings,
    checkins: feelings.length,
    sessions: inWeek.length,
    minutes: Math.round(secs / 60),
    avgScore: inWeek.length ? Math.round(scores / inWeek.length) : 0,
  };
}

/** The lift that will be the lift of the day three days from now. */
export function liftForWeekAhead(now: number | Date = Date.now()): Quote {
  return quoteForDay(dayNumber(now) + 3);
}
