/*
 * Home and the welcome are mounted for real in the app shell, with stubs for the other routes, and
 * checked through their test ids and the router's path. A test sets the fake clock first, then
 * seeds storage, then calls `start`, because the screens read both the time and the stored values
 * as they mount. From there, `settle` moves time forward and `actions` changes the store from
 * outside the screen. Device registration is replaced by effects that the test controls, so
 * nothing depends on a network.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppShell } from '@/shell/AppShell';
import { TabsLayout } from '@/shell/TabBar';
import type { AppActions } from '@/state/AppProvider';
import { dailyQuote } from '@/lifts/quotes';
import { decodeFavorites, encodeMoods, encodeSessions } from '@/state/codecs';
import { dateKey, shiftDay } from '@/state/dates';
import type { StoreEffects } from '@/state/effects';
import { KEYS } from '@/state/keys';
import { storage } from '@/state/storage';
import type { DeviceRecord, SessionRecord } from '@/state/types';
import { GrabActions } from '@/ui/testing';

import { HomeScreen } from './HomeScreen';
import { WelcomeScreen } from './welcome/WelcomeScreen';

const DEVICE: DeviceRecord = { device_token: 'token', favorites: [] };

/** Registration under the test's control: it answers at once, or only when `answer` is called. */
function registration(mode: 'now' | 'later') {
  // Does nothing until `register` has run and put the real reply here.
  let answer: () => void = () => {};
  const effects: StoreEffects = {
    register: (id, host) => {
      // The identity is first set without a device, which is the state the welcome reports as
      // offline; the reply then sets the same id with DEVICE.
      host.setIdentity(id, null);
      answer = () => host.setIdentity(id, DEVICE);
      if (mode === 'now') answer();
      return () => {};
    },
    favoritesChanged() {},
    nextCheckinCancelled() {},
  };
  // The arrow reads `answer` when called, so it uses the function that `register` assigned later,
  // not the empty one. `act` flushes the renders the reply causes.
  return { effects, answer: () => act(async () => answer()) };
}

let actions: AppActions | null = null;
const keepActions = (grabbed: AppActions) => {
  actions = grabbed;
};
function MeasuredHome() {
  return (
    <>
      <GrabActions into={keepActions} />
      <HomeScreen />
    </>
  );
}

const stub = (name: string) =>
  function Stub() {
    return <Text>{`${name} screen`}</Text>;
  };

/**
 * The default is evaluated on each call, so every start gets its own registration. Layout is
 * created once per start and keeps its identity across renders; a new component type on each
 * render would remount the shell.
 */
async function start(effects: StoreEffects = registration('now').effects) {
  const Layout = () => <AppShell effects={effects} />;
  const app = await renderRouter(
    {
      _layout: Layout,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': MeasuredHome,
      '(tabs)/breathe': stub('breathe'),
      '(tabs)/archive': stub('archive'),
      '(tabs)/settings': stub('settings'),
      welcome: WelcomeScreen,
      checkin: stub('checkin'),
      reflection: stub('reflection'),
      sleep: stub('sleep'),
    },
    { initialUrl: '/' },
  );
  // Even with zero milliseconds this flushes pending promises and timers already due, so the tests
  // begin with the stored values loaded.
  await settle();
  return app;
}
/**
 * Needs fake timers to be installed already. The async form lets promises resolve between timers,
 * so a timer armed by an earlier one, such as Home's minute clock, also fires within the span.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
/**
 * Throws when the element is missing, which is why checks for absence use `queryByTestId` instead.
 */
const text = (id: string) => screen.getByTestId(id);

// The automatic check-in is switched off unless a test asks for it: it would cover Home.
async function seed({ sessions, moods, onboarded = true, ...rest }: { sessions?: SessionRecord[]; moods?: Record<string, string>; onboarded?: boolean } & Record<string, unknown>) {
  await storage.setItem(KEYS.onboarded, onboarded);
  await storage.setItem(KEYS.autoCheckin, false);
  if (sessions) await storage.setItem(KEYS.sessions, encodeSessions(sessions));
  if (moods) await storage.setItem(KEYS.moods, encodeMoods(moods));
  // Written last, so a test can override the defaults above, such as turning the automatic
  // check-in back on. These values go in as given, while sessions and moods pass through their
  // encoders.
  for (const [key, value] of Object.entries(rest)) await storage.setItem(key, value);
}

// Clears the previous test's actions, so a test cannot act on a store that is no longer mounted.
beforeEach(() => {
  actions = null;
});
afterEach(() => jest.useRealTimers());

