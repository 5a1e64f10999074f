import type { ModeId } from '@/breathing/catalogue';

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

/** The reading fields, in the order the insight weighs them. */
export const BODY_FIELDS = ['readiness', 'sleep_score', 'sleep_hours', 'hrv', 'resting_hr', 'stress'] as const;
export type BodyField = (typeof BODY_FIELDS)[number];

export type InsightTone = 'care' | 'steady' | 'bright';

/** How today reads, the breathing mode it suggests and why. */
export type Insight = {
  mode: Exclude<ModeId, 'custom'>;
  label: string;
  tone: InsightTone;
  why: string;
};

/** The evening wind-down nudge: on or off, and its minutes of the day. */
export type WindDown = { on: boolean; minutes: number };

export const DEFAULT_WIND_DOWN: WindDown = { on: true, minutes: 1290 };
