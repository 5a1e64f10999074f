/*
 * Checks the notification scheduler against a mock phone that records channels, pending requests
 * and permission, so the assertions read what would be posted rather than calls made. Each test
 * sets the phone's permission or failures, calls the scheduler, then compares identifiers, content
 * and triggers with literal values. The clock is frozen because several schedules compare their
 * moment with the current time. Much of the suite concerns order inside the scheduler: whether a
 * pending notification is cancelled before or after permission and time are checked decides what
 * is left when a call refuses.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { mockNotifications as phone } from '../../jest/mocks/notifications';
import {
  cancelAllNotifications,
  cancelMeetingNudges,
  cancelNextCheckin,
  cancelReminder,
  cancelSleepReport,
  cancelWakeBackup,
  formatMinutes,
  getPermState,
  requestPerm,
  scheduleCheckinReminder,
  scheduleMeetingNudges,
  scheduleNextCheckin,
  scheduleReminder,
  scheduleSleepReport,
  scheduleWakeBackup,
  scheduleWeeklyReflection,
  scheduleWindDown,
} from './scheduler';

/**
 * Months count from zero, so this is 15 May at 14:00 local time.
 */
const NOW = new Date(2024, 4, 15, 14, 0).getTime();
const MIN = 60_000;
/**
 * Askable again, so it reads as "denied" rather than "blocked"; the scheduling methods refuse
 * either, since they accept only "granted".
 */
const DENIED = { status: 'denied', canAskAgain: true } as const;

// With fake timers Date.now() stands still at NOW, so the one-minute lead can be tested to the
// exact millisecond. These hooks set only the clock; the tests also count on a phone that starts
// with permission granted and nothing pending.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Checking the length before returning is what catches stacking: a plain lookup would return the
 * first match and hide a second request under the same identifier.
 */
const only = (identifier: string) => {
  const found = phone.byId(identifier);
  expect(found).toHaveLength(1);
  return found[0];
};

describe('permission', () => {
  it.each([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'undetermined', canAskAgain: true }, 'undetermined'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'blocked'],
  ] as const)('%j reads as %s', async (permission, state) => {
    phone.permission = permission;
    expect(await getPermState()).toBe(state);
  });

  // Same platform answers as above, but "undetermined" maps differently: requestPerm passes true
  // as the second argument of toPermState, getPermState passes false.
  it.each([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'blocked'],
    // A prompt dismissed without an answer is a refusal that may be asked again.
    [{ status: 'undetermined', canAskAgain: true }, 'denied'],
  ] as const)('a request answered %j gives %s', async (answer, state) => {
    // Starting undetermined means a result of "granted" or "blocked" can come only from the
    // answer, not from the standing permission.
    phone.permission = { status: 'undetermined', canAskAgain: true };
    phone.answer = answer;
    expect(await requestPerm()).toBe(state);
  });

  it('creates the channel before asking, which Android needs to show the prompt', async () => {
    await requestPerm();
    expect(phone.channels.get('reminders')).toEqual({ name: 'Daily nudges', importance: 5 });
  });

  // The two methods catch separately, so both calls are made to fail.
  it('reads "unsupported" when the platform fails, and never throws', async () => {
    phone.failing.add('getPermissionsAsync').add('requestPermissionsAsync');
    expect(await getPermState()).toBe('unsupported');
    expect(await requestPerm()).toBe('unsupported');
  });

  // The handler is registered when the scheduler module is imported, so no scheduling call is
  // needed before reading it.
  it('shows a notification that arrives in the foreground quietly', async () => {
    const behaviour = await phone.handler!.handleNotification({});
    expect(behaviour).toEqual({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false });
  });
});

describe('formatMinutes', () => {
  // The cases sit on the edges of the 12-hour clock: minutes 0 to 59 and 720 to 779 must show hour
  // 12, not 0. For an ordinary value, 1290 is 21 × 60 + 30, hence 9:30 PM.
  it.each([
    [0, '12:00 AM'],
    [5, '12:05 AM'],
    [60, '1:00 AM'],
    [719, '11:59 AM'],
    [720, '12:00 PM'],
    [779, '12:59 PM'],
    [1200, '8:00 PM'],
    [1290, '9:30 PM'],
    [1439, '11:59 PM'],
  ])('%i → %s', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });
});