describe('Home by the clock', () => {
  // The rows sit on the edges of the greeting: 4:59 is still night and 5:00 is morning, noon
  // starts the afternoon, and 17:30 stays in it until 18:00. The recap is expected in the morning
  // row alone.
  it.each([
    [4, 59, 'Still night', false],
    [5, 0, 'Good morning', true],
    [12, 0, 'Good afternoon', false],
    [17, 30, 'Good afternoon', false],
    [18, 0, 'Good evening', false],
  ])('at %i:%i greets "%s" (morning recap shown: %s)', async (h, m, greeting, recap) => {
    // Months count from zero, so 2 is March.
    jest.useFakeTimers({ now: new Date(2025, 2, 12, h, m) });
    await seed({});
    await start();
    expect(text('home-greeting')).toHaveTextContent(greeting);
    expect(text('home-date')).toHaveTextContent('Wednesday, March 12');
    expect(!!screen.queryByTestId('morning-recap-card')).toBe(recap);
  });

  it('after a check-in today says "Talk to Mivo", and past midnight asks again', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 12, 23, 58, 30) });
    await seed({ [KEYS.lastCheckin]: '2025-03-12' });
    const app = await start();
    expect(text('home-checkin-card')).toHaveTextContent(/💬Talk to MivoCheck in again anytime — I'm here/);
    // From 23:58:30 the minute clock ticks after 30,005 ms and again 60,000 ms later, just past
    // midnight. Two minutes therefore end at 00:00:30 on the 13th, where the stored check-in of
    // the 12th no longer equals today.
    await settle(2 * 60_000);
    expect(text('home-greeting')).toHaveTextContent('Still night');
    expect(text('home-checkin-card')).toHaveTextContent(/🌙How are you today\?A 30-second check-in, just for you/);
    await fireEvent.press(text('home-checkin-card'));
    expect(app).toHavePathname('/checkin');
  });

  it('shows the reflection card on a Sunday until it is read, and never on a Monday', async () => {
    // March 16, 2025 is a Sunday, and the seeded value is the Sunday before, so this week's
    // reflection counts as unread.
    jest.useFakeTimers({ now: new Date(2025, 2, 16, 10) });
    await seed({ [KEYS.reflectionSeen]: '2025-03-09' });
    const app = await start();
    expect(text('home-reflection-card')).toHaveTextContent(/Your week in calmMivo wrote you a little reflection/);
    await fireEvent.press(text('home-reflection-card'));
    expect(app).toHavePathname('/reflection');
    // The reflection route is a stub and marks nothing as read, so the test does it through the
    // store before going back.
    await act(async () => actions!.markReflectionSeen());
    await act(async () => router.back());
    expect(screen.queryByTestId('home-reflection-card')).toBeNull();

    // Monday, read or not.
    await settle(24 * 3600_000);
    // Shows that Home is still mounted, so the missing card below is not just a missing screen.
    expect(text('home-greeting')).toBeTruthy();
    expect(screen.queryByTestId('home-reflection-card')).toBeNull();
  });

  it('never shows the reflection card on a Monday when Sunday went unread', async () => {
    // The 16th was never marked as read, so the weekday check alone has to hide the card here.
    jest.useFakeTimers({ now: new Date(2025, 2, 17, 10) });
    await seed({ [KEYS.reflectionSeen]: '2025-03-09' });
    await start();
    expect(screen.queryByTestId('home-reflection-card')).toBeNull();
  });
});

