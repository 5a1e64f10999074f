/*
 * Checks that passing seconds redraw the countdown and not the whole sleep screen, by counting
 * draws of the mixer's volume bars.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { appShellRoutes } from '@/ui/testing';

import SleepRoute from '../../routes/sleep';

// The mixer's volume bars are drawn with the screen, never on their own: their draws count the screen's.
const mockDraws = { count: 0 };
// The real component still runs inside the wrapper; only the counter is added. Jest lets the
// factory use `mockDraws` because of its `mock` prefix.
jest.mock('./VolumeDots', () => {
  const actual = jest.requireActual('./VolumeDots');
  return { ...actual, VolumeDots: (props: object) => (mockDraws.count++, actual.VolumeDots(props)) };
});

afterEach(() => jest.useRealTimers());

it('while the sounds play, only the countdown redraws as the seconds pass', async () => {
  jest.useFakeTimers();
  await renderRouter({ ...appShellRoutes, sleep: SleepRoute }, { initialUrl: '/sleep' });
  await screen.findByTestId('sleep-screen');
  // Lets pending promises settle, so that Play is enabled.
  await act(async () => {});
  await fireEvent.press(screen.getByTestId('sleep-play-button'));
  await act(async () => void (await jest.advanceTimersByTimeAsync(1000)));
  // Read after the first second, which leaves the redraws caused by starting out of the
  // comparison.
  const before = mockDraws.count;
  await act(async () => void (await jest.advanceTimersByTimeAsync(10_000)));
  // 30:00 less 1 + 10 seconds.
  expect(screen.getByTestId('sleep-time-left')).toHaveTextContent('29:49');
  expect(mockDraws.count).toBe(before);
  // Proves the counter still works: a pause does redraw the screen.
  await fireEvent.press(screen.getByTestId('sleep-pause-button'));
  expect(mockDraws.count).toBeGreaterThan(before);
});