describe('daily reminders', () => {
  // Without a url the post helper leaves the data key out altogether, which is why data must be
  // undefined and not an object holding an empty url.
  it('schedules a slot daily on the reminders channel, with the lift it is given in its body and no url', async () => {
    await scheduleReminder('afternoon', 'Slow is smooth.');
    const { content, trigger } = only('mivo-afternoon');
    expect(trigger).toEqual({ type: 'daily', hour: 14, minute: 0, channelId: 'reminders' });
    expect(content.title).toBe('Afternoon reset · Mivo');
    expect(content.data).toBeUndefined();
    const [first, lift] = String(content.body).split('\n');
    expect(first).toBe('Slump incoming? Take a 60-second reset.');
    expect(lift).toBe('“Slow is smooth.”');
    expect(phone.channels.get('reminders')).toEqual({ name: 'Daily nudges', importance: 5 });
  });

  it('replaces the pending reminder when scheduled again, and cancels by key', async () => {
    await scheduleReminder('morning');
    await scheduleReminder('morning');
    await scheduleReminder('evening');
    expect(only('mivo-morning').trigger).toMatchObject({ hour: 9, minute: 0 });
    expect(only('mivo-evening').trigger).toMatchObject({ hour: 21, minute: 0 });
    await cancelReminder('morning');
    expect(phone.ids()).toEqual(['mivo-evening']);
  });

  // The second call replaces the first, and 615 splits into 10 × 60 + 15, so 10:15. Cancelling
  // goes through the general reminder key, so the identifier built for "checkin" must equal the
  // one the check-in is scheduled under.
  it('schedules the check-in reminder at its minutes and cancels it under the key "checkin"', async () => {
    await scheduleCheckinReminder(1290);
    await scheduleCheckinReminder(615);
    expect(only('mivo-checkin')).toMatchObject({
      content: {
        title: 'How are you, really? 💙',
        body: 'Take 30 seconds to check in — Mivo is here to listen.',
        data: { url: '/checkin' },
      },
      trigger: { type: 'daily', hour: 10, minute: 15, channelId: 'reminders' },
    });
    await cancelReminder('checkin');
    expect(phone.pending).toEqual([]);
  });

  // The range check runs before anything is cancelled, so a bad value cannot cost the user the
  // reminder already set. 1440 would be 24:00, the first minute past the day, and NaN fails the
  // integer test.
  it('refuses a time that is not a minute of the day, keeping the pending reminder', async () => {
    await scheduleCheckinReminder(600);
    await expect(scheduleCheckinReminder(1440)).rejects.toThrow(RangeError);
    await expect(scheduleCheckinReminder(Number.NaN)).rejects.toThrow(RangeError);
    expect(only('mivo-checkin').trigger).toMatchObject({ hour: 10, minute: 0 });
  });

  // Only the cancel and channel steps swallow their errors; the scheduling call itself is left to
  // reject.
  it('lets a failure of the scheduling call reach the caller, who shows its own message', async () => {
    phone.failing.add('scheduleNotificationAsync');
    await expect(scheduleReminder('morning')).rejects.toThrow();
  });
});

describe('next check-in', () => {
  it('words the notification by whether an event is named, and keeps a single one', async () => {
    await scheduleNextCheckin(NOW + 7_200_000);
    expect(only('mivo-next-checkin')).toMatchObject({
      content: {
        title: 'Checking in on you 💙',
        body: "How's the rest of your day going? Tap to talk it through.",
        data: { url: '/checkin' },
      },
      trigger: { type: 'date', date: NOW + 7_200_000, channelId: 'reminders' },
    });
    expect(await scheduleNextCheckin(NOW + 3_600_000, 'Quarterly planning with the design team')).toBe(true);
    expect(only('mivo-next-checkin').content).toMatchObject({
      title: 'Before Quarterly planning with the design team 💙',
      body: 'Want a 1-minute reset first? Mivo saved you a calm spot.',
    });
  });

  // Permission is checked before the old request is cancelled, so a refusal changes nothing. The
  // meeting, weekly and wind-down schedules work the other way round and cancel first.
  it('without permission returns false and leaves the pending one alone', async () => {
    await scheduleNextCheckin(NOW + 7_200_000);
    phone.permission = DENIED;
    expect(await scheduleNextCheckin(NOW + 3_600_000, 'Standup')).toBe(false);
    expect(only('mivo-next-checkin').trigger).toMatchObject({ date: NOW + 7_200_000 });
    await cancelNextCheckin();
    expect(phone.pending).toEqual([]);
  });

  it('cancels quietly when nothing is pending or the platform fails', async () => {
    await expect(cancelNextCheckin()).resolves.toBeUndefined();
    phone.failing.add('cancelScheduledNotificationAsync');
    await expect(cancelNextCheckin()).resolves.toBeUndefined();
  });
});

