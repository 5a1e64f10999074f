const DAY_MS = 86_400_000;

/**
 * Whole local days since 1 January 1970, so the lift changes at local midnight. Kept free of
 * imports so that it can be checked in a process running in another time zone.
 */
export function dayNumber(at: number | Date = Date.now()): number {
  const ms = typeof at === 'number' ? at : at.getTime();
  const offsetMs = -new Date(ms).getTimezoneOffset() * 60_000;
  return Math.floor((ms + offsetMs) / DAY_MS);
}
