/*
 * Renders the settings tab among the app shell's routes and checks what a user's taps change:
 * switches, toasts, stored keys, scheduled notifications and requests. A test first arranges the
 * mocked phone, calendar or fetch, then calls open, which seeds storage and renders, and then
 * flips switches or presses buttons. Those helpers let pending work finish, so assertions can
 * follow directly. Anything the screen reads while loading has to be arranged before open; a
 * failure meant for a later action can be added after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { reloadAppAsync } from 'expo';
import { fetch as expoFetch } from 'expo/fetch';
import * as Calendar from 'expo-calendar';
import * as SecureStore from 'expo-secure-store';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import { KEYS } from '@/state/keys';
import { appShellRoutes, seedPastWelcome } from '@/ui/testing';

import { mockCalendar as calendar } from '../../jest/mocks/calendar';
import { mockNotifications as phone } from '../../jest/mocks/notifications';
import SettingsTab from '../../routes/(tabs)/settings';
import { bodyStatus } from './useSettingsFlows';

// Only the restart is replaced and the rest of the module stays real. Jest hoists this call above
// the imports, so the reloadAppAsync imported at the top is already the mock.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn(async () => {}) }));

// Monday 17 March 2025, mid-morning.
const NOW = new Date(2025, 2, 17, 10, 0);
/**
 * The cast only tells TypeScript that this is a Jest mock; it does not turn the function into one.
 */
const fetchMock = expoFetch as unknown as jest.Mock;
/**
 * A minimal response: 204 gives ok true, and a status of 300 or more gives ok false.
 */
const answer = (status: number) => ({ ok: status < 300, status, text: async () => '{}' });

/**
 * The three states differ in what may happen next: this one has never been asked, DENIED was
 * refused but may be asked again, and BLOCKED was refused with no further prompt possible.
 */
const UNDETERMINED = { status: 'undetermined', canAskAgain: true } as const;
const DENIED = { status: 'denied', canAskAgain: true } as const;
const BLOCKED = { status: 'denied', canAskAgain: false } as const;

/**
 * Prints the route's name and its parameters as one text, so a single lookup proves both where the
 * app went and what it passed along.
 */
function Probe({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Moves the fake clock by 0 ms six times. Each round lets promise callbacks and timers already due
 * run, so a chain of several awaits can finish, while timers with a real delay do not fire.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await jest.advanceTimersByTimeAsync(0);
  });
}

async function open(seed: Record<string, unknown> = {}) {
  // Runs before the test's own seed, so a test can overwrite a key that this helper also sets.
  await seedPastWelcome();
  // Values are stored as JSON, so a seeded string keeps its quotes in storage and comes back as a
  // string when parsed.
  for (const [key, value] of Object.entries(seed)) await AsyncStorage.setItem(key, JSON.stringify(value));
  await renderRouter(
    {
      ...appShellRoutes,
      '(tabs)/index': () => <Probe name="home" />,
      '(tabs)/settings': SettingsTab,
      legal: () => <Probe name="legal" />,
      connections: () => <Probe name="connections" />,
    },
    { initialUrl: '/settings' },
  );
  // Lets the first loads finish before a test reads a row; the lookup after it fails here, and not
  // in the middle of a test, if the screen never appears.
  await settle();
  await screen.findByTestId('settings-screen');
}

/**
 * Gives undefined when no toast is showing, where getByTestId would throw.
 */
const toast = () => screen.queryByTestId('toast-message')?.props.children;
const switchOn = (id: string) => screen.getByTestId(id).props.value;
/**
 * Sends the wanted value as the switch's event. The screen may decline it, so tests read the
 * outcome separately with switchOn.
 */
async function flip(id: string, value: boolean) {
  await fireEvent(screen.getByTestId(id), 'valueChange', value);
  await settle();
}
async function press(id: string) {
  await fireEvent.press(screen.getByTestId(id));
  await settle();
}
/**
 * Returns null for a key that was never written, which keeps it apart from a stored false. It
 * unwraps one layer of JSON only.
 */
