export const SWELL_MS = 180_000;
export const WAKE_TOP = 0.9;
export const WAKE_FLOOR = 0.001;
/** The backup notification comes this long after the wake moment. */
export const BACKUP_AFTER_MS = 180_000;

const DAY = 1440;

/**
 * The next moment the clock shows the wake time: today if that is still ahead of the reference,
 * else tomorrow. Days are stepped on the calendar, so a clock change in the night still wakes at
 * 07:00 on the wall, not an hour off. A time outside the day is brought into it.
 */
export function nextWake(minutes: number, ref: number | Date = Date.now()): Date {
  const m = Number.isFinite(minutes) ? ((Math.floor(minutes) % DAY) + DAY) % DAY : 0;
  const from = ref instanceof Date ? ref : new Date(ref);
  const at = new Date(from);
  at.setHours(Math.floor(m / 60), m % 60, 0, 0);
  if (at.getTime() <= from.getTime()) {
    at.setDate(at.getDate() + 1);
    at.setHours(Math.floor(m / 60), m % 60, 0, 0);
  }
  return at;
}

/** The wake-up's volume: all but silent before the moment, then a straight rise over 3 minutes. */
export function wakeVolume(now: number, wakeAt: number): number {
  if (now < wakeAt) return WAKE_FLOOR;
  return Math.min(WAKE_TOP, Math.max(WAKE_FLOOR, (WAKE_TOP * (now - wakeAt)) / SWELL_MS));
}
