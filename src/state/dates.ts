function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date of a moment as "YYYY-MM-DD". */
export function dateKey(moment: number | Date = Date.now()): string {
  const d = moment instanceof Date ? moment : new Date(moment);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local noon of a day key; reading days at noon keeps 23- and 25-hour days one day apart. */
export function noonOf(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d, 12, 0, 0, 0);
}

/** The day key `days` calendar days after (or before, when negative) the given one. */
export function shiftDay(key: string, days: number): string {
  const d = noonOf(key);
  d.setDate(d.getDate() + days);
  return dateKey(d);
}

/** Whole calendar days from `a` to `b`. */
export function daysBetween(a: string, b: string): number {
  return Math.round((noonOf(b).getTime() - noonOf(a).getTime()) / 86_400_000);
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date written as a day key. */
export function isDayKey(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = DAY_KEY.exec(v);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}
