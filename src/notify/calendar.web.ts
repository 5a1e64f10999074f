import type { CalendarReader } from './types';

export { partOfDay, timeLabel } from './time';
export type { PartOfDay } from './time';
export type { CalendarEvent, PermState } from './types';

export const MAX_EVENTS = 5;
export const MAX_TITLE = 60;

// Browsers offer no calendar to read: the check-in and settings word this as "on your phone".
export const calendarReader = {
  getCalendarPerm: async () => 'unsupported',
  requestCalendarPerm: async () => 'unsupported',
  remainingEventsToday: async () => [],
} satisfies CalendarReader;

export const { getCalendarPerm, requestCalendarPerm, remainingEventsToday } = calendarReader;
