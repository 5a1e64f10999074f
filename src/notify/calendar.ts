/*
 * Reads the calendar permission and the events still ahead today, turning failures into plain
 * answers: "unsupported" for a permission, an empty list for events. The three reader methods
 * share one lazily loaded expo-calendar module, so importing this code loads nothing native and
 * the first call starts the load.
 */
import { loadCalendar } from './loadCalendar';
import { toPermState } from './permission';
import type { CalendarEvent, CalendarReader } from './types';

export { partOfDay, timeLabel } from './time';
export type { PartOfDay } from './time';
export type { CalendarEvent, PermState } from './types';

type CalendarModule = typeof import('expo-calendar');

export const MAX_EVENTS = 5;
export const MAX_TITLE = 60;

// A module that cannot load is remembered as missing: the service will not appear later.
let loading: Promise<CalendarModule | null> | null = null;
function calendarModule(): Promise<CalendarModule | null> {
  // The promise is stored before it settles, so calls made meanwhile join the same load.
  loading ??= loadCalendar().then(
    (mod) => mod,
    () => null,
  );
  return loading;
}

/** Cuts by characters as people count them, so an emoji at the cut is never split in half. */
function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/**
 * NaN stands for a missing or unreadable date; it fails the "start > now" test, so such an event
 * is skipped.
 */
function startOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' && value) return new Date(value).getTime();
  return Number.NaN;
}

export const calendarReader = {
  async getCalendarPerm() {
    try {
      const mod = await calendarModule();
      return mod ? toPermState(await mod.getCalendarPermissions(), false) : 'unsupported';
    } catch {
      return 'unsupported';
    }
  },

  async requestCalendarPerm() {
    try {
      const mod = await calendarModule();
      return mod ? toPermState(await mod.requestCalendarPermissions(), true) : 'unsupported';
    } catch {
      return 'unsupported';
    }
  },

  async remainingEventsToday() {
    try {
      const mod = await calendarModule();
      if (!mod) return [];
      const calendars = await mod.getCalendars(mod.EntityTypes.EVENT);
      if (!calendars?.length) return [];
      // Read once, so the query and the filter agree on the moment even close to midnight.
      const now = Date.now();
      const endOfDay = new Date(now);
      endOfDay.setHours(23, 59, 59, 999);
      const found = await mod.listEvents(calendars, new Date(now), endOfDay);
      const events: CalendarEvent[] = [];
      for (const event of found ?? []) {
        const start = startOf(event.startDate);
        // An event under way has already begun; only what is still ahead is worth a nudge.
        if (event.allDay || !(start > now)) continue;
        const title = typeof event.title === 'string' && event.title.trim() ? event.title : 'Event';
        events.push({ title: cut(title, MAX_TITLE), start });
      }
      // Sorted before the cut, or an early event found late could be lost.
      return events.sort((a, b) => a.start - b.start).slice(0, MAX_EVENTS);
    } catch {
      return [];
    }
  },
} satisfies CalendarReader;

/**
 * Works detached because none of the methods uses "this".
 */
export const { getCalendarPerm, requestCalendarPerm, remainingEventsToday } = calendarReader;
