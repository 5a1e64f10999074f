import type { ModeId } from '@/breathing/catalogue';
import type { BodyDay } from '@/state/bodyDays';

/** The reading fields, in the order the insight weighs them. */
export const BODY_FIELDS = ['readiness', 'sleep_score', 'sleep_hours', 'hrv', 'resting_hr', 'stress'] as const satisfies readonly Exclude<keyof BodyDay, 'day'>[];
export type BodyField = (typeof BODY_FIELDS)[number];

export type InsightTone = 'care' | 'steady' | 'bright';

/** How today reads, the breathing mode it suggests and why. */
export type Insight = {
  mode: Exclude<ModeId, 'custom'>;
  label: string;
  tone: InsightTone;
  why: string;
};
