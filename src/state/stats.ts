/*
 * Derives the practice figures from the session log and a clock. The sessions collapse into a set
 * of distinct day keys, from which the streak and the best run are counted, while minutes, count
 * and average use every session.
 */
import { dateKey, daysBetween, shiftDay } from './dates';
import type { SessionRecord } from './types';

export type Stats = {
  streak: number;
  best: number;
  totalMinutes: number;
  count: number;
  avgScore: number;
  activeDays: ReadonlySet<string>;
};

// Math.round already sends halves up for positive numbers, which is all these figures can be.
const round = Math.round;

export function computeStats(
  sessions: readonly Pick<SessionRecord, 'date' | 'secs' | 'score'>[],
  now: Date | number = Date.now(),
): Stats {
  const activeDays = new Set(sessions.map((s) => s.date));

  let day = dateKey(now);
  // A day without practice yet does not end the streak; counting then starts from yesterday.
  if (!activeDays.has(day)) day = shiftDay(day, -1);
  let streak = 0;
  while (activeDays.has(day)) {
    streak += 1;
    day = shiftDay(day, -1);
  }

  let best = 0;
  let run = 0;
  let prev: string | null = null;
  // The set has dropped repeated days, so neighbours after sorting differ by at least one day. Any
  // larger gap restarts the run at 1.
  for (const key of [...activeDays].sort()) {
    run = prev !== null && daysBetween(prev, key) === 1 ? run + 1 : 1;
    if (run > best) best = run;
    prev = key;
  }

  const totalSecs = sessions.reduce((sum, s) => sum + s.secs, 0);
  const totalScore = sessions.reduce((sum, s) => sum + s.score, 0);
  return {
    streak,
    best,
    totalMinutes: round(totalSecs / 60),
    count: sessions.length,
    avgScore: sessions.length ? round(totalScore / sessions.length) : 0,
    activeDays,
  };
}