describe('Home with its history', () => {
  // A Saturday at three in the afternoon keeps both the morning recap and the Sunday reflection
  // off the screen.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 15, 15) }));

  it('with no sessions reads zero everywhere and a dash for the average', async () => {
    await seed({});
    await start();
    // `\W*` accepts an icon in front of the number without tying the test to a particular one.
    expect(text('home-streak-pill')).toHaveTextContent(/^\W*0$/);
    expect(text('streak-card')).toHaveTextContent(/Your rhythm0 day streak/);
    expect(text('stat-sessions')).toHaveTextContent('0Sessions');
    expect(text('stat-minutes')).toHaveTextContent('0Minutes');
    expect(text('stat-best')).toHaveTextContent('0Best streak');
    expect(text('insights-avg')).toHaveTextContent('Avg calm —');
    expect(text('mood-journey-summary')).toHaveTextContent('Check in and breathe to start painting your week.');
  });

  it('with exactly one day of practice reads "1 day streak"', async () => {
    // One 60-second session gives one minute, a streak of one, and an average equal to its own
    // score of 72.
    await seed({ sessions: [{ date: '2025-03-15', secs: 60, score: 72, mode: 'quick' }] });
    await start();
    expect(text('streak-card')).toHaveTextContent(/1 day streak/);
    expect(text('home-streak-pill')).toHaveTextContent(/1$/);
    expect(text('stat-sessions')).toHaveTextContent('1Sessions');
    expect(text('stat-minutes')).toHaveTextContent('1Minutes');
    expect(text('insights-avg')).toHaveTextContent('Avg calm 72');
  });

  it('draws a full history of 500 sessions and 120 moods', async () => {
    const feelings = ['calm', 'happy', 'tired', 'low'];
    // Four sessions share each day: indexes 0 to 3 fall on March 15 and index 499 falls 124 days
    // earlier. That makes 125 unbroken days, and 500 × 120 seconds is 1000 minutes.
    const sessions = Array.from({ length: 500 }, (_, i) => ({ date: shiftDay('2025-03-15', -Math.floor(i / 4)), secs: 120, score: 50 + (i % 40), mode: i % 2 ? 'box' : '478' }));
    const moods = Object.fromEntries(Array.from({ length: 120 }, (_, i) => [shiftDay('2025-03-15', -i), feelings[i % 4]]));
    await seed({ sessions, moods });
    await start();
    expect(text('stat-sessions')).toHaveTextContent('500Sessions');
    expect(text('stat-minutes')).toHaveTextContent('1000Minutes');
    expect(text('streak-card')).toHaveTextContent(/125 day streak/);
    // The summary covers seven days, not the whole history, and counts days: the 28 sessions of
    // that week read as 7 breathing days.
    expect(text('mood-journey-summary')).toHaveTextContent('7 check-ins · 7 breathing days');
    expect(text('insights-avg')).toHaveTextContent(/Avg calm \d+/);
  });

  it('opens the breathing modes and shares today\'s lift', async () => {
    await seed({});
    const app = await start();
    await fireEvent.press(text('breathe-now-button'));
    expect(app).toHaveSearchParams({ mode: 'quick' });
    // The press above left Home for the breathe tab, so the test returns before using Home's other
    // controls.
    await act(async () => router.navigate('/'));
    expect(text('home-mode-box')).toHaveTextContent(/Box/);
    expect(text('home-mode-478')).toBeTruthy();
    expect(screen.queryByTestId('home-mode-quick')).toBeNull();
    await fireEvent.press(text('share-story-button'));
    expect(screen.getByTestId('share-modal-close-button')).toBeTruthy();
    await fireEvent.press(text('home-favorite-button'));
    // `dailyQuote` runs here under the same fake date as the screen, so both pick the same lift.
    // Reading storage shows that the heart was saved, not merely redrawn.
    expect(decodeFavorites(await storage.getItem(KEYS.favorites, ''))).toEqual([dailyQuote().id]);
  });
});

