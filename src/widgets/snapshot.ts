import { currentRun } from '@/sleep/nights';
import type { NightMap } from '@/state/sleepNights';

/** What the home-screen widget shows; before the app has sent anything: 0 and false. */
export type WidgetSnapshot = { streak: number; tonightDone: boolean };

export const EMPTY_SNAPSHOT: WidgetSnapshot = { streak: 0, tonightDone: false };
export const WIDGET_NAME = 'CalmWidget';

// The widget is drawn by the host, outside the app's theme: fixed copies of the theme values,
// the same in light and dark mode.
export const WIDGET_COLORS = {
  background: '#0B0F19',
  text: '#F8FAFC',
  muted: '#94A3B8',
  accent: '#00F2FE',
} as const;

export const WIDGET_SIZES = { kicker: 13, number: 40, unit: 14, status: 12, footer: 12, radius: 24, padding: 16 } as const;

export function widgetLines({ streak, tonightDone }: WidgetSnapshot) {
  const n = Number.isFinite(streak) && streak > 0 ? Math.floor(streak) : 0;
  return {
    kicker: 'MIVO · SLEEP STREAK',
    number: String(n),
    unit: n === 1 ? '  calm night' : '  calm nights',
    status: tonightDone ? 'Tonight counted ✓' : n > 0 ? 'Wind down to keep it' : 'Start tonight',
    footer: 'Open Mivo for a 1-min reset',
  };
}

/** The snapshot from the stored nights, for the widget host when the app is not running. */
export function snapshotOf(nights: NightMap, tonight: string): WidgetSnapshot {
  return { streak: currentRun(nights, tonight).streak, tonightDone: !!nights[tonight] };
}
