import { colors } from '@/ui/theme';

import type { InsightTone } from './types';

/** Care is drawn warm, bright in aurora, steady (and no insight) in indigo. */
export function toneColor(tone: InsightTone | null | undefined): string {
  if (tone === 'care') return colors.amber;
  if (tone === 'bright') return colors.aurora;
  return colors.indigo;
}
