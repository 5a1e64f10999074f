/*
 * Runs the settings flows without a screen, on mocked ports whose permission answers each test
 * picks. The harness keeps a small in-memory app state that the mocked actions really change, so a
 * test can compare the stored value, the open sheet and the last toast after a tap. Because the
 * flows start their work without returning a promise, tests flush the pending promises before
 * checking, except where the result is synchronous.
 */
import type { PermState } from '@/notify/types';
import type { WindDown } from '@/state/bodyDays';
import { DEVICE_ID_PATTERN } from '@/state/deviceId';
import type { Reminders } from '@/state/types';

import { createSettingsFlows, SETTINGS_TEXT, type FlowsPorts } from './flows';

/**
 * Has to match the real DEVICE_ID_PATTERN, which the harness uses; otherwise the erasure tests
 * would receive an empty identifier.
 */
const ID = 'mivo_abcdefghijklmnopqrstuvwxyz01';

/**
 * notif is what the phone reports at first and answer what it says once asked; calendar and
 * calendarAnswer work the same way. By default notifications are already granted and the calendar
 * has yet to be asked for.
 */
function harness({ notif = 'granted' as PermState, answer = 'granted' as PermState, calendar = 'undetermined' as PermState, calendarAnswer = 'granted' as PermState, deviceId = ID as string | null, stored = '' } = {}) {
  const toasts: string[] = [];
  // read() hands out this very object, so a test can change a field directly, as the time test
  // does with reminders.checkin, and the flows see it on their next read.
  const app = { checkinMinutes: 1200, reminders: { morning: false, afternoon: false, evening: false, checkin: false } as Reminders, deviceId, flags: {} as Record<string, boolean> };
  let windDown: WindDown = { on: false, minutes: 1290 };
  const ports = {
    app: {
      read: () => app,
      setReminder: jest.fn((key: keyof Reminders, on: boolean) => void (app.reminders = { ...app.reminders, [key]: on })),
      setCheckinMinutes: jest.fn((m: number) => void (app.checkinMinutes = m)),
      setFlag: jest.fn((flag: string, on: boolean) => void (app.flags[flag] = on)),
    },
    notifications: {
      getPermState: jest.fn(async () => notif),
      requestPerm: jest.fn(async () => answer),
      scheduleReminder: jest.fn(async () => {}),
      cancelReminder: jest.fn(async () => {}),
      scheduleCheckinReminder: jest.fn(async (_m: number) => {}),
      scheduleMeetingNudges: jest.fn(async (events: readonly unknown[]) => events.length),
      cancelMeetingNudges: jest.fn(async () => {}),
      scheduleWeeklyReflection: jest.fn(async (_on: boolean) => true),
    },
    calendar: {
      permission: jest.fn(async () => calendar),
      request: jest.fn(async () => calendarAnswer),
      remainingToday: jest.fn(async () => [{ title: 'Standup', start: 0 }]),
    },
    forgetMemory: jest.fn(async (_id: string) => {}),
    openAppSettings: jest.fn(async () => {}),
    openMail: jest.fn(async (_address: string, _subject: string): Promise<boolean> => true),
    eraseAll: jest.fn(async (_id: string) => {}),
    isDeviceId: (v: string) => DEVICE_ID_PATTERN.test(v),
    store: { storedDeviceId: jest.fn(async () => stored) },
    supportEmail: 'support@mivo.app',
    version: '1.2.3',
  } satisfies FlowsPorts;
  const live = {
    // A getter, because the flows read live.windDown at the moment of use; a plain property would
    // keep the first value after setWindDown replaced it.
    get windDown() {
      return windDown;
    },
    setWindDown: jest.fn((next: WindDown) => void (windDown = next)),
    haptic: jest.fn(),
    toast: jest.fn((text: string) => void toasts.push(text)),
  };
  // open() follows at once, as when the screen is shown. It starts the calendar permission read,
  // which lands only after a flush.
  const flows = createSettingsFlows(ports, live);
  flows.open();
  return { flows, ports, live, app, toasts, state: () => flows.get(), windDown: () => windDown };
}

const flush = async () => {
  // Each turn lets one more link of a promise chain run. Ten are enough for the awaits in these
  // flows, and no timers are involved; a flow with a longer chain may need more.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('reminders and their permission', () => {
  it('granted: the reminder is scheduled and told; a schedule that fails leaves it off', async () => {
    const h = harness();
    h.flows.toggle('morning', true);
    await flush();
    expect(h.app.reminders.morning).toBe(true);
    expect(h.toasts.at(-1)).toMatch(/ set for .* daily$/);
    // Rejects once only, so the failure hits the check-in reminder that is switched on next and
    // not the morning one above.
    h.ports.notifications.scheduleCheckinReminder.mockRejectedValueOnce(new Error('no'));
    h.flows.toggle('checkin', true);
    await flush();
    expect(h.app.reminders.checkin).toBe(false);
    expect(h.toasts.at(-1)).toBe(SETTINGS_TEXT.scheduleFailed);
  });

  it.each([
    ['granted', 'granted', true, SETTINGS_TEXT.checkinSet('8:00 PM'), null],
    ['refused', 'denied', false, SETTINGS_TEXT.refused, null],
    ['blocked for good', 'blocked', false, undefined, 'blocked'],
  ] as const)('undetermined asks with the sheet; the answer %s', async (_name, answer, on, told, sheet) => {
    // The first permission read gives 'undetermined', which opens the sheet; the row's answer is
    // returned only by the request that allow() makes.
    const h = harness({ notif: 'undetermined', answer });
    h.flows.toggle('checkin', true);
    await flush();
    expect(h.state()).toMatchObject({ sheetMode: 'ask', pending: 'checkin' });
    h.flows.allow();
    await flush();
    expect(h.app.reminders.checkin).toBe(on);
    // For the blocked answer the expected text is undefined: no toast is shown, since the sheet
    // changes to its blocked form instead.
    expect(h.toasts.at(-1)).toBe(told);
    expect(h.state().sheetMode).toBe(sheet);
  });

  it('a second tap while the phone still answers is ignored', async () => {
    const h = harness({ notif: 'undetermined' });
    h.flows.toggle('evening', true);
    // Comes before any promise has settled, so the first run still holds its name and this call is
    // dropped.
    h.flows.toggle('evening', true);
    await flush();
    expect(h.ports.notifications.getPermState).toHaveBeenCalledTimes(1);
  });

  it('the wind-down nudge asks for the permission too, and once allowed is planned again', async () => {
    const h = harness({ notif: 'denied' });
    h.flows.toggleWindDown(true);
    await flush();
    expect(h.windDown()).toEqual({ on: true, minutes: 1290 });
    // The nudge is already stored as on while the question is still open, and pending stays null
    // because no reminder waits for the answer.
    expect(h.state()).toMatchObject({ sheetMode: 'ask', pending: null });
    h.flows.allow();
    await flush();
    // Once from the switch itself and once from allow(), which writes the same setting again.
    expect(h.live.setWindDown).toHaveBeenCalledTimes(2);
    expect(h.toasts.at(-1)).toBe(SETTINGS_TEXT.windDownOn);
  });
});