describe('meeting nudges', () => {
  const ev = (title: string, inMs: number) => ({ title, start: NOW + inMs });

  // Standup's nudge would fall 5 minutes ago, so it is skipped without using up a number. Design
  // review is 40 minutes away, less the 15-minute lead, which gives 25.
  it('skips a meeting whose nudge has passed and numbers the next one 0', async () => {
    expect(await scheduleMeetingNudges([ev('Standup', 10 * MIN), ev('Design review', 40 * MIN)])).toBe(1);
    expect(phone.ids()).toEqual(['mivo-meet-0']);
    expect(only('mivo-meet-0')).toMatchObject({
      content: {
        title: 'Design review in 15 minutes',
        body: 'Take a 1-minute oasis reset so you walk in calm and clear 🌿',
        data: { url: '/breathe?mode=quick' },
      },
      trigger: { type: 'date', date: NOW + 25 * MIN, channelId: 'reminders' },
    });
  });

  // The earliest allowed nudge is one minute from now, inclusive: 16 minus 15 is exactly 1 and
  // passes, 15.5 minus 15 is half a minute and does not.
  it.each([
    ['15 min 30 s away (nudge in 30 s) gets none', 15.5 * MIN, 0],
    ['exactly 16 min away (nudge in 1 min) gets one', 16 * MIN, 1],
    ['already begun gets none', -MIN, 0],
  ])('an event %s', async (_, inMs, count) => {
    expect(await scheduleMeetingNudges([ev('1:1', inMs)])).toBe(count);
  });

  // The list is cut to five before unsuitable events are dropped, so f does not fill the place of
  // a or c. Of the five, b, d and e remain and take 0, 1 and 2.
  it('considers only the first five events and fills identifiers from 0 without gaps', async () => {
    const events = [ev('a', 5 * MIN), ev('b', 30 * MIN), ev('c', 15.5 * MIN), ev('d', 60 * MIN), ev('e', 90 * MIN), ev('f', 120 * MIN)];
    expect(await scheduleMeetingNudges(events)).toBe(3);
    expect(phone.ids()).toEqual(['mivo-meet-0', 'mivo-meet-1', 'mivo-meet-2']);
    expect(phone.pending.map((r) => r.content.title)).toEqual(['b in 15 minutes', 'd in 15 minutes', 'e in 15 minutes']);

    // Starts run from 30 to 180 minutes ahead, so every one is far enough away and only the cut to
    // five can drop m5.
    const six = Array.from({ length: 6 }, (_, i) => ev(`m${i}`, (30 + i * 30) * MIN));
    expect(await scheduleMeetingNudges(six)).toBe(5);
    expect(phone.pending.map((r) => r.content.title)).not.toContain('m5 in 15 minutes');
  });

  // One event overwrites only number 0; numbers 1 to 4 go because every re-plan first cancels all
  // five identifiers.
  it('re-planning with fewer events leaves no stale nudge, and cancelling clears them all', async () => {
    await scheduleMeetingNudges(Array.from({ length: 5 }, (_, i) => ev(`m${i}`, (30 + i * 30) * MIN)));
    expect(await scheduleMeetingNudges([ev('late', 300 * MIN)])).toBe(1);
    expect(phone.ids()).toEqual(['mivo-meet-0']);
    await cancelMeetingNudges();
    expect(phone.pending).toEqual([]);
  });

  it('without permission still cancels all five and returns 0', async () => {
    await scheduleMeetingNudges(Array.from({ length: 5 }, (_, i) => ev(`m${i}`, (30 + i * 30) * MIN)));
    phone.permission = DENIED;
    expect(await scheduleMeetingNudges([ev('x', 60 * MIN)])).toBe(0);
    expect(phone.pending).toEqual([]);
  });
});

