/*
 * Mounts the app shell over mock screens and checks two things: which route a tapped notification
 * opens, and which notifications are pending after a start or a return to the foreground. Flags go
 * into storage, and events and permissions into the calendar mock, before `launch` renders the
 * app. `comeBack` then replays a background-to-active change through the listeners that the
 * `AppState` spy collected. Tests that launch again unmount the first tree but keep the mock phone
 * and storage, so what one run leaves behind is there for the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import { useAppActions } from '@/state/AppProvider';
import { appShellRoutes, seedPastWelcome } from '@/ui/testing';

import { mockCalendar as calendar } from '../../jest/mocks/calendar';
import { mockNotifications as phone } from '../../jest/mocks/notifications';
import { routeForUrl } from './planning';
import { scheduleWeeklyReflection } from './scheduler';

/**
 * Months count from zero, so this is 15 May 2024 at 9:00 local time. Built from local parts, it
 * leaves room for events up to three hours later on the same day in any time zone.
 */
const NOW = new Date(2024, 4, 15, 9, 0).getTime();
const MIN = 60_000;

function screenOf(name: string) {
  return function MockScreen() {
    return <Text>{`${name} screen`}</Text>;
  };
}
/**
 * Prints the parameter, or "-" when absent, so a test can tell that the query reached the screen
 * and not merely the path.
 */
function CheckinScreen() {
  const { winddown } = useLocalSearchParams<{ winddown?: string }>();
  return <Text>{`checkin screen winddown=${winddown ?? '-'}`}</Text>;
}

/**
 * Changes the flag through the running store; writing to storage alone would not show that
 * planning follows a change made after launch.
 */
function SettingsScreen() {
  const { setFlag } = useAppActions();
  return (
    <Pressable testID="weekly-off" onPress={() => setFlag('weekly', false)}>
      <Text>settings screen</Text>
    </Pressable>
  );
}

async function settle() {
  await act(async () => {
    // Advancing by zero runs timers already due and lets pending promises continue without moving
    // the clock. Several rounds are needed because one async step may queue the next.
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
  });
}

/** One launch of the app: the root layout with the store and `Root`, over mock screens. */
async function launch(initialUrl = '/') {
  await seedPastWelcome();
  const result = await renderRouter(
    {
      ...appShellRoutes,
      '(tabs)/index': screenOf('home'),
      '(tabs)/breathe': screenOf('breathe'),
      '(tabs)/archive': screenOf('archive'),
      '(tabs)/settings': SettingsScreen,
      checkin: CheckinScreen,
      sleep: screenOf('sleep'),
      reflection: screenOf('reflection'),
      'sleep-report': screenOf('sleep report'),
      welcome: screenOf('welcome'),
      complete: screenOf('complete'),
      pattern: screenOf('pattern'),
      connections: screenOf('connections'),
      legal: screenOf('legal'),
      'oura-callback': screenOf('oura callback'),
    },
    { initialUrl },
  );
  await settle();
  return result;
}