describe('times', () => {
  it('a new check-in time is rescheduled only while its reminder is on', async () => {
    const h = harness();
    h.flows.openCheckinTime();
    h.flows.setCheckinWorking(540);
    h.flows.saveTime();
    expect(h.app.checkinMinutes).toBe(540);
    // All reminders start off in the harness, so saving the time only stores 540 and tells it.
    expect(h.ports.notifications.scheduleCheckinReminder).not.toHaveBeenCalled();
    expect(h.toasts.at(-1)).toBe(SETTINGS_TEXT.checkinTime('9:00 AM'));
    h.app.reminders.checkin = true;
    h.flows.openCheckinTime();
    expect(h.state()).toMatchObject({ checkinSheet: true, checkinWorking: 540 });
    // Saved without touching the picker: opening the sheet had loaded the stored 540 again.
    h.flows.saveTime();
    expect(h.ports.notifications.scheduleCheckinReminder).toHaveBeenCalledWith(540);
    expect(h.state().checkinSheet).toBe(false);
  });
});

describe('meeting nudges', () => {
  it.each([
    ['the calendar refused', { calendarAnswer: 'denied' }, SETTINGS_TEXT.preNeedsCalendar, false],
    ['notifications refused', { notif: 'undetermined', answer: 'denied' }, SETTINGS_TEXT.preNeedsNotifications, false],
    ['both allowed', {}, SETTINGS_TEXT.preSet(1), true],
  ] as const)('%s', async (_name, options, told, on) => {
    const h = harness(options);
    // Lets the calendar permission from open() arrive first, so that it cannot overwrite what the
    // flow sets later.
    await flush();
    h.flows.togglePre(true);
    await flush();
    expect(h.toasts.at(-1)).toBe(told);
    // A flow that stops early never writes the flag, so it is undefined here and counts as off.
    expect(h.app.flags.preMeeting ?? false).toBe(on);
  });

  it('a calendar blocked for good opens the phone’s settings', async () => {
    const h = harness({ calendar: 'blocked', calendarAnswer: 'blocked' });
    await flush();
    h.flows.togglePre(true);
    await flush();
    expect(h.ports.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('nudges that cannot be planned leave the flag on for the next return to plan them', async () => {
    const h = harness({ calendar: 'granted' });
    h.ports.notifications.scheduleMeetingNudges.mockRejectedValueOnce(new Error('no'));
    // Without this flush the state would still hold its initial 'unsupported', and the flow would
    // ask for a calendar that is already granted.
    await flush();
    h.flows.togglePre(true);
    await flush();
    expect(h.ports.calendar.request).not.toHaveBeenCalled();
    expect(h.app.flags.preMeeting).toBe(true);
    // The count stays 0 when planning fails, which picks the general wording over a number of
    // events.
    expect(h.toasts.at(-1)).toBe(SETTINGS_TEXT.preSet(0));
  });
});

describe('privacy and support', () => {
  it.each([
    ['the store’s identifier', ID, '', ID],
    ['the stored one before the store names it', null, ID, ID],
    ['nothing the service could know', null, 'not an id', ''],
  ])('erasing everything uses %s', async (_name, deviceId, stored, erased) => {
    const h = harness({ deviceId, stored });
    // The one flow that returns its promise, so it can be awaited directly and needs no flush.
    await h.flows.eraseEverything();
    expect(h.ports.eraseAll).toHaveBeenCalledWith(erased);
  });

  it('forgetting that fails says so; mail that no app takes shows the address', async () => {
    const h = harness();
    h.ports.forgetMemory.mockRejectedValueOnce(new Error('offline'));
    h.flows.forget();
    await flush();
    expect(h.toasts.at(-1)).toBe(SETTINGS_TEXT.forgetFailed);
    // The mail port answers false rather than throwing when nothing takes the mail; that answer
    // leads to the toast with the address.
    h.ports.openMail.mockResolvedValueOnce(false);
    h.flows.support();
    await flush();
    expect(h.ports.openMail).toHaveBeenCalledWith('support@mivo.app', 'Mivo support (v1.2.3)');
    expect(h.toasts.at(-1)).toBe(SETTINGS_TEXT.mailFallback('support@mivo.app'));
  });
});
