/** How long ago the last sync was, as the card and the Oura card word it; t = 0 is never. */
export function syncedAgo(t: number, now: number = Date.now()): string {
  if (!t) return 'Not synced yet';
  const m = Math.round(Math.max(0, now - t) / 60_000);
  if (m < 1) return 'Synced just now';
  if (m < 60) return `Synced ${m} min ago`;
  const h = Math.round(m / 60);
  if (h < 24) return `Synced ${h}h ago`;
  return `Synced ${Math.round(h / 24)}d ago`;
}

/** The words of a day's stress summary. */
export const STRESS_WORDS = { restored: 'Restored day', normal: 'Balanced day', stressful: 'Stressful day' } as const;
