/*
 * Renders the weekly report through the real route and checks what a person sees for a given set
 * of stored values. Each test seeds AsyncStorage first, mounts the app shell at the report's
 * address, then waits for the storage reads to reach the screen. The clock is faked because the
 * week is derived from the current time. The reminder tests also look at the mocked notifications,
 * where the order of the storage write and the scheduling becomes visible.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { KEYS } from '@/state/keys';
import { appShellRoutes } from '@/ui/testing';

import { mockNotifications as phone } from '../../../jest/mocks/notifications';
import SleepReportRoute from '../../../routes/sleep-report';

// Sunday morning, 16 March 2025: the week is the nights of the 9th to the 15th.
const NOW = new Date(2025, 2, 16, 9, 30);

function Home() {
  return <Text>home screen</Text>;
}

/**
 * Advancing the faked clock by zero keeps the date where it is but still lets pending promises
 * run. Several passes are needed because a storage read resolves through a chain of awaits, and a
 * tap adds a write and a scheduling step after it.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
  });
}

async function open(seed: Record<string, unknown> = {}) {
  // Seeding has to finish before rendering, since the report reads the rested answers once on
  // mount. A value that is already JSON text gets encoded a second time here, which gives the
  // string holding JSON that decodeRested expects.
  for (const [key, value] of Object.entries(seed)) await AsyncStorage.setItem(key, JSON.stringify(value));
  await renderRouter(
    { ...appShellRoutes, '(tabs)/index': Home, 'sleep-report': SleepReportRoute },
    { initialUrl: '/sleep-report' },
  );
  await settle();
  await screen.findByTestId('sleep-report-screen');
}

const text = (id: string) => within(screen.getByTestId(id));

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the weekly sleep report', () => {
  it('sets nights, rested mornings and moods side by side and offers the share card', async () => {
    // Three nights have an entry, so the calm tile reads 3/7 whatever their minutes are. Two of
    // the three rested answers are a 3 and both follow a calm night, which meets the half needed
    // for the "Most of your rested mornings" text.
    const nights = { '2025-03-13': { via: 'sleep', minutes: 30 }, '2025-03-14': { via: '478', minutes: 4 }, '2025-03-15': { via: 'sleep', minutes: 12 } };
    await open({
      [KEYS.sleepNights]: JSON.stringify(nights),
      [KEYS.rested]: JSON.stringify({ '2025-03-14': 3, '2025-03-15': 3, '2025-03-11': 1 }),
      [KEYS.moods]: '2025-03-14~calm|2025-03-15~calm|2025-03-16~happy|2025-03-09~low',
    });

    expect(screen.getByTestId('sleep-report-headline')).toHaveTextContent('Small, gentle steps');
    text('sleep-report-calm').getByText('3/7');
    text('sleep-report-rested').getByText('2');
    text('sleep-report-mood').getByText('mostly calm');
    expect(screen.getByTestId('sleep-report-insight')).toHaveTextContent('Most of your rested mornings came after winding down with Mivo.');
    // The 9th is the morning before the week's first night began: not counted.
    expect(screen.getByTestId('sleep-report-mood-line')).toHaveTextContent('3 of 3 check-ins felt calm, happy or energized');
    // The happy check-in of the 16th sits in the column of the 15th, because a mood belongs to the
    // night before it. The yawn on the 11th is the rested answer 1.
    text('sleep-report-night-2025-03-15').getByText('😊');
    text('sleep-report-night-2025-03-11').getByText('🥱');

    await fireEvent.press(screen.getByTestId('sleep-report-share'));
    const card = text('sleep-report-story-card');
    card.getByText('MY WEEK OF REST');
    card.getByText('wound down with Mivo');
    card.getByText('3/7');
  });

  it('an empty week is a fresh start with nothing to share; unreadable answers count as none', async () => {
    // The broken text makes JSON.parse throw inside decodeRested, which returns an empty map. With
    // no calm night and no answer logged, the share button stays away.
    await open({ [KEYS.rested]: '{not json' });
    expect(screen.getByTestId('sleep-report-headline')).toHaveTextContent('A fresh week ahead');
    text('sleep-report-calm').getByText('0/7');
    text('sleep-report-rested').getByText('0');
    text('sleep-report-mood').getByText('—');
    text('sleep-report-mood').getByText('no check-ins');
    expect(screen.queryByTestId('sleep-report-share')).toBeNull();
    expect(screen.queryByTestId('sleep-report-mood-line')).toBeNull();
  });

  it('closes to Home when opened from a notification', async () => {
    // The report is the initial address here, so closing has to lead to Home without a previous
    // screen that opened it.
    await open();
    await fireEvent.press(screen.getByTestId('sleep-report-close'));
    await screen.findByText('home screen');
  });
});

describe('the Sunday report reminder', () => {
  it('stores the switch before scheduling, so switching on after off posts exactly one reminder', async () => {
    await open({ [KEYS.sleepReportOff]: true });
    const reminder = screen.getByTestId('sleep-report-reminder');
    expect(reminder).toHaveTextContent(/Sunday 9 AM report reminder · Off$/);
    expect(phone.byId('mivo-sleep-report')).toEqual([]);

    // Hold the write back: nothing may be scheduled until it has landed.
    let land!: () => void;
    const held = new Promise<void>((r) => (land = r));
    // Taken before the spy is installed, so the held call can still do the actual write once it is
    // released.
    const realSet = AsyncStorage.setItem;
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(async (key, value) => {
      await held;
      return realSet(key, value);
    });
    await fireEvent.press(reminder);
    await settle();
    // The switch follows its own state and shows On at once, while the write and the scheduling
    // behind it still wait.
    expect(screen.getByTestId('sleep-report-reminder')).toHaveTextContent(/Sunday 9 AM report reminder · On$/);
    expect(phone.byId('mivo-sleep-report')).toEqual([]);

    land();
    await settle();
    // The key holds the "off" position, so switching on stores false.
    expect(await AsyncStorage.getItem(KEYS.sleepReportOff)).toBe('false');
    expect(phone.byId('mivo-sleep-report')).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('sleep-report-reminder'));
    await settle();
    expect(screen.getByTestId('sleep-report-reminder')).toHaveTextContent(/Sunday 9 AM report reminder · Off$/);
    expect(await AsyncStorage.getItem(KEYS.sleepReportOff)).toBe('true');
    expect(phone.byId('mivo-sleep-report')).toEqual([]);
  });

  it('reads as on when the stored flag is anything but true', async () => {
    // A string is not the boolean true, and readReportReminder compares strictly, so the default
    // of on applies.
    await open({ [KEYS.sleepReportOff]: 'yes' });
    expect(screen.getByTestId('sleep-report-reminder')).toHaveTextContent(/Sunday 9 AM report reminder · On$/);
    expect(screen.getByTestId('sleep-report-reminder')).toBeChecked();
  });
});
