/*
 * Home is rendered inside a test router with its cards and buttons wrapped in render counters, to
 * show which of them run again after a store change. The module mocks put the wrappers in place,
 * each render adds to one shared map, and a profiler around Home counts commits. GrabActions hands
 * out the store's actions, so a change can be made without touching the screen. The counters are
 * emptied once the first drawing has settled, so each figure belongs to a single action.
 */
import { act } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Profiler } from 'react';
import { Text } from 'react-native';

import type { AppActions } from '@/state/AppProvider';
import { encodeSessions } from '@/state/codecs';
import { KEYS } from '@/state/keys';
import { storage } from '@/state/storage';
import { appShellRoutes, GrabActions } from '@/ui/testing';

import { HomeScreen } from './HomeScreen';

// Every card of Home, and the shared pressable, mockCounted as it mockRenders. The wrappers draw the real
// components; they only tally.
const mockRenders = new Map<string, number>();
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer names that
 * start with `mock`, hence the prefix. `tally` touches the map at render time, after this module
 * has finished loading.
 */
function mockCounted<T extends object>(name: string, component: T): T {
  const c = component as unknown as { $$typeof?: symbol; type?: (p: object) => unknown; compare?: unknown };
  const tally = () => mockRenders.set(name, (mockRenders.get(name) ?? 0) + 1);
  if (c.type) {
    const inner = c.type;
    // Copying the memo object keeps its `$$typeof` and `compare`, so React still skips equal
    // props, and a skipped render is not tallied.
    return { ...c, type: (p: object) => (tally(), inner(p)) } as unknown as T;
  }
  const fn = component as unknown as (p: object) => unknown;
  // The component is called, not rendered as a child, so its hooks belong to the wrapper and the
  // tree gains no extra level.
  return ((p: object) => (tally(), fn(p))) as unknown as T;
}
function mockCountAll<M extends Record<string, unknown>>(path: string, names: string[]): M {
  const actual = jest.requireActual(path) as M;
  const out: Record<string, unknown> = { ...actual };
  for (const n of names) out[n] = mockCounted(n, actual[n] as object);
  return out as M;
}
jest.mock('./HomeCards', () =>
  mockCountAll('./HomeCards', ['HomeHeader', 'CheckinCard', 'ReflectionCard', 'LiftCard', 'BreatheNowCard', 'ModeRow', 'RhythmCard', 'InsightsCard']),
);
jest.mock('@/ui/MoodJourney', () => mockCountAll('@/ui/MoodJourney', ['MoodJourney']));
jest.mock('@/sleep/cards/SleepStreakCard', () => mockCountAll('@/sleep/cards/SleepStreakCard', ['SleepStreakCard']));
jest.mock('@/sleep/cards/WindDownCard', () => mockCountAll('@/sleep/cards/WindDownCard', ['WindDownCard']));
jest.mock('@/sleep/cards/MorningRecapCard', () => mockCountAll('@/sleep/cards/MorningRecapCard', ['MorningRecapCard']));
jest.mock('@/ui/HapticButton', () => mockCountAll('@/ui/HapticButton', ['HapticButton']));
jest.mock('@/lifts/FavoriteButton', () => mockCountAll('@/lifts/FavoriteButton', ['FavoriteButton']));
jest.mock('./HomeScreen', () => mockCountAll('./HomeScreen', ['HomeScreen']));

let actions: AppActions | null = null;
let commits = 0;
const keepActions = (grabbed: AppActions) => {
  actions = grabbed;
};
/**
 * GrabActions sits outside the Profiler, so its own updates do not count as Home commits.
 */
function MeasuredHome() {
  return (
    <>
      <GrabActions into={keepActions} />
      <Profiler id="home" onRender={() => void (commits += 1)}>
        <HomeScreen />
      </Profiler>
    </>
  );
}

afterEach(() => jest.useRealTimers());

it('an unrelated store value redraws nothing on Home, not even the hearts of the lifts', async () => {
  jest.useFakeTimers({ now: new Date(2025, 2, 15, 9) });
  await storage.setItem(KEYS.onboarded, true);
  await storage.setItem(KEYS.autoCheckin, false);
  await storage.setItem(KEYS.sessions, encodeSessions([{ date: '2025-03-15', secs: 60, score: 72, mode: 'quick' }]));
  await renderRouter(
    {
      ...appShellRoutes,
      '(tabs)/index': MeasuredHome,
      '(tabs)/breathe': () => <Text>breathe</Text>,
      '(tabs)/archive': () => <Text>archive</Text>,
      '(tabs)/settings': () => <Text>settings</Text>,
    },
    { initialUrl: '/' },
  );
  // One second lets the stored values and the deferred lower blocks arrive, yet stays short of
  // Home's minute tick, due 60,005 ms after 9:00:00.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1_000);
  });
  // This proves the counters work and the morning card is mounted; otherwise the empty tallies
  // below would prove nothing.
  expect(mockRenders.get('MorningRecapCard')).toBeGreaterThan(0);

  commits = 0;
  mockRenders.clear();
  await act(async () => actions!.setSound('rain'));
  const cards = [...mockRenders].filter(([name]) => !['HapticButton', 'FavoriteButton'].includes(name));
  // Figures for the record: `npx jest src/home/HomeRedraws.test.tsx` prints them.
  console.log(`Home commits: ${commits}; Home redrawn: ${mockRenders.get('HomeScreen') ?? 0}; hearts redrawn: ${mockRenders.get('FavoriteButton') ?? 0}; cards redrawn: ${cards.length ? cards.map(([n, k]) => `${n}×${k}`).join(', ') : 'none'}; pressables redrawn: ${mockRenders.get('HapticButton') ?? 0}`);
  // The heart reads only whether its own lift is saved.
  expect(commits).toBe(0);
  expect(cards).toEqual([]);
  expect(mockRenders.get('FavoriteButton')).toBeUndefined();

  // A value a card shows does redraw that card, and only it among the cards.
  mockRenders.clear();
  // The seeded session already covers today, so the streak stays 1 and HomeHeader gets equal
  // props.
  await act(async () => actions!.addSession({ secs: 180, score: 80, mode: 'box' }));
  expect([...mockRenders.keys()].filter((n) => !['HapticButton', 'FavoriteButton'].includes(n)).sort()).toEqual(['HomeScreen', 'InsightsCard', 'MoodJourney', 'RhythmCard']);
});