const appStateListeners = new Set<(s: AppStateStatus) => void>();
async function comeBack() {
  await act(async () => {
    // "background" comes first so that listeners see a real change of state rather than "active"
    // twice in a row.
    for (const l of appStateListeners) l('background');
    for (const l of appStateListeners) l('active');
  });
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The set outlives each test, so listeners of an earlier tree would otherwise still be called.
  appStateListeners.clear();
  // The event name is ignored: whatever the app subscribes to here receives the state strings from
  // `comeBack`.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    const l = listener as (s: AppStateStatus) => void;
    appStateListeners.add(l);
    // Unsubscribing must really remove the listener, or an unmounted tree would go on planning
    // beside the new one.
    return { remove: () => appStateListeners.delete(l) } as never;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('routing tapped notifications', () => {
  it('opens the wind-down check-in on a cold start from its notification, and not on the next launch', async () => {
    phone.launchedBy({ url: '/checkin?winddown=1' });
    const first = await launch();
    expect(screen).toHavePathname('/checkin');
    expect(screen).toHaveSearchParams({ winddown: '1' });
    expect(screen.getByText('checkin screen winddown=1')).toBeTruthy();
    // The response must be used up, since the second launch asks the same mock phone and would
    // open the check-in again.
    expect(phone.lastResponse).toBeNull();

    await first.unmount();
    await launch();
    expect(screen).toHavePathname('/');
  });

  it('opens the launching tap once even when the listener hears it too', async () => {
    phone.launchedBy({ url: '/reflection' });
    await launch();
    await act(async () => {
      for (const l of phone.listeners) l(phone.response({ url: '/reflection' }));
    });
    expect(screen).toHavePathname('/reflection');
    // Going back exposes a double opening: a second push would leave another /reflection
    // underneath instead of the home screen.
    await testRouter.back();
    expect(screen).toHavePathname('/');
  });

  it('opens the sleep screen for the wake-up notification tapped while the app runs', async () => {
    await launch();
    await act(async () => phone.tap({ url: 'mivo://sleep' }, 'wake-1'));
    expect(screen).toHavePathname('/sleep');
    expect(screen.getByText('sleep screen')).toBeTruthy();
    expect(phone.lastResponse).toBeNull();

    // A second tap with another identifier shows that handling one tap does not block the next.
    await act(async () => phone.tap({ url: '/sleep-report' }, 'mivo-sleep-report'));
    expect(screen).toHavePathname('/sleep-report');
  });

  // These cases start on /archive, so staying put differs from falling back to the home screen.
  it.each([
    ['a daily reminder without url', undefined],
    ['a url that is not text', { url: 42 }],
    ['a link out of the app', { url: 'https://example.com/' }],
  ])('leaves the screen as it was for %s', async (_, data) => {
    await launch('/archive');
    await act(async () => phone.tap(data));
    expect(screen).toHavePathname('/archive');
  });

  // Two or three slashes after the scheme give the same kind of in-app path. A leading slash alone
  // is not enough, as "//host/path" points to another site.
  it.each([
    ['/checkin?winddown=1', '/checkin?winddown=1'],
    ['/breathe?mode=quick', '/breathe?mode=quick'],
    ['mivo://sleep', '/sleep'],
    ['mivo:///sleep-report', '/sleep-report'],
    ['//evil.example/x', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('routeForUrl(%j) is %j', (url, route) => {
    expect(routeForUrl(url)).toBe(route);
  });
});

describe('planning at start and on every return', () => {
  const nudgeTitles = () => phone.pending.filter((r) => r.identifier.startsWith('mivo-meet-')).map((r) => r.content.title);

  it('with preMeeting on and calendar access, re-plans the nudges from the remaining events', async () => {
    await AsyncStorage.setItem('mivo_flag_preMeeting', 'true');
    // Standup starts at 9:40 and Review at 10:30, so with fifteen minutes' lead their nudges fall
    // at 9:25 and 10:15.
    calendar.events = [calendar.event('Standup', NOW + 40 * MIN), calendar.event('Review', NOW + 90 * MIN)];
    await launch();
    expect(nudgeTitles()).toEqual(['Standup in 15 minutes', 'Review in 15 minutes']);

    // An hour later the stand-up is over, and a lunch was added meanwhile.
    jest.setSystemTime(NOW + 60 * MIN);
    calendar.events.push(calendar.event('Lunch', NOW + 180 * MIN));
    await comeBack();
    // Numbering still starts at 0 although Standup, first in the earlier plan, is gone.
    expect(phone.ids()).toContain('mivo-meet-0');
    expect(nudgeTitles()).toEqual(['Review in 15 minutes', 'Lunch in 15 minutes']);
  });

  // Each case breaks one condition and keeps the other met, so neither can hide behind the other.
  it.each([
    ['preMeeting is off', 'false', { status: 'granted', canAskAgain: true }],
    ['calendar access is missing', 'true', { status: 'denied', canAskAgain: true }],
  ] as const)('schedules no nudge when %s', async (_, flag, permission) => {
    await AsyncStorage.setItem('mivo_flag_preMeeting', flag);
    calendar.permission = permission;
    calendar.events = [calendar.event('Standup', NOW + 40 * MIN)];
    await launch();
    await comeBack();
    expect(nudgeTitles()).toEqual([]);
  });

  it('with weekly off, cancels the weekly reflection at start and on every return', async () => {
    await AsyncStorage.setItem('mivo_flag_weekly', 'false');
    await scheduleWeeklyReflection(true);
    await launch();
    expect(phone.byId('mivo-weekly')).toEqual([]);

    // Planted again because the start already removed the first one; without it the check after
    // returning would pass with nothing to cancel.
    await scheduleWeeklyReflection(true);
    await comeBack();
    expect(phone.byId('mivo-weekly')).toEqual([]);
  });

  it('with weekly on (the default), keeps exactly one weekly reflection', async () => {
    await launch();
    await comeBack();
    expect(phone.byId('mivo-weekly')).toHaveLength(1);
  });

  it('plans with the flags of the moment, not those at start', async () => {
    await launch('/settings');
    expect(phone.byId('mivo-weekly')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('weekly-off'));
    await comeBack();
    expect(phone.byId('mivo-weekly')).toEqual([]);
  });

  it('schedules the sleep report once per launch, never stacking, and not once switched off', async () => {
    // Counts calls rather than pending entries: the fixed identifier replaces its predecessor, so
    // a repeated call would not show in the list.
    const reportCalls = () =>
      jest.mocked(Notifications.scheduleNotificationAsync).mock.calls.filter(([r]) => r.identifier === 'mivo-sleep-report').length;
    jest.mocked(Notifications.scheduleNotificationAsync).mockClear();

    const first = await launch();
    await comeBack();
    expect(reportCalls()).toBe(1);
    await first.unmount();
    const second = await launch();
    expect(phone.byId('mivo-sleep-report')).toHaveLength(1);
    await second.unmount();

    await AsyncStorage.setItem('mivo_sleep_report_off', 'true');
    // Removes the entry left by the earlier launches, so an empty result means the last launch
    // scheduled none.
    await Notifications.cancelScheduledNotificationAsync('mivo-sleep-report');
    await launch();
    expect(phone.byId('mivo-sleep-report')).toEqual([]);
  });

  it('starts normally when every scheduling call fails', async () => {
    await AsyncStorage.setItem('mivo_flag_preMeeting', 'true');
    calendar.events = [calendar.event('Standup', NOW + 40 * MIN)];
    // Reading the launching tap fails as well, so both routing and planning must survive a
    // rejection.
    phone.failing.add('scheduleNotificationAsync').add('getLastNotificationResponseAsync');
    await launch();
    await comeBack();
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(phone.pending).toEqual([]);
  });
});
