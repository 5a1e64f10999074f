import type { FeelingKey } from './types';

export type AnswerOption<K extends string> = { key: K; emoji: string; label: string };

/** The feeling question's answers, in the order of the grid; also the stored mood keys. */
export const FEEL_OPTIONS: readonly AnswerOption<FeelingKey>[] = [
  { key: 'calm', emoji: '😌', label: 'Calm' },
  { key: 'happy', emoji: '😊', label: 'Happy' },
  { key: 'energized', emoji: '⚡', label: 'Energized' },
  { key: 'anxious', emoji: '😰', label: 'Anxious' },
  { key: 'stressed', emoji: '😤', label: 'Stressed' },
  { key: 'low', emoji: '😔', label: 'Low' },
  { key: 'tired', emoji: '😴', label: 'Tired' },
];