const stored = async (key: string) => {
  const raw = await AsyncStorage.getItem(key);
  return raw === null ? null : JSON.parse(raw);
};

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so call counts start at zero in each test
  // while the restart mock still resolves.
  jest.clearAllMocks();
  // Fixes the date as well as the timers, so seeds dated 2025-03-17 count as today.
  jest.useFakeTimers({ now: NOW });
  // Resolves, so flows that await the settings page go on to their next step.
  jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('the settings screen', () => {
  it('shows every row with the stored values, repairing what was stored damaged', async () => {
    // Mixes good and damaged values: 5000 is past 1439, 'yes' and 0 are not booleans, and the
    // wind-down record has both a wrong type and a negative time. Only the voice flag and the
    // session are well formed.
    await open({
      [KEYS.checkinMinutes]: 5000,
      [KEYS.flagWeekly]: 'yes',
      [KEYS.flagVoice]: true,
      [KEYS.haptics]: 0,
      [KEYS.sessions]: '2025-03-17~60~80~quick',
      [KEYS.winddown]: JSON.stringify({ on: 'sure', minutes: -3 }),
    });
    for (const title of ['Morning anchor', 'Afternoon reset', 'Evening wind-down', 'Check-in reminder', 'Bedtime wind-down', 'Check in when I open Mivo', 'Calendar-aware resets', 'Pre-meeting resets', 'Weekly reflection', 'Mivo’s voice', 'Body signals', 'Forget what I shared', 'Delete all my data', 'Haptic breath cues', 'Your journey', 'Help & Support', 'Privacy Policy', 'Terms of Use', 'Version']) {
      screen.getByText(title);
    }
    screen.getByText('9:00 AM · micro-quote + breath prompt');
    screen.getByText('Mivo is a wellness companion, not a medical device.');
    // The damaged 5000 is replaced by the default, not wrapped: wrapping would give 5000 - 3 *
    // 1440 = 680, which is 11:20 AM.
    expect(screen.getByTestId('checkin-time-display')).toHaveTextContent('8:00 PM');
    // The stored -3 is likewise dropped for the default of 1290, 9:30 PM.
    expect(screen.getByTestId('winddown-time-display')).toHaveTextContent('9:30 PM');
    expect(switchOn('winddown-switch')).toBe(true);
    expect(switchOn('flag-weekly-switch')).toBe(true);
    expect(switchOn('flag-voice-switch')).toBe(true);
    // A stored 0 is not read as off: a value that isn't a boolean falls back to the default, which
    // is on.
    expect(switchOn('haptics-switch')).toBe(true);
    expect(switchOn('reminder-morning-switch')).toBe(false);
    expect(screen.getByTestId('settings-journey-summary')).toHaveTextContent('1 sessions · 1 min · best streak 1');
    expect(screen.getByTestId('settings-version')).toHaveTextContent('1.0.0');
    expect(screen.getByTestId('settings-body-status')).toHaveTextContent('Connect Oura, Apple Health or Health Connect');
  });

  it.each([
    ['granted', { status: 'granted', canAskAgain: true }, 'On — Mivo times resets before your events'],
    ['blocked', BLOCKED, 'Off — tap to open Settings'],
    ['never asked', UNDETERMINED, 'Tap to let Mivo see today’s events'],
  ] as const)('reads the calendar status when %s', async (_, permission, status) => {
    // Set before open, because the screen reads the permission as it loads.
    calendar.permission = permission;
    await open();
    expect(screen.getByTestId('calendar-access-status')).toHaveTextContent(status);
  });

  it('reads “Available on your phone” until the calendar has answered', async () => {
    // This promise never settles, which holds the row in its state before any answer. Only the
    // first call is affected.
    jest.mocked(Calendar.getCalendarPermissions).mockImplementationOnce(() => new Promise(() => {}));
    await open();
    expect(screen.getByTestId('calendar-access-status')).toHaveTextContent('Available on your phone');
  });

  it('words the body connections', () => {
    // The first argument is the Oura connection and the second the health app, covering all four
    // combinations.
    expect([bodyStatus(true, true), bodyStatus(true, false), bodyStatus(false, true), bodyStatus(false, false)]).toEqual([
      'Oura + health app connected',
      'Oura Ring connected',
      'Health app connected',
      'Connect Oura, Apple Health or Health Connect',
    ]);
  });

  // Both legal documents share one route and differ only by the doc parameter, so the expected
  // text includes it.
  it.each([
    ['settings-privacy-button', 'legal {"doc":"privacy"}'],
    ['settings-terms-button', 'legal {"doc":"terms"}'],
    ['settings-body-signals', 'connections {}'],
  ])('%s opens its screen', async (id, shown) => {
    await open();
    await press(id);
    await screen.findByText(shown);
  });
});

