/*
 * Exercises the native live notice against a fake host. `mockHost` takes the place of the module
 * that `requireOptionalNativeModule` would return, numbers its activities through `mockStarted`
 * and keeps subscribers in `mockListeners`, so a test can play a button press itself. The code
 * under test remembers both the host and the current notice id between calls, so `resetLiveSleep`
 * has to run before each test or a host found earlier would be reused. The second group makes the
 * same calls with no host to find.
 */
import { Platform } from 'react-native';

import { liveSleep, onSleepActivityAction, resetLiveSleep } from './liveSleep';

type Listener = (e: { action: string }) => void;
let mockStarted = 0;
const mockListeners: Listener[] = [];
const mockHost = {
  areActivitiesEnabled: jest.fn(() => true),
  endAll: jest.fn(async () => {}),
  start: jest.fn(async (..._: unknown[]): Promise<string> => `activity-${++mockStarted}`),
  update: jest.fn(async () => {}),
  end: jest.fn(async () => {}),
  addListener: jest.fn((_: string, fn: Listener) => {
    mockListeners.push(fn);
    return { remove: () => void mockListeners.splice(mockListeners.indexOf(fn), 1) };
  }),
};
// jest.mock is hoisted above the imports, so the host the module finds is this one.
let mockPresent = true;

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // `mockPresent` is read when the host is looked up, not when the factory runs, so a test can
  // still switch the module off before its first call.
  requireOptionalNativeModule: (name: string) => (mockPresent && name === 'MivoLiveSleep' ? mockHost : null),
}));

const state = { title: 'Gentle Rain', endsAt: 1_750_000_000_000, paused: false, left: 1800 };

beforeEach(() => {
  resetLiveSleep();
  mockStarted = 0;
  mockPresent = true;
  // Clears the recorded calls but keeps the implementations given above.
  jest.clearAllMocks();
});

describe('liveSleep on iOS', () => {
  it('starting ends every older notice first, opens on the sleep link, and updates and ends the current one', async () => {
    await liveSleep.start(state);
    await liveSleep.start({ ...state, title: 'Moonlit Shore' });
    expect(mockHost.endAll).toHaveBeenCalledTimes(2);
    // Jest numbers calls across all mocks, so the two orders can be compared directly.
    expect(mockHost.endAll.mock.invocationCallOrder[1]).toBeLessThan(mockHost.start.mock.invocationCallOrder[1]);
    expect(mockHost.start).toHaveBeenLastCalledWith({ ...state, title: 'Moonlit Shore' }, 'mivo://sleep');
    await liveSleep.update({ ...state, paused: true });
    expect(mockHost.update).toHaveBeenCalledWith('activity-2', { ...state, paused: true });
    await liveSleep.end();
    // `end` has already forgotten the id, so this update stops early and the count below stays at
    // 1.
    await liveSleep.update(state);
    expect(mockHost.end).toHaveBeenCalledWith('activity-2');
    expect(mockHost.update).toHaveBeenCalledTimes(1);
  });

  it('a failing host changes nothing and throws nothing', async () => {
    mockHost.start.mockRejectedValueOnce(new Error('activities off'));
    await expect(liveSleep.start(state)).resolves.toBeUndefined();
    await liveSleep.update(state);
    expect(mockHost.update).not.toHaveBeenCalled();
  });

  it('hands the notice\'s actions to the screen until unsubscribed', () => {
    const heard: string[] = [];
    const off = onSleepActivityAction((a) => heard.push(a));
    [...mockListeners].forEach((l) => l({ action: 'pause' }));
    off();
    [...mockListeners].forEach((l) => l({ action: 'plus10' }));
    expect(heard).toEqual(['pause']);
  });
});

describe('without a mockHost', () => {
  it.each([
    ['Android', 'android', true],
    ['an iOS build without the module', 'ios', false],
  ])('%s: nothing is sent and nothing thrown', async (_, os, withModule) => {
    mockPresent = withModule;
    const was = Platform.OS;
    // Must be set before the first call below, because the lookup result is remembered.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      await liveSleep.start(state);
      await liveSleep.update(state);
      await liveSleep.end();
      expect(onSleepActivityAction(() => {})).toEqual(expect.any(Function));
      expect(mockHost.start).not.toHaveBeenCalled();
      expect(mockHost.addListener).not.toHaveBeenCalled();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
    }
  });
});
