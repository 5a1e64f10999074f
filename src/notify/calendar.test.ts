/*
 * Runs the calendar reader against a fake phone calendar, then checks the time words and clock
 * labels. Tests set the fake's permission, answer, calendars, events or failing calls, and read
 * back what was asked of it. The reader takes the present from Date.now, so tests that depend on
 * the hour pin the clock with fake timers first, and real timers return after each test.
 */
import { getCalendars, getLocales } from 'expo-localization';

import { mockCalendar as phone } from '../../jest/mocks/calendar';
import { getCalendarPerm, partOfDay, remainingEventsToday, requestCalendarPerm, timeLabel } from './calendar';
import { loadCalendar } from './loadCalendar';

// Jest hoists this above the imports, so the calendar code gets the mock. Both are jest.fn so that
// the last test can change language and clock; until then the phone is US English with a 12-hour
// clock.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'en-US' }]),
  getCalendars: jest.fn(() => [{ uses24hourClock: false }]),
}));

/**
 * Months count from zero, so this is 15 May 2024. It is local time, like the reader's end of day,
 * so the expectations do not hang on the machine's time zone.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 4, 15, h, m, s).getTime();

afterEach(() => {
  jest.useRealTimers();
});

describe('calendar permission', () => {
  // The last two rows differ only in canAskAgain: a denial that can still be asked about stays
  // "denied", a final one becomes "blocked".
  it.each([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'undetermined', canAskAgain: true }, 'undetermined'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'blocked'],
  ] as const)('%j reads as %s', async (permission, state) => {
    phone.permission = permission;
    expect(await getCalendarPerm()).toBe(state);
  });

  it('asks the system and reports its answer', async () => {
    phone.permission = { status: 'undetermined', canAskAgain: true };
    // Differs from the current permission, so "blocked" can only come from the request's answer.
    phone.answer = { status: 'denied', canAskAgain: false };
    expect(await requestCalendarPerm()).toBe('blocked');
    phone.answer = { status: 'granted', canAskAgain: true };
    expect(await requestCalendarPerm()).toBe('granted');
  });

  it('reads "unsupported" when the query or the request fails', async () => {
    phone.failing.add('getCalendarPermissions').add('requestCalendarPermissions');
    expect(await getCalendarPerm()).toBe('unsupported');
    expect(await requestCalendarPerm()).toBe('unsupported');
  });
});

describe('remainingEventsToday', () => {
  it('at 23:30 lists the 23:45 meeting but not the all-day event, asking only until midnight', async () => {
    jest.useFakeTimers({ now: at(23, 30) });
    phone.events = [
      phone.event('Holiday', new Date(2024, 4, 15), 24 * 60, { allDay: true }),
      phone.event('Late call', at(23, 45)),
    ];
    expect(await remainingEventsToday()).toEqual([{ title: 'Late call', start: at(23, 45) }]);
    expect(phone.asked).toEqual([{ ids: ['cal-1'], start: new Date(at(23, 30)), end: new Date(2024, 4, 15, 23, 59, 59, 999) }]);
  });

  it('leaves out a meeting under way, and one starting this very moment', async () => {
    jest.useFakeTimers({ now: at(14, 0) });
    // The start must be strictly later than now: 14:00:00 equals it and is dropped, 14:00:01 is
    // kept.
    phone.events = [phone.event('Began 5 min ago', at(13, 55)), phone.event('Starting now', at(14, 0)), phone.event('Soon', at(14, 0, 1))];
    expect((await remainingEventsToday()).map((e) => e.title)).toEqual(['Soon']);
  });

  it('returns the five earliest of seven, across calendars, earliest first', async () => {
    jest.useFakeTimers({ now: at(8, 0) });
    phone.calendars = [
      { id: 'cal-1', title: 'Work' },
      { id: 'cal-2', title: 'Home' },
    ];
    // Out of order on purpose, and dealt in turn to the two calendars, 9, 11 and 19 going to
    // cal-2. Only sorting the merged list before cutting it to five drops 17 and 19.
    const hours = [17, 9, 15, 11, 10, 19, 12];
    phone.events = hours.map((h, i) => phone.event(`at ${h}`, at(h, 0), 30, { calendarId: i % 2 ? 'cal-2' : 'cal-1' }));
    const events = await remainingEventsToday();
    expect(events.map((e) => e.title)).toEqual(['at 9', 'at 10', 'at 11', 'at 12', 'at 15']);
    expect(events.map((e) => e.start)).toEqual([9, 10, 11, 12, 15].map((h) => at(h, 0)));
  });

  it('names an untitled event "Event" and cuts a long title to 60 characters', async () => {
    jest.useFakeTimers({ now: at(8, 0) });
    // 80 characters, with the emoji as the 60th.
    const long = 'A'.repeat(59) + '🌿' + 'B'.repeat(20);
    phone.events = [phone.event('', at(9, 0)), phone.event('   ', at(9, 30)), phone.event(long, at(10, 0))];
    const [untitled, blank, cut] = await remainingEventsToday();
    expect(untitled.title).toBe('Event');
    expect(blank.title).toBe('Event');
    // Cut by characters: the emoji at the edge stays whole.
    expect(cut.title).toBe('A'.repeat(59) + '🌿');
    // Counts code points; the plain length would be 61, as the emoji takes two units.
    expect(Array.from(cut.title)).toHaveLength(60);
  });

  it.each([
    ['there are no calendars', () => (phone.calendars = [])],
    ['access is missing', () => (phone.permission = { status: 'denied', canAskAgain: true })],
    ['the query fails', () => phone.failing.add('listEvents')],
  ])('is empty when %s', async (_, arrange) => {
    jest.useFakeTimers({ now: at(8, 0) });
    // Would be listed if nothing went wrong, so the empty result is due to the arranged cause.
    phone.events = [phone.event('Standup', at(9, 0))];
    arrange();
    expect(await remainingEventsToday()).toEqual([]);
  });
});

describe('loading the calendar service', () => {
  it('waits for the first use, and answers as missing when it cannot load', async () => {
    const load = jest.mocked(loadCalendar);
    load.mockClear().mockRejectedValueOnce(new Error('native module CalendarNext not found'));
    let reader!: typeof import('./calendar');
    // A fresh copy of the reader has not loaded anything yet; the one imported above may already
    // hold a loaded module from earlier tests.
    jest.isolateModules(() => {
      reader = require('./calendar');
    });
    expect(load).not.toHaveBeenCalled();
    expect(await reader.getCalendarPerm()).toBe('unsupported');
    expect(await reader.requestCalendarPerm()).toBe('unsupported');
    expect(await reader.remainingEventsToday()).toEqual([]);
    // The failed load is remembered, so three calls share one attempt.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('time words', () => {
  // Pairs the last minute of a part with the first of the next, at 5, 12, 17 and 21 o'clock; night
  // runs on across midnight.
  it.each([
    [at(4, 59), 'night'],
    [at(5, 0), 'morning'],
    [at(11, 59), 'morning'],
    [at(12, 0), 'afternoon'],
    [at(16, 59), 'afternoon'],
    [at(17, 0), 'evening'],
    [at(20, 59), 'evening'],
    [at(21, 0), 'night'],
    [at(0, 0), 'night'],
  ])('partOfDay(%s) is %s', (moment, part) => {
    expect(partOfDay(moment)).toBe(part);
  });

  it('defaults partOfDay to now', () => {
    jest.useFakeTimers({ now: at(18, 30) });
    expect(partOfDay()).toBe('evening');
  });

  it('writes an hour and a two-digit minute the way the phone does', () => {
    // The gap is matched with \s because some ICU data puts a narrow no-break space before PM.
    expect(timeLabel(at(15, 5))).toMatch(/^3:05\sPM$/);
    jest.mocked(getCalendars).mockReturnValue([{ uses24hourClock: true }] as never);
    expect(timeLabel(at(15, 5))).toBe('15:05');
    jest.mocked(getLocales).mockReturnValue([{ languageTag: 'de-DE' }] as never);
    // With no clock setting to go by, the German locale decides, which gives 24-hour time.
    jest.mocked(getCalendars).mockReturnValue([{ uses24hourClock: null }] as never);
    expect(timeLabel(at(21, 7))).toBe('21:07');
  });
});