describe('Home with damaged data and odd clocks', () => {
  it.each([
    ['1970', new Date(1970, 0, 1, 9)],
    ['far future', new Date(2999, 11, 31, 22)],
  ])('draws every card with damaged stored values, clock at %s', async (_, now) => {
    jest.useFakeTimers({ now });
    await seed({});
    // Writing through AsyncStorage skips the encoders. The outer JSON here is valid and holds a
    // string whose own JSON is cut short, so the damage shows only at the second parse.
    await AsyncStorage.setItem(KEYS.sessions, JSON.stringify('[{"date":5},{"secs":"x"},null'));
    await AsyncStorage.setItem(KEYS.moods, JSON.stringify('{"2025-03-15": 42'));
    // Both JSON layers are sound here, so the day itself survives with null readings, which the
    // dot check at the end relies on. `health` has the wrong type instead.
    await AsyncStorage.setItem(KEYS.bodyDays, JSON.stringify(JSON.stringify({ oura: [{ day: dateKey(now), readiness: null, sleep_hours: null }], health: 'nope', at: 0 })));
    // This one already fails at the outer parse.
    await AsyncStorage.setItem(KEYS.sleepNights, '{{{');
    await AsyncStorage.setItem(KEYS.rested, JSON.stringify('[1,2]'));
    // A saved lift that the catalogue no longer has.
    await AsyncStorage.setItem(KEYS.favorites, JSON.stringify('999'));
    await start();
    for (const id of ['home-greeting', 'home-checkin-card', 'daily-quote-card', 'breathe-now-button', 'streak-card', 'sleep-streak-card', 'mood-journey-card', 'insights-card']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(text('stat-sessions')).toHaveTextContent('0Sessions');
    // The body day of nulls draws a faint dot and no number.
    await fireEvent(text('mood-journey-pager-box'), 'layout', { nativeEvent: { layout: { width: 340, height: 200 } } });
    // The pager learns its width from the layout event sent just before, since the test renderer
    // lays nothing out. The id is built from the row's own clock, so it matches in 1970 and in
    // 2999 alike.
    expect(screen.getByTestId(`mood-body-${dateKey(now)}-none`)).toBeTruthy();
    expect(text('mood-journey-body-legend')).toBeTruthy();
  });
});

describe('the welcome', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 15, 15) }));

  // Works only while the spy set up below is in place. Tests clear the recorded calls after
  // `start`, so the write made by `seed` is not counted.
  const onboardedWrites = () => (storage.setItem as jest.Mock).mock.calls.filter(([k]) => k === KEYS.onboarded).length;
  // The spy passes calls through, so values are still stored and can be read back.
  beforeEach(() => jest.spyOn(storage, 'setItem'));
  afterEach(() => jest.restoreAllMocks());

  it('opens at once without waiting for the service, saying quietly that it is offline until it answers; "Skip" pressed twice leaves once', async () => {
    await seed({ onboarded: false });
    const reg = registration('later');
    const app = await start(reg.effects);
    expect(app).toHavePathname('/welcome');
    // `getAllByTestId` with a length catches a second welcome stacked on the first, which a check
    // of the path would miss.
    expect(screen.getAllByTestId('welcome-screen')).toHaveLength(1);
    expect(text('welcome-slide-breathe')).toHaveTextContent(/BREATHECalm in a single breath/);
    expect(screen.getByTestId('welcome-orb')).toBeTruthy();
    expect(text('welcome-offline')).toHaveTextContent(/companion is offline for now/);
    (storage.setItem as jest.Mock).mockClear();

    // The service answering later changes nothing but the notice: no second welcome.
    await reg.answer();
    // Five seconds give a delayed second redirect time to show itself.
    await settle(5_000);
    expect(screen.queryByTestId('welcome-offline')).toBeNull();
    expect(screen.getAllByTestId('welcome-screen')).toHaveLength(1);

    const skip = text('welcome-skip');
    // Both presses go into one `act` without being awaited, so the second arrives before the first
    // has been rendered. The button is looked up beforehand because it may be gone after the first
    // press.
    await act(async () => {
      void fireEvent.press(skip);
      void fireEvent.press(skip);
    });
    expect(app).toHavePathname('/checkin');
    expect(app).toHaveSearchParams({ first: '1' });
    // Two presses, one write: the second did not finish the welcome again.
    expect(onboardedWrites()).toBe(1);
    // Replaced, not pushed: going back lands on Home, not on the welcome.
    await act(async () => router.back());
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
  });

  it('swiping to the last slide hides "Skip" and relabels the button; a swipe ending on the same page changes nothing', async () => {
    await seed({ onboarded: false });
    const app = await start();
    (storage.setItem as jest.Mock).mockClear();
    const pager = text('welcome-pager');
    const width = 750; // the test renderer's window
    // An offset of 10 in a 750-wide window is still page 0, so the dot and the label must stay as
    // they are.
    await fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 10, y: 0 } } });
    expect(text('welcome-dot-0-current')).toBeTruthy();
    expect(text('welcome-next')).toHaveTextContent('Next');
    await fireEvent.press(text('welcome-next'));
    expect(text('welcome-dot-1-current')).toBeTruthy();
    // An offset of 1500 is two widths, which is page 2, the last slide.
    await fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 2 * width, y: 0 } } });
    expect(text('welcome-dot-2-current')).toBeTruthy();
    expect(text('welcome-next')).toHaveTextContent('Get started');
    expect(screen.queryByTestId('welcome-skip')).toBeNull();
    expect(text('welcome-tile-rain')).toBeTruthy();

    const start2 = text('welcome-next');
    await act(async () => {
      void fireEvent.press(start2);
      void fireEvent.press(start2);
    });
    expect(app).toHavePathname('/checkin');
    expect(onboardedWrites()).toBe(1);
    // The fallback is false, so true can only come from a stored value.
    expect(await storage.getItem(KEYS.onboarded, false)).toBe(true);
  });

  it('after finishing, a restart stays on the tabs', async () => {
    // A restart with the automatic check-in left on: whatever opens, it is never the welcome.
    await seed({ onboarded: true, [KEYS.autoCheckin]: true, [KEYS.lastCheckinAt]: Date.now() - 60_000 });
    // The last check-in was seeded one minute before the fake present, with the automatic check-in
    // on, and the app is expected to stay on Home. The two seconds that follow leave room for a
    // delayed navigation.
    const app = await start();
    await settle(2_000);
    expect(app).toHavePathname('/');
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
  });
});

