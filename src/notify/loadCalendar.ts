/**
 * The calendar service, fetched on first use: most launches never read the calendar, so the
 * module's native set-up is left out of start-up. Kept apart so that Jest, which runs without
 * native dynamic import, can hand over its mock of the same module here.
 */
export function loadCalendar(): Promise<typeof import('expo-calendar')> {
  return import('expo-calendar');
}
