/*
 * Decides when the morning recap shows, words its lines, and keeps and compares the rested
 * answers, all as plain functions. Answers and night records are both keyed by night, so equal
 * keys belong together, while `recapShows` works with the calendar day. Nothing here touches the
 * store: `withRested` returns a new map and leaves saving it to the caller.
 */
import { dateKey } from '@/state/dates';
import type { RestedMap, RestedValue } from '@/state/rested';
import type { NightMap, NightRecord } from '@/state/sleepNights';

import { findSleepSound } from '../catalogue';
import { MILESTONES, nightKey, shiftKey } from '../nights';

export const RESTED_OPTIONS: readonly { value: RestedValue; emoji: string; label: string }[] = [
  { value: 1, emoji: '🥱', label: 'Groggy' },
  { value: 2, emoji: '🙂', label: 'Okay' },
  { value: 3, emoji: '✨', label: 'Rested' },
];

export const RESTED_EMOJI: Readonly<Record<RestedValue, string>> = { 1: '🥱', 2: '🙂', 3: '✨' };

export const MAX_RESTED = 60;

/** The answers with one more, keeping only the latest nights. */
export function withRested(answers: RestedMap, night: string, value: RestedValue): RestedMap {
  const next: Record<string, RestedValue> = { ...answers, [night]: value };
  // Keys are year-month-day text, so sorting them puts the oldest first, and the slice drops it
  // once there are 61.
  const keep = Object.keys(next).sort().slice(-MAX_RESTED);
  return Object.fromEntries(keep.map((k) => [k, next[k]]));
}

/** The night before the current one: in the morning hours, yesterday's date. */
export function lastNightKey(now: number | Date = Date.now()): string {
  return shiftKey(nightKey(now), -1);
}

export const INSIGHT = {
  unknown: 'Tap each morning and Mivo will show how sleep shapes your mood',
  better: 'You wake up more rested after winding down with Mivo 🌙',
  worse: 'Rest varies — a slower wind-down might help on busy nights',
  same: 'You feel about the same either way so far',
} as const;

/**
 * Splits the answers by whether their night has a record and compares the averages: 3 and 2 with
 * records against 1 without is 2.5 to 1, so `better`. An empty side gives no verdict, which also
 * avoids dividing by zero.
 */
export function restedInsight(answers: RestedMap, nights: NightMap): string {
  const withRecord: number[] = [];
  const without: number[] = [];
  for (const [night, value] of Object.entries(answers)) (nights[night] ? withRecord : without).push(value);
  if (withRecord.length === 0 || without.length === 0) return INSIGHT.unknown;
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const a = mean(withRecord);
  const b = mean(without);
  // Averages of small whole numbers: compare with a tolerance so 2/3 + 1/3 reads as equal to 1.
  if (Math.abs(a - b) < 1e-9) return INSIGHT.same;
  return a > b ? INSIGHT.better : INSIGHT.worse;
}

/** What last night's record says, one line each. */
export function recapLines(record: NightRecord | null | undefined): string[] {
  if (!record) return ["No wind-down with Mivo last night, and that's okay"];
  // A missing or unknown id has no name and drops out, so `sound` may be empty.
  const names = [record.sound, record.mix].map((id) => findSleepSound(id)?.name).filter((n): n is string => !!n);
  const sound = names.join(' + ');
  const lines: string[] = [];
  if (record.via === '478' && !sound) lines.push('You wound down with a 4-7-8 breath');
  if (sound) lines.push(typeof record.minutes === 'number' && record.minutes >= 5 ? `${sound} · ${record.minutes} min` : sound);
  if (record.story === true) lines.push('You drifted off to a bedtime story');
  return lines;
}

export function streakLine(streak: number): string {
  // Strictly greater, so a streak of 7 aims at 14.
  const next = MILESTONES.find((m) => m > streak);
  if (next === undefined) return `${streak} calm nights — every badge earned 🌟`;
  return `${streak} calm ${streak === 1 ? 'night' : 'nights'} · ${next - streak} to your ${next}-night badge`;
}

/** Between 05:00 and noon, unless put away today. */
export function recapShows(seen: string | null, now: number | Date = Date.now()): boolean {
  // Null means the stored day hasn't been read yet; waiting keeps a card already put away from
  // flashing up.
  if (seen === null) return false;
  const d = now instanceof Date ? now : new Date(now);
  const hour = d.getHours();
  return seen !== dateKey(d) && hour >= 5 && hour < 12;
}