describe('reminder switches', () => {
  it('with notifications granted schedules at once and says when', async () => {
    await open();
    await flip('reminder-morning-switch', true);
    expect(toast()).toBe('Morning anchor set for 9:00 AM daily');
    expect(switchOn('reminder-morning-switch')).toBe(true);
    // Exactly one entry, so scheduling twice would fail here too.
    expect(phone.byId('mivo-morning')).toHaveLength(1);
    expect(await stored(KEYS.remMorning)).toBe(true);

    await flip('reminder-checkin-switch', true);
    expect(toast()).toBe('Check-in reminder set for 8:00 PM daily');
    // The default check-in time is 1200 minutes, and 1200 / 60 gives hour 20 with no minutes left
    // over.
    expect(phone.byId('mivo-checkin')[0].trigger).toMatchObject({ hour: 20, minute: 0 });

    await flip('reminder-morning-switch', false);
    expect(phone.byId('mivo-morning')).toEqual([]);
    // Switching off writes false and does not remove the key.
    expect(await stored(KEYS.remMorning)).toBe(false);
  });

  it('never asked: the sheet asks, and allowing schedules the waiting reminder', async () => {
    phone.permission = UNDETERMINED;
    await open();
    await flip('reminder-morning-switch', true);
    screen.getByText('Gentle daily nudges');
    // Still off while the sheet is open: the reminder waits for the answer and only then turns on.
    expect(switchOn('reminder-morning-switch')).toBe(false);
    await press('permission-allow-button');
    expect(screen.queryByTestId('permission-sheet')).toBeNull();
    expect(toast()).toBe('Morning anchor set for 9:00 AM daily');
    expect(switchOn('reminder-morning-switch')).toBe(true);
  });

  it('refused in the sheet: it closes, the switch stays off, and says so kindly', async () => {
    phone.permission = UNDETERMINED;
    // permission is the state before asking; answer is what the system's prompt will return.
    phone.answer = DENIED;
    await open();
    await flip('reminder-evening-switch', true);
    await press('permission-allow-button');
    expect(screen.queryByTestId('permission-sheet')).toBeNull();
    expect(toast()).toBe('No worries — you can enable reminders anytime');
    expect(switchOn('reminder-evening-switch')).toBe(false);
    expect(phone.pending).toEqual([]);
  });

  it('blocked, then or already: the sheet sends the user to the phone’s settings', async () => {
    phone.permission = UNDETERMINED;
    phone.answer = BLOCKED;
    await open();
    await flip('reminder-afternoon-switch', true);
    await press('permission-allow-button');
    // The system will not ask again: the same sheet turns to its settings mode.
    screen.getByText('Notifications are off');
    await press('permission-open-settings-button');
    expect(Linking.openSettings).toHaveBeenCalled();
    expect(screen.queryByTestId('permission-sheet')).toBeNull();
    expect(switchOn('reminder-afternoon-switch')).toBe(false);

    // Now the phone is already blocked, so the flip goes straight to the settings wording with no
    // asking step first.
    await flip('reminder-checkin-switch', true);
    screen.getByText('Notifications are off');
    await press('permission-later-button');
    expect(screen.queryByTestId('permission-sheet')).toBeNull();
  });

  it('on a phone without notifications the switch is on and nothing is scheduled', async () => {
    // Makes the permission check itself fail, which the screen treats as a phone without
    // notifications and not as a refusal.
    phone.failing.add('getPermissionsAsync');
    await open();
    await flip('reminder-morning-switch', true);
    expect(toast()).toBe('Reminders will fire on your phone');
    // The preference is kept on even though nothing could be scheduled.
    expect(switchOn('reminder-morning-switch')).toBe(true);
    expect(phone.pending).toEqual([]);
  });

  it('a reminder the phone refuses to schedule stays off', async () => {
    await open();
    // Added after open, so loading runs normally and only the scheduling caused by the flip fails.
    phone.failing.add('scheduleNotificationAsync');
    await flip('reminder-morning-switch', true);
    expect(toast()).toBe('Couldn’t schedule reminder');
    expect(switchOn('reminder-morning-switch')).toBe(false);
    // Null, not false: a failed attempt leaves the key unwritten.
    expect(await stored(KEYS.remMorning)).toBeNull();
  });
});

