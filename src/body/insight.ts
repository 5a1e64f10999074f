import { nightKey } from '@/sleep/nights';
import type { BodyDay } from '@/state/bodyDays';
import type { MoodMap } from '@/state/types';

import type { Insight } from './types';

export type { BodyDay, StressLevel } from '@/state/bodyDays';
export type { Insight, InsightTone } from './types';

const CARE_ENDING = ' — a long, slow exhale will help your body settle.';
const CARE_SPLIT = ' — ';

const RESTORED: Insight = {
  mode: 'box',
  label: 'Restored',
  tone: 'bright',
  why: "You're well recovered — box breathing will turn that energy into calm focus.",
};

const STEADY: Insight = {
  mode: 'quick',
  label: 'Steady',
  tone: 'steady',
  why: 'Your signals look steady — a 1-minute reset keeps you balanced.',
};

/** Feelings that make an evening worth a gentle nudge on their own. */
const HEAVY_MOODS: ReadonlySet<string> = new Set(['anxious', 'stressed', 'low', 'tired']);

const has = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

function hasAnyReading(d: BodyDay): boolean {
  return has(d.readiness) || has(d.sleep_score) || has(d.sleep_hours) || has(d.hrv) || has(d.resting_hr) || !!d.stress;
}

// 5 reads "5" and 5.5 reads "5.5": JavaScript's own shortest form of a number.
const shortest = (n: number) => String(n);

function usualHrv(today: BodyDay, days: readonly BodyDay[]): number | null {
  const others = days.filter((d) => d.day !== today.day && has(d.hrv)).map((d) => d.hrv as number);
  return others.length ? others.reduce((a, b) => a + b, 0) / others.length : null;
}

/**
 * How today reads: care when a signal is low (naming the first two reasons), bright when
 * recovery is high, steady otherwise; nothing without a reading for today.
 */
export function insight(today: BodyDay | null | undefined, days: readonly BodyDay[]): Insight | null {
  if (!today || !hasAnyReading(today)) return null;
  const usual = usualHrv(today, days);
  const reasons: string[] = [];
  if (today.stress === 'stressful') reasons.push('yesterday ran stressful');
  if (has(today.readiness) && today.readiness < 65) reasons.push(`readiness is ${shortest(today.readiness)}`);
  if (has(today.sleep_hours) && today.sleep_hours < 6) reasons.push(`you slept ${shortest(today.sleep_hours)}h`);
  else if (has(today.sleep_score) && today.sleep_score < 65) reasons.push('sleep was light');
  if (has(today.hrv) && usual !== null && usual !== 0 && today.hrv < 0.85 * usual) reasons.push('HRV is below your usual');

  if (reasons.length > 0) {
    const text = reasons.slice(0, 2).join(' and ');
    return { mode: '478', label: 'Needs care', tone: 'care', why: text[0].toUpperCase() + text.slice(1) + CARE_ENDING };
  }
  if ((has(today.readiness) && today.readiness >= 85) || (has(today.sleep_score) && today.sleep_score >= 85)) return RESTORED;
  return STEADY;
}

/**
 * Why tonight deserves a wind-down nudge: the body's own reasons on a care day, else a heavy
 * mood recorded for the current night's day; null when there is none.
 */
export function windDownReason(current: Insight | null, moods: MoodMap, now: number = Date.now()): string | null {
  if (current?.tone === 'care') {
    const cut = current.why.indexOf(CARE_SPLIT);
    return `${cut >= 0 ? current.why.slice(0, cut) : current.why}.`;
  }
  const mood = moods[nightKey(now)];
  return mood && HEAVY_MOODS.has(mood) ? `You said you felt ${mood} today.` : null;
}
