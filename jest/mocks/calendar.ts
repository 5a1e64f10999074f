// expo-calendar at its boundary: a pretend phone with calendars and events. Like iOS, it lists
// every event that overlaps the asked range, so events under way and all-day events come back
// too and the reader has to leave them out itself.

type Permission = { status: 'granted' | 'undetermined' | 'denied'; canAskAgain: boolean };
export type MockEvent = {
  title: string;
  startDate: Date | string;
  endDate: Date | string;
  allDay?: boolean;
  calendarId?: string;
};
type Failing = 'getCalendarPermissions' | 'requestCalendarPermissions' | 'getCalendars' | 'listEvents';

const GRANTED: Permission = { status: 'granted', canAskAgain: true };

export const mockCalendar = {
  permission: GRANTED as Permission,
  answer: GRANTED as Permission,
  calendars: [{ id: 'cal-1', title: 'Work' }] as { id: string; title: string }[],
  events: [] as MockEvent[],
  failing: new Set<Failing>(),
  /** The ranges the app asked for, to check that it asks for the rest of today only. */
  asked: [] as { ids: string[]; start: Date; end: Date }[],

  reset() {
    this.permission = GRANTED;
    this.answer = GRANTED;
    this.calendars = [{ id: 'cal-1', title: 'Work' }];
    this.events = [];
    this.failing.clear();
    this.asked = [];
  },

  /** An event of `minutes` length starting at `start`. */
  event(title: string, start: Date | number, minutes = 30, extra: Partial<MockEvent> = {}): MockEvent {
    const s = new Date(start);
    return { title, startDate: s.toISOString(), endDate: new Date(s.getTime() + minutes * 60_000).toISOString(), calendarId: 'cal-1', ...extra };
  },
};

function mockGuard(name: Failing) {
  if (mockCalendar.failing.has(name)) throw new Error(`${name} failed`);
}

jest.mock('expo-calendar', () => {
  const m = mockCalendar;
  const time = (v: Date | string) => new Date(v).getTime();
  return {
    EntityTypes: { EVENT: 'event', REMINDER: 'reminder' },
    getCalendarPermissions: jest.fn(async () => {
      mockGuard('getCalendarPermissions');
      return { ...m.permission, granted: m.permission.status === 'granted', expires: 'never' };
    }),
    requestCalendarPermissions: jest.fn(async () => {
      mockGuard('requestCalendarPermissions');
      m.permission = m.answer;
      return { ...m.answer, granted: m.answer.status === 'granted', expires: 'never' };
    }),
    getCalendars: jest.fn(async () => {
      mockGuard('getCalendars');
      if (m.permission.status !== 'granted') throw new Error('calendar permission missing');
      return m.calendars.map((c) => ({ ...c }));
    }),
    listEvents: jest.fn(async (calendars: ({ id: string } | string)[], start: Date, end: Date) => {
      mockGuard('listEvents');
      const ids = calendars.map((c) => (typeof c === 'string' ? c : c.id));
      m.asked.push({ ids, start, end });
      return m.events
        .filter((e) => ids.includes(e.calendarId ?? 'cal-1'))
        .filter((e) => time(e.endDate) > start.getTime() && time(e.startDate) <= end.getTime())
        .map((e) => ({ allDay: false, ...e }));
    }),
  };
});

beforeEach(() => {
  mockCalendar.reset();
});

// Jest runs without native dynamic import, so the reader's loader hands over the module through
// the ordinary module registry (and so through the mock above).
jest.mock('@/notify/loadCalendar', () => ({
  loadCalendar: jest.fn(async () => require('expo-calendar')),
}));