describe('the time sheets', () => {
  it('a new check-in time is stored, and rescheduled only while its reminder is on', async () => {
    await open();
    await press('checkin-time-open-button');
    // One step from the default: 1200 + 15 = 1215, which is 8:15 PM.
    await press('checkin-time-plus');
    await press('checkin-time-save-button');
    expect(toast()).toBe('Check-in time set to 8:15 PM');
    expect(screen.getByTestId('checkin-time-display')).toHaveTextContent('8:15 PM');
    expect(await stored(KEYS.checkinMinutes)).toBe(1215);
    // The new time is saved, but its reminder is off, so nothing may be scheduled.
    expect(phone.byId('mivo-checkin')).toEqual([]);

    await flip('reminder-checkin-switch', true);
    await press('checkin-time-open-button');
    await press('checkin-time-preset-night');
    await press('checkin-time-save-button');
    // One entry at hour 22 (1320 / 60) shows that the 8:15 PM reminder was replaced and not joined
    // by a second.
    expect(phone.byId('mivo-checkin')).toHaveLength(1);
    expect(phone.byId('mivo-checkin')[0].trigger).toMatchObject({ hour: 22, minute: 0 });

    // Closing without saving keeps the time as it was.
    await press('checkin-time-open-button');
    // The working value drops to 1305, 9:45 PM, and the backdrop tap must discard it.
    await press('checkin-time-minus');
    await press('checkin-time-backdrop');
    expect(screen.getByTestId('checkin-time-display')).toHaveTextContent('10:00 PM');
  });

  it('the wind-down time is picked from its own presets and stored with the switch kept', async () => {
    await open();
    await press('winddown-time-open-button');
    screen.getByText('When do you wind down?');
    screen.getByText('On nights after poor sleep or a stressful day, Mivo nudges you to a slow 4-7-8 at this time.');
    // The default wind-down time of 1290 equals this preset's, so it is lit without a tap.
    expect(screen.getByTestId('checkin-time-preset-usual').props.accessibilityState).toMatchObject({ selected: true });
    await press('checkin-time-preset-late');
    await press('checkin-time-save-button');
    expect(toast()).toBe('Wind-down nudge set for 10:30 PM');
    // The value is a JSON string stored as JSON, so it needs a second parse after stored. 10:30 PM
    // is 22 * 60 + 30 = 1350.
    expect(JSON.parse(await stored(KEYS.winddown))).toEqual({ on: true, minutes: 1350 });
  });
});

describe('the wind-down switch', () => {
  it('switches at once; without permission the sheet asks, and allowing plans the nudge', async () => {
    phone.permission = UNDETERMINED;
    await open({ [KEYS.moods]: '2025-03-17~anxious' });
    await flip('winddown-switch', false);
    // Turning off needs no permission, so no sheet appears.
    expect(switchOn('winddown-switch')).toBe(false);
    expect(screen.queryByTestId('permission-sheet')).toBeNull();

    await flip('winddown-switch', true);
    // On at once, before any permission is given, unlike the reminder switches, which wait for the
    // answer.
    expect(switchOn('winddown-switch')).toBe(true);
    screen.getByText('Gentle daily nudges');
    await press('permission-allow-button');
    expect(toast()).toBe('Wind-down nudges are on');
    expect(JSON.parse(await stored(KEYS.winddown))).toEqual({ on: true, minutes: 1290 });
  });

  it('allowing notifications plans the nudge that today’s anxious check-in calls for', async () => {
    phone.permission = UNDETERMINED;
    // The mood carries the fixed clock's own date, and the default 9:30 PM still lies ahead of
    // 10:00 AM, so a nudge is due tonight.
    await open({ [KEYS.moods]: '2025-03-17~anxious' });
    // The switch starts on, so it goes off first to make the next flip a real change that asks for
    // permission.
    await flip('winddown-switch', false);
    await flip('winddown-switch', true);
    await press('permission-allow-button');
    expect(phone.byId('mivo-winddown')).toHaveLength(1);
  });
});

