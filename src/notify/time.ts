import { getCalendars, getLocales } from 'expo-localization';

export type PartOfDay = 'night' | 'morning' | 'afternoon' | 'evening';

function deviceFormat(): { locale: string | undefined; hour12: boolean | undefined } {
  try {
    const uses24 = getCalendars()[0]?.uses24hourClock;
    return { locale: getLocales()[0]?.languageTag, hour12: typeof uses24 === 'boolean' ? !uses24 : undefined };
  } catch {
    return { locale: undefined, hour12: undefined };
  }
}

/** A moment's local hour and two-digit minute as the phone writes them: "3:05 PM" or "15:05". */
export function timeLabel(moment: number | Date): string {
  const { locale, hour12 } = deviceFormat();
  const options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit', ...(hour12 === undefined ? {} : { hour12 }) };
  try {
    return new Date(moment).toLocaleTimeString(locale, options);
  } catch {
    // A language tag the runtime does not know falls back to its own default.
    return new Date(moment).toLocaleTimeString(undefined, options);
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
