/*
 * Renders the body calm card inside a small in-memory router and checks what it shows for
 * different stored readings and sync outcomes. Each test seeds storage and, where it needs one,
 * the fake proxy before calling `start`, because the card may read both as soon as it mounts. The
 * clock is fake and begins at `NOW`, so sync ages are exact and move only when a test advances the
 * time. Stub screens stand in for the card's destinations, which lets a press be checked by where
 * it leads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { BodyDay } from '@/state/bodyDays';
import { KEYS } from '@/state/keys';
import { storage } from '@/state/storage';
import { colors } from '@/ui/theme';
import { appShellRoutes, seedPastWelcome } from '@/ui/testing';

import { BodyCalmCard } from './BodyCalmCard';
import { fakeOuraProxy, storeOuraTokens } from './testing';

/**
 * Without a zone suffix this is parsed as local time, so the local day is `TODAY` in whatever time
 * zone the tests run.
 */
const NOW = new Date('2025-03-14T09:00:00').getTime();
const TODAY = '2025-03-14';

async function start() {
  await seedPastWelcome();
  await renderRouter(
    {
      ...appShellRoutes,
      '(tabs)/index': () => <BodyCalmCard />,
      '(tabs)/breathe': () => <Text>breathe screen</Text>,
      connections: () => <Text>connections screen</Text>,
    },
    { initialUrl: '/' },
  );
  // Advancing by zero still runs timers that are already due and lets pending promises settle, so
  // stored values can reach the card before the first assertion.
  await passTime(0);
}
async function passTime(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Oura connected, with these readings synced `ago` ms before now. */
async function connectedWith(days: BodyDay[], ago = 60_000) {
  // The expiry lies a day past the fake clock, so the access token still counts as current.
  await storeOuraTokens({ access_token: 'at', refresh_token: 'rt', expires_at: NOW + 86_400_000 });
  await storage.setItem(KEYS.bodyDays, JSON.stringify({ oura: days, health: [], at: NOW - ago }));
}

const text = (id: string) => screen.getByTestId(id);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

test('nothing connected: an invitation to connect a wearable, without label, refresh or sync line', async () => {
  await start();
  expect(text('body-calm-card')).toHaveTextContent(/Body calm/);
  expect(text('body-calm-card')).toHaveTextContent(/Let your sleep, HRV and stress shape each session\. Your body data stays on this phone\./);
  expect(screen.queryByTestId('body-calm-label')).toBeNull();
  expect(screen.queryByTestId('body-calm-refresh')).toBeNull();
  expect(screen.queryByTestId('body-calm-synced')).toBeNull();
  await fireEvent.press(text('body-calm-connect'));
  expect(await screen.findByText('connections screen')).toBeTruthy();
});

test('connected with a care day: tiles, the stress chip in amber, the suggestion and the sync age', async () => {
  // Covers rounding and gaps together: an HRV of 41.6 shows as 42, and a null resting heart rate
  // shows as a dash rather than zero.
  await connectedWith([{ day: TODAY, readiness: 60, sleep_hours: 5.5, hrv: 41.6, resting_hr: null, stress: 'stressful' }], 5 * 60_000);
  await start();
  expect(text('body-calm-label')).toHaveTextContent('Needs care');
  expect(text('body-calm-label')).toHaveStyle({ color: colors.amber });
  expect(text('body-tile-readiness')).toHaveTextContent('60Readiness');
  expect(text('body-tile-sleep')).toHaveTextContent('5.5hSleep');
  expect(text('body-tile-hrv')).toHaveTextContent('42msHRV');
  expect(text('body-tile-rhr')).toHaveTextContent('—Resting HR');
  expect(text('body-stress-chip')).toHaveTextContent(/Stressful day/);
  expect(text('body-calm-why')).toHaveTextContent('Yesterday ran stressful and readiness is 60 — a long, slow exhale will help your body settle.');
  expect(text('body-calm-start')).toHaveTextContent(/4-7-8 Deep Relief/);
  expect(text('body-calm-synced')).toHaveTextContent('Synced 5 min ago');

  // One more minute on the fake clock turns 5 into 6 with no press or new sync, so the age must
  // refresh by itself.
  await passTime(60_000);
  expect(text('body-calm-synced')).toHaveTextContent('Synced 6 min ago');

  await fireEvent.press(text('body-calm-start'));
  expect(await screen.findByText('breathe screen')).toBeTruthy();
  expect(screen).toHavePathname('/breathe');
  expect(screen).toHaveSearchParams({ mode: '478' });
});

test('a sleep score stands in for missing hours, without unit; a bright day reads in aurora', async () => {
  await connectedWith([{ day: TODAY, readiness: 91, sleep_score: 78 }]);
  await start();
  expect(text('body-tile-sleep')).toHaveTextContent('78Sleep');
  expect(text('body-calm-label')).toHaveTextContent('Restored');
  expect(text('body-calm-label')).toHaveStyle({ color: colors.aurora });
  expect(screen.queryByTestId('body-stress-chip')).toBeNull();
});

test('no record for today: gathering while syncing, then the wear-it-tonight words; refresh is disabled while syncing', async () => {
  // The only reading is four days older than `TODAY`, so the card must not present its readiness
  // as current.
  await connectedWith([{ day: '2025-03-10', readiness: 70 }], 60_000);
  const asked = fakeOuraProxy({ '/daily': () => 'hang' });
  await start();
  expect(text('body-calm-card')).toHaveTextContent(/No recent readings yet — wear your ring or watch tonight and check back tomorrow\./);

  await fireEvent.press(text('body-calm-refresh'));
  expect(text('body-calm-card')).toHaveTextContent(/Gathering last night’s signals…/);
  expect(text('body-calm-refresh')).toBeDisabled();
  await fireEvent.press(text('body-calm-refresh'));
  // The count covers the whole test: neither opening with minute-old readings nor pressing the
  // disabled button adds a request to the first press's one.
  expect(asked.filter((p) => p === '/daily')).toHaveLength(1);
});

test('the last Oura issue "membership" replaces the sync age in the foot', async () => {
  // Nothing is pressed in this test, so the hour-old sync has to make the card ask again on
  // opening for the 403 to be met.
  await connectedWith([{ day: TODAY, readiness: 70 }], 3_600_000);
  fakeOuraProxy({ '/daily': () => ({ status: 403, body: { detail: 'membership' } }) });
  await start();
  expect(text('body-calm-synced')).toHaveTextContent('Oura data sync requires an active Oura Membership.');
  // The readings from before stay on the card.
  expect(text('body-tile-readiness')).toHaveTextContent('70Readiness');
});