describe('calendar-aware resets', () => {
  it('asks for the calendar and says so once allowed', async () => {
    calendar.permission = UNDETERMINED;
    await open();
    await press('calendar-access-button');
    expect(toast()).toBe('Mivo can now time resets around your day');
    expect(screen.getByTestId('calendar-access-status')).toHaveTextContent('On — Mivo times resets before your events');
  });

  it('a blocked calendar opens the phone’s settings instead of asking', async () => {
    calendar.permission = BLOCKED;
    await open();
    await press('calendar-access-button');
    expect(Linking.openSettings).toHaveBeenCalled();
    // No prompt was requested: a blocked calendar goes directly to the settings page.
    expect(calendar.asked).toEqual([]);
  });

  it('without a calendar service the row says it works on the phone', async () => {
    // A failing permission check stands for a platform without a calendar, and pressing the row
    // then explains and does not ask.
    calendar.failing.add('getCalendarPermissions');
    await open();
    expect(screen.getByTestId('calendar-access-status')).toHaveTextContent('Available on your phone');
    await press('calendar-access-button');
    expect(toast()).toBe('Calendar access works on your phone');
  });

  it.each([
    [0, 'On — I’ll nudge you 15 min before meetings'],
    [1, 'Resets set 15 min before 1 event today'],
    [3, 'Resets set 15 min before 3 events today'],
  ])('pre-meeting resets with %i meetings ahead', async (n, words) => {
    // Meetings start one hour apart from 11:00, so with three the last is at 13:00: all are today,
    // and each leaves room for a notice 15 minutes earlier.
    calendar.events = Array.from({ length: n }, (_, i) => calendar.event(`Meeting ${i}`, NOW.getTime() + (i + 1) * 3_600_000));
    await open();
    await flip('flag-preMeeting-switch', true);
    expect(toast()).toBe(words);
    // On even with no meetings ahead: an empty calendar is not a failure.
    expect(switchOn('flag-preMeeting-switch')).toBe(true);
    // Each meeting has its own notification under a shared prefix, so they are counted by prefix,
    // and switching off must remove them all.
    expect(phone.ids().filter((id) => id.startsWith('mivo-meet-'))).toHaveLength(n);

    await flip('flag-preMeeting-switch', false);
    expect(phone.ids().filter((id) => id.startsWith('mivo-meet-'))).toEqual([]);
  });

  it.each([
    ['the calendar is refused', () => {
      calendar.permission = UNDETERMINED;
      calendar.answer = DENIED;
    }, 'Mivo needs calendar access to time your resets'],
    ['notifications are refused', () => {
      phone.permission = UNDETERMINED;
      phone.answer = DENIED;
    }, 'Allow notifications to get reset nudges'],
  ])('pre-meeting resets stay off when %s', async (_, arrange, words) => {
    // Each case's setup is a function run here, inside the test and before open, and not while the
    // table is being built.
    arrange();
    await open();
    await flip('flag-preMeeting-switch', true);
    expect(toast()).toBe(words);
    expect(switchOn('flag-preMeeting-switch')).toBe(false);
    expect(await stored(KEYS.flagPreMeeting)).toBeNull();
  });
});

