/*
 * Draws the app's root layout in a test router with mock screens and checks which path and text
 * appear. Stored values stand for the user's history, so a test writes them before `start`, which
 * draws the tree. The clock is fake: time passes only when a test advances it, and returns to the
 * app are played through captured `AppState` listeners.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { renderRouter } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { appShellRoutes } from '@/ui/testing';
import { useWelcomeDrawn } from '@/ui/welcomeDrawn';

import { screenOptionsFor } from './Root';

/**
 * Each screen draws only its name, so a test can tell by text which one is mounted and how many
 * times.
 */
function screenOf(name: string) {
  return function MockScreen() {
    return <Text>{`${name} screen`}</Text>;
  };
}

/**
 * Unlike the `screenOf` screens, this one calls `useWelcomeDrawn`; the fresh-install test expects
 * the launch cover to be gone once the welcome is up.
 */
function MockWelcome() {
  useWelcomeDrawn();
  return <Text>welcome screen</Text>;
}

async function start(initialUrl = '/') {
  await renderRouter(
    {
      ...appShellRoutes,
      '(tabs)/index': screenOf('home'),
      '(tabs)/breathe': screenOf('breathe'),
      '(tabs)/archive': screenOf('archive'),
      '(tabs)/settings': screenOf('settings'),
      checkin: screenOf('checkin'),
      sleep: screenOf('sleep'),
      welcome: MockWelcome,
    },
    { initialUrl },
  );
  // Advancing by zero lets pending promises and timers already due run without moving the clock,
  // so the 1199 ms and 1 ms steps below still count from start.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Filled by the `AppState` mock and called by `comeBack`; removal builds a new array, so a
 * listener that unsubscribes mid-loop doesn't disturb the iteration.
 */
let appStateListeners: ((s: AppStateStatus) => void)[] = [];

beforeEach(() => {
  // Months count from zero, so this is 15 May 2024 at 14:00 local time, the day the skip test
  // stores.
  jest.useFakeTimers({ now: new Date(2024, 4, 15, 14, 0) });
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    const fn = listener as (s: AppStateStatus) => void;
    appStateListeners.push(fn);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== fn)) } as never;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Every listener hears `background` before any hears `active`, as on a real return; the 600 ms
 * then lets the resulting navigation happen.
 */
async function comeBack() {
  await act(async () => {
    for (const listener of appStateListeners) listener('background');
    for (const listener of appStateListeners) listener('active');
    await jest.advanceTimersByTimeAsync(600);
  });
}

describe('start-up', () => {
  it('starts once the store is restored even when the fonts fail, then hides the splash', async () => {
    await AsyncStorage.setItem('mivo_onboarded', 'true');
    await AsyncStorage.setItem('mivo_auto_checkin', 'false');
    // The fonts never count as loaded here, so only the error can let start-up go on.
    jest.mocked(useFonts).mockReturnValue([false, new Error('font file missing')]);
    await start();
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(screen.getByTestId('tab-index')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  // The registration here never reaches a service: the welcome does not wait for one.
  it('opens the welcome on a fresh install at once, with the tabs covered until it has drawn, and no check-in', async () => {
    await start();
    expect(screen).toHavePathname('/welcome');
    expect(screen.queryByTestId('launch-cover')).toBeNull();
    // Two minutes is far beyond the 1200 ms check-in delay, so a late check-in or a second welcome
    // would show.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(120_000);
    });
    expect(screen).toHavePathname('/welcome');
    expect(screen.getAllByText('welcome screen')).toHaveLength(1);
  });

  it.each([
    ['the restored welcome', '/welcome', '/welcome'],
    ['a tab', '/settings', '/welcome'],
    ['a screen a link opened', '/sleep', '/sleep'],
  ])('for a new user on %s draws one screen, never a second welcome', async (_, url, shown) => {
    await start(url);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(screen).toHavePathname(shown);
    expect(screen.queryAllByText('welcome screen')).toHaveLength(shown === '/welcome' ? 1 : 0);
  });
});

describe('the root stack', () => {
  it('starts without a word about routes, with only some screens present', async () => {
    await AsyncStorage.setItem('mivo_onboarded', 'true');
    const warn = jest.spyOn(console, 'warn');
    await start();
    expect(await screen.findByText('home screen')).toBeTruthy();
    const routeWarnings = warn.mock.calls.filter((args) => /Layout children|extraneous|No route named/.test(String(args[0])));
    expect(routeWarnings).toEqual([]);
  });

  // `toString` exists on every plain object, so a bare lookup by name would find the inherited
  // function instead of falling back to the default options.
  it.each([
    ['welcome', 'fullScreenModal', 'fade'],
    ['checkin', 'fullScreenModal', 'fade'],
    ['complete', 'fullScreenModal', 'fade'],
    ['reflection', 'fullScreenModal', 'fade'],
    ['sleep', 'fullScreenModal', 'fade'],
    ['pattern', 'modal', 'slide_from_bottom'],
    ['connections', 'modal', 'slide_from_bottom'],
    ['sleep-report', 'modal', 'slide_from_bottom'],
    ['legal', 'modal', 'slide_from_bottom'],
    ['oura-callback', undefined, 'none'],
    ['+not-found', undefined, 'fade'],
    ['toString', undefined, 'fade'],
  ])('presents %s as %s with %s', (name, presentation, animation) => {
    const options = screenOptionsFor(name);
    expect(options).toMatchObject({ headerShown: false, animation });
    expect(options.presentation).toBe(presentation);
  });

  it('keeps the welcome screen from being swiped away', () => {
    expect(screenOptionsFor('welcome').gestureEnabled).toBe(false);
  });
});

describe('automatic check-in', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem('mivo_onboarded', 'true');
  });

  it('opens 1200 ms after start when one is due', async () => {
    await start();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1199);
    });
    expect(screen).toHavePathname('/');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen).toHavePathname('/checkin');
  });

  it('opens on a return to the app on Home but not on the Breathe tab', async () => {
    // A check-in one minute old keeps the start-up one from being due, leaving only the returns
    // below to open it.
    await AsyncStorage.setItem('mivo_last_checkin_at', String(Date.now() - 60_000));
    await start('/breathe');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1200);
    });
    expect(screen).toHavePathname('/breathe');

    await act(async () => {
      // This moves the date three hours on without firing timers, so the last check-in is now just
      // over three hours old.
      jest.setSystemTime(Date.now() + 3 * 3_600_000);
    });
    await comeBack();
    expect(screen).toHavePathname('/breathe');

    await fireEvent.press(screen.getByTestId('tab-index'));
    expect(screen).toHavePathname('/');
    await comeBack();
    expect(screen).toHavePathname('/checkin');
  });

  it('stays closed when today is skipped', async () => {
    // The date is stored as a JSON string and matches the fake clock's day, so neither the start
    // nor the return may open a check-in.
    await AsyncStorage.setItem('mivo_skip_date', JSON.stringify('2024-05-15'));
    await start();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1200);
    });
    await comeBack();
    expect(screen).toHavePathname('/');
  });
});
