import { noonOf } from '@/state/dates';
import { FEEL_OPTIONS, type AnswerOption } from '@/state/feelings';
import type { NightMap } from '@/state/sleepNights';
import type { FeelingKey, MoodMap } from '@/state/types';

import { nightKey, shiftKey } from '../nights';

/** How rested a morning felt: 1 tired, 2 okay, 3 rested. */
export type Rested = 1 | 2 | 3;
/** Night key → the morning's answer. */
export type RestedMap = Readonly<Record<string, Rested>>;

export const RESTED_EMOJI: Readonly<Record<Rested, string>> = { 1: '🥱', 2: '🙂', 3: '✨' };

const LETTERS = 'SMTWTFS';
const NIGHT_KEY = /^\d{4}-\d{2}-\d{2}$/;
const GOOD_MOODS: readonly string[] = ['calm', 'happy', 'energized'];

/**
 * The rested answers as stored by the morning card: a JSON text, itself kept as a string. Any
 * other form, and any entry that is not a night key with 1, 2 or 3, reads as no answer.
 */
export function decodeRested(raw: unknown): RestedMap {
  if (typeof raw !== 'string' || raw === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const out: Record<string, Rested> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (NIGHT_KEY.test(key) && (value === 1 || value === 2 || value === 3)) out[key] = value;
  }
  return out;
}

export type ReportNight = {
  key: string;
  slept: boolean;
  rested: Rested | null;
  /** The feeling checked in on the day after the night. */
  mood: FeelingKey | null;
  letter: string;
};

function feelingOf(key: string | undefined): FeelingKey | null {
  return FEEL_OPTIONS.some((o) => o.key === key) ? (key as FeelingKey) : null;
}

/** The seven nights ending last night, oldest first. */
export function reportWeek(nights: NightMap, rested: RestedMap, moods: MoodMap, now: number | Date = Date.now()): ReportNight[] {
  const lastNight = shiftKey(nightKey(now), -1);
  return Array.from({ length: 7 }, (_, i) => {
    const key = shiftKey(lastNight, i - 6);
    return {
      key,
      slept: nights[key] !== undefined,
      rested: rested[key] ?? null,
      mood: feelingOf(moods[shiftKey(key, 1)]),
      letter: LETTERS[noonOf(key).getDay()],
    };
  });
}

export type ReportFigures = {
  calm: number;
  restedMornings: number;
  logged: number;
  moodDays: number;
  topMood: AnswerOption<FeelingKey> | null;
  goodMoods: number;
  /** Rested mornings (3) that followed a calm night. */
  restedAfterCalm: number;
};

export function reportFigures(week: readonly ReportNight[]): ReportFigures {
  const moods = week.map((n) => n.mood).filter((m): m is FeelingKey => m !== null);
  // A Map keeps first-seen order, so a tie goes to the mood met first in the week.
  const tally = new Map<FeelingKey, number>();
  for (const m of moods) tally.set(m, (tally.get(m) ?? 0) + 1);
  let top: FeelingKey | null = null;
  let most = 0;
  for (const [mood, n] of tally) {
    if (n > most) {
      most = n;
      top = mood;
    }
  }
  return {
    calm: week.filter((n) => n.slept).length,
    restedMornings: week.filter((n) => n.rested === 3).length,
    logged: week.filter((n) => n.rested !== null).length,
    moodDays: moods.length,
    topMood: FEEL_OPTIONS.find((o) => o.key === top) ?? null,
    goodMoods: moods.filter((m) => GOOD_MOODS.includes(m)).length,
    restedAfterCalm: week.filter((n) => n.rested === 3 && n.slept).length,
  };
}

export function reportHeadline(calm: number): string {
  if (calm >= 6) return 'A beautifully calm week';
  if (calm >= 4) return 'A steady week of rest';
  if (calm >= 1) return 'Small, gentle steps';
  return 'A fresh week ahead';
}

export function reportInsight(f: Pick<ReportFigures, 'logged' | 'restedMornings' | 'restedAfterCalm'>): string {
  if (f.logged === 0) return 'Tap how rested you feel on the morning card to see sleep and mood side by side.';
  if (f.restedMornings > 0 && f.restedAfterCalm >= Math.ceil(f.restedMornings / 2)) {
    return 'Most of your rested mornings came after winding down with Mivo.';
  }
  return 'Rest came and went this week. A steady bedtime can help it settle.';
}

export function reportCaption(calm: number): string {
  return `My week of rest with Mivo: ${calm}/7 calm nights 🌙 #Mivo #sleep #calm`;
}

export function moodLine(f: Pick<ReportFigures, 'goodMoods' | 'moodDays'>): string | null {
  return f.moodDays > 0 ? `${f.goodMoods} of ${f.moodDays} check-ins felt calm, happy or energized` : null;
}