describe('the weekly reflection switch', () => {
  it('stays on after notifications are refused, pointing to Home', async () => {
    phone.permission = UNDETERMINED;
    phone.answer = DENIED;
    // Seeded off because the flag defaults to on; otherwise the flip would change nothing.
    await open({ [KEYS.flagWeekly]: false });
    await flip('flag-weekly-switch', true);
    // A refusal does not undo this switch, because the reflection can still be found on Home
    // without a notification.
    expect(switchOn('flag-weekly-switch')).toBe(true);
    expect(toast()).toBe('You’ll find your reflection on Home each Sunday');
    expect(phone.byId('mivo-weekly')).toEqual([]);
  });

  it('with notifications allowed schedules the Sunday notice, and off cancels it', async () => {
    await open({ [KEYS.flagWeekly]: false });
    await flip('flag-weekly-switch', true);
    expect(toast()).toBe('Weekly reflection every Sunday at 7 PM');
    expect(phone.byId('mivo-weekly')).toHaveLength(1);
    await flip('flag-weekly-switch', false);
    expect(phone.byId('mivo-weekly')).toEqual([]);
    expect(await stored(KEYS.flagWeekly)).toBe(false);
  });
});

describe('privacy', () => {
  it('forgets what was shared when the service answers, and says so when it cannot', async () => {
    await open();
    await press('forget-memory-button');
    // No reply has been queued, so this step relies on the fetch mock not succeeding by default.
    expect(toast()).toBe('Couldn’t clear right now. Try again.');

    fetchMock.mockResolvedValueOnce(answer(204));
    await press('forget-memory-button');
    expect(toast()).toBe('Done — Mivo has let go of what you shared');
    // The latest call, since the failed attempt before it may be recorded as well.
    const [url, init] = fetchMock.mock.calls.at(-1)!;
    // The device is named in the path, as mivo_ and 28 lowercase letters or digits, and the
    // pattern is anchored so nothing may follow /memory.
    expect(url).toMatch(/\/api\/devices\/mivo_[a-z0-9]{28}\/memory$/);
    expect(init.method).toBe('DELETE');
  });

  it('offline, deleting everything keeps every setting and session and says why', async () => {
    await open({ [KEYS.sessions]: '2025-03-17~60~80~quick', [KEYS.onboarded]: true });
    await press('delete-all-data-button');
    await press('delete-data-confirm');
    expect(screen.getByTestId('delete-data-error')).toHaveTextContent('Couldn’t erase right now. Check your connection and try again.');
    // Local data is erased only after the service has confirmed, so a failed request leaves the
    // sessions and the device's ID in place.
    expect(await stored(KEYS.sessions)).toBe('2025-03-17~60~80~quick');
    expect(await SecureStore.getItemAsync(KEYS.deviceId)).not.toBeNull();
    expect(reloadAppAsync).not.toHaveBeenCalled();
  });

  it('with the service reachable, a double tap erases once: everything goes and the app starts over', async () => {
    await open({ [KEYS.sessions]: '2025-03-17~60~80~quick', [KEYS.onboarded]: true });
    // Puts a pending reminder on the phone, so the empty list checked at the end proves it was
    // cancelled.
    await flip('reminder-morning-switch', true);
    // Holds the resolver of the first request, which stays unanswered until the test calls it. The
    // ! tells TypeScript it will be assigned by then.
    let reply!: () => void;
    fetchMock.mockImplementationOnce(() => new Promise((r) => (reply = () => r(answer(204)))));
    await press('delete-all-data-button');
    await press('delete-data-confirm');
    // Lands while the first erasure is still waiting for its reply, so it must not start another.
    await press('delete-data-confirm');
    reply();
    await settle();

    // The exact count works because calls were cleared before the test, and it covers the whole
    // test, including the reminder flip.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][1].method).toBe('DELETE');
    // Every key is gone, including those seeded to get past the welcome, so the restarted app
    // begins as new.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await SecureStore.getItemAsync(KEYS.deviceId)).toBeNull();
    expect(phone.pending).toEqual([]);
    expect(reloadAppAsync).toHaveBeenCalledWith('All data deleted');
  });

  it('writes to support with the version in the subject, or shows the address without a mail app', async () => {
    await open();
    await press('settings-support-button');
    // The subject is URL-encoded, so each space appears as %20.
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:support@mivo.app?subject=Mivo%20support%20(v1.0.0)');

    // Rejects once, as when no app can handle a mail link; the toast then has to carry the address
    // itself.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no mail app'));
    await press('settings-support-button');
    expect(toast()).toBe('Email us at support@mivo.app');
  });
});