describe('weekly reflection and sleep report', () => {
  it('schedules the reflection on Sundays at 19:00 and cancels it when off', async () => {
    expect(await scheduleWeeklyReflection(true)).toBe(true);
    expect(await scheduleWeeklyReflection(true)).toBe(true);
    expect(only('mivo-weekly')).toMatchObject({
      content: {
        title: 'Your week in calm 🌙',
        body: "Mivo wrote you a little reflection on your week. Come see how far you've come.",
        data: { url: '/reflection' },
      },
      trigger: { type: 'weekly', weekday: 1, hour: 19, minute: 0, channelId: 'reminders' },
    });
    expect(await scheduleWeeklyReflection(false)).toBe(false);
    expect(phone.pending).toEqual([]);
  });

  // Cancelling comes before the permission check, so a reflection scheduled earlier does not
  // outlive a withdrawn permission.
  it('without permission, switching the reflection on still cancels the pending one', async () => {
    await scheduleWeeklyReflection(true);
    phone.permission = { status: 'denied', canAskAgain: false };
    expect(await scheduleWeeklyReflection(true)).toBe(false);
    expect(phone.pending).toEqual([]);
  });

  it('schedules one sleep report on Sundays at 09:00 however often it is called', async () => {
    for (let launch = 0; launch < 3; launch++) expect(await scheduleSleepReport()).toBe(true);
    expect(only('mivo-sleep-report')).toMatchObject({
      content: {
        title: 'Your week of rest 🌙',
        body: 'See your calm nights, rested mornings and mood this week, ready to share.',
        data: { url: '/sleep-report' },
      },
      trigger: { type: 'weekly', weekday: 1, hour: 9, minute: 0, channelId: 'reminders' },
    });
    await cancelSleepReport();
    expect(phone.pending).toEqual([]);
  });

  // The switch is put back to "false" before permission is denied, so each refusal has a single
  // cause.
  it('schedules no sleep report when switched off or without permission', async () => {
    await AsyncStorage.setItem('mivo_sleep_report_off', 'true');
    expect(await scheduleSleepReport()).toBe(false);
    await AsyncStorage.setItem('mivo_sleep_report_off', 'false');
    phone.permission = DENIED;
    expect(await scheduleSleepReport()).toBe(false);
    expect(phone.pending).toEqual([]);
  });
});

describe('wind-down nudge', () => {
  it('schedules at the moment with the reason before the invitation', async () => {
    expect(await scheduleWindDown(NOW + 2 * MIN, 'Your sleep score was low last night.')).toBe(true);
    expect(only('mivo-winddown')).toMatchObject({
      content: {
        title: 'Time to wind down 🌙',
        body: 'Your sleep score was low last night. A slow 4-7-8 will help you drift off.',
        data: { url: '/checkin?winddown=1' },
      },
      trigger: { type: 'date', date: NOW + 2 * MIN, channelId: 'reminders' },
    });
  });

  // The first three cases keep permission granted, so the moment alone must refuse. NaN is caught
  // because the code asks whether the moment is not at or after the limit; a plain "earlier than"
  // test is false for NaN and would let it through.
  it.each([
    ['30 seconds away', NOW + 30_000, 'granted'],
    ['in the past', NOW - MIN, 'granted'],
    ['not a moment', Number.NaN, 'granted'],
    ['without permission', NOW + 60 * MIN, 'denied'],
  ] as const)('%s: cancels the pending one and schedules nothing', async (_, moment, status) => {
    await scheduleWindDown(NOW + 30 * MIN, 'Heavy day.');
    phone.permission = { status, canAskAgain: true };
    expect(await scheduleWindDown(moment, 'Heavy day.')).toBe(false);
    expect(phone.pending).toEqual([]);
  });
});

describe('wake-up backup and erasure', () => {
  // The backup has no fixed identifier: the platform's id is returned and is what cancelWakeBackup
  // needs. It also bypasses the shared post helper, so its trigger carries no channel and a new
  // backup does not replace an older one.
  it('schedules the wake-up backup with sound and the sleep link, only when already granted', async () => {
    const id = await scheduleWakeBackup(NOW + 8 * 3_600_000);
    expect(phone.pending).toEqual([
      {
        identifier: id,
        content: {
          title: 'Good morning ☀️',
          body: 'Time to rise gently. Take one slow breath before you start.',
          sound: true,
          data: { url: 'mivo://sleep' },
        },
        trigger: { type: 'date', date: NOW + 8 * 3_600_000, delivery: 'alarmClock' },
      },
    ]);
    await cancelWakeBackup(id!);
    // Undetermined permission gives null, not a prompt: scheduling only reads the permission and
    // leaves asking to requestPerm.
    phone.permission = { status: 'undetermined', canAskAgain: true };
    expect(await scheduleWakeBackup(NOW + 3_600_000)).toBeNull();
    expect(phone.pending).toEqual([]);
  });

  it('cancels everything at once, ignoring a failure', async () => {
    await scheduleReminder('morning');
    await scheduleWeeklyReflection(true);
    await cancelAllNotifications();
    expect(phone.pending).toEqual([]);
    phone.failing.add('cancelAllScheduledNotificationsAsync');
    await expect(cancelAllNotifications()).resolves.toBeUndefined();
  });
});
