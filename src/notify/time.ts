import { getCalendars, getLocales } from 'expo-localization';

export type PartOfDay = 'night' | 'morning' | 'afternoon' | 'evening';

type HourCycle = 'h11' | 'h12' | 'h23' | 'h24';

function deviceFormat(): { locale: string | undefined; uses24: boolean | undefined } {
  try {
    const uses24 = getCalendars()[0]?.uses24hourClock;
    return { locale: getLocales()[0]?.languageTag, uses24: typeof uses24 === 'boolean' ? uses24 : undefined };
  } catch {
    return { locale: undefined, uses24: undefined };
  }
}

/**
 * The hour cycle to write times in. `hour12: false` lets some engines pick "h24", which writes
 * midnight as 24:00; the cycle is always named instead: h23 or h12 when the phone says which
 * clock it uses, else the locale's own cycle with h24 read as h23.
 */
function hourCycleFor(locale: string | undefined, uses24: boolean | undefined): HourCycle {
  if (uses24 !== undefined) return uses24 ? 'h23' : 'h12';
  let cycle: string | undefined;
  try {
    cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  } catch {
    cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  }
  if (cycle === 'h24' || cycle === undefined) return 'h23';
  return cycle as HourCycle;
}

/** A moment's local hour and two-digit minute as the phone writes them: "3:05 PM" or "15:05". */
export function timeLabel(moment: number | Date): string {
  const { locale, uses24 } = deviceFormat();
  const date = new Date(moment);
  const write = (tag: string | undefined) => {
    const hourCycle = hourCycleFor(tag, uses24);
    // A 24-hour clock writes the hour with two digits ("00:30", "09:05"), as phones show it.
    const hour = hourCycle === 'h23' ? '2-digit' : 'numeric';
    return date.toLocaleTimeString(tag, { hour, minute: '2-digit', hourCycle });
  };
  try {
    return write(locale);
  } catch {
    // A language tag the runtime does not know falls back to its own default.
    return write(undefined);
  }
}

/** Night before 05:00 and from 21:00, morning until noon, afternoon until 17:00, then evening. */
export function partOfDay(moment: number | Date = Date.now()): PartOfDay {
  const h = new Date(moment).getHours();
  if (h < 5 || h >= 21) return 'night';
  if (h < 12) return 'morning';
  if (h < 17) return 'afternoon';
  return 'evening';
}
